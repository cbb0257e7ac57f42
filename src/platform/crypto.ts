import { makeCrypto, type CryptoSource } from './cryptoCore';

/**
 * The host's own WebCrypto: the browser's `crypto` (pages on https or on 127.0.0.1 are secure
 * contexts) and Node's, which the benchmarks and the server-side tools run on.
 */
function hostCrypto(): CryptoSource {
  const host = (globalThis as { crypto?: CryptoSource }).crypto;
  if (!host?.subtle) throw new Error('WebCrypto is not available here');
  return host;
}

export const { pbkdf2Sha256, sha256, hmacSha256, aesGcmEncrypt, aesGcmDecrypt, randomBytes, randomUUID } =
  makeCrypto(hostCrypto);
