import { makeCrypto, type CryptoSource } from './cryptoCore';

let quick: CryptoSource | undefined;

/**
 * Hermes has no WebCrypto; react-native-quick-crypto brings a native one. Where the host already
 * has a `subtle` (the test runner on Node, or a polyfill installed at start-up) that one serves,
 * which keeps the native module from loading where it cannot.
 */
function nativeCrypto(): CryptoSource {
  const host = (globalThis as { crypto?: Partial<CryptoSource> }).crypto;
  if (host?.subtle && host.getRandomValues && host.randomUUID) return host as CryptoSource;
  if (!quick) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
    const mod = require('react-native-quick-crypto') as { default: unknown };
    quick = mod.default as CryptoSource;
  }
  return quick;
}

export const { pbkdf2Sha256, sha256, hmacSha256, aesGcmEncrypt, aesGcmDecrypt, randomBytes, randomUUID } =
  makeCrypto(nativeCrypto);
