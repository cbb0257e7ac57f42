/**
 * The cryptography the app needs, over any WebCrypto-shaped provider: the browser's and Node's
 * own `crypto`, or react-native-quick-crypto on Android. The platform files pick the provider;
 * everything here is the same on every platform, so two phones always derive and seal alike.
 */

/** The few WebCrypto calls the app makes, typed loosely enough for every provider. */
export interface SubtleLike {
  importKey(
    format: 'raw',
    keyData: BufferSource,
    algorithm: string | { name: string; hash?: string },
    extractable: boolean,
    usages: string[],
  ): Promise<unknown>;
  deriveBits(algorithm: object, baseKey: unknown, length: number): Promise<ArrayBuffer>;
  digest(algorithm: string, data: BufferSource): Promise<ArrayBuffer>;
  sign(algorithm: string, key: unknown, data: BufferSource): Promise<ArrayBuffer>;
  encrypt(algorithm: object, key: unknown, data: BufferSource): Promise<ArrayBuffer>;
  decrypt(algorithm: object, key: unknown, data: BufferSource): Promise<ArrayBuffer>;
}

export interface CryptoSource {
  subtle: SubtleLike;
  getRandomValues(array: Uint8Array): Uint8Array;
  randomUUID(): string;
}

export interface Crypto {
  /** PBKDF2-HMAC-SHA-256 in its asynchronous form, so the screen keeps drawing while it works. */
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, bytes: number): Promise<Uint8Array>;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** AES-256-GCM with a 16-byte tag and no associated data: ciphertext followed by the tag. */
  aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** The reverse of `aesGcmEncrypt`; rejects when the tag does not match. */
  aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  /** Secure random bytes. */
  randomBytes(count: number): Uint8Array;
  randomUUID(): string;
}

/**
 * The bytes as a view of a whole buffer of their own. Some providers read a view's whole
 * underlying buffer rather than the viewed part, so a part of a larger buffer is copied first.
 */
function buf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return (whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice()) as Uint8Array<ArrayBuffer>;
}

export function makeCrypto(source: () => CryptoSource): Crypto {
  const subtle = () => source().subtle;
  return {
    async pbkdf2Sha256(password, salt, iterations, bytes) {
      const base = await subtle().importKey('raw', buf(password), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle().deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: buf(salt), iterations },
        base,
        bytes * 8,
      );
      return new Uint8Array(bits);
    },
    async sha256(data) {
      return new Uint8Array(await subtle().digest('SHA-256', buf(data)));
    },
    async hmacSha256(key, data) {
      const k = await subtle().importKey('raw', buf(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      return new Uint8Array(await subtle().sign('HMAC', k, buf(data)));
    },
    async aesGcmEncrypt(key, iv, plaintext) {
      const k = await subtle().importKey('raw', buf(key), 'AES-GCM', false, ['encrypt']);
      const out = await subtle().encrypt({ name: 'AES-GCM', iv: buf(iv), tagLength: 128 }, k, buf(plaintext));
      return new Uint8Array(out);
    },
    async aesGcmDecrypt(key, iv, sealed) {
      const k = await subtle().importKey('raw', buf(key), 'AES-GCM', false, ['decrypt']);
      const out = await subtle().decrypt({ name: 'AES-GCM', iv: buf(iv), tagLength: 128 }, k, buf(sealed));
      return new Uint8Array(out);
    },
    randomBytes(count) {
      const out = new Uint8Array(count);
      // getRandomValues fills at most 65536 bytes per call.
      for (let at = 0; at < count; at += 65536) source().getRandomValues(out.subarray(at, Math.min(count, at + 65536)));
      return out;
    },
    randomUUID() {
      return source().randomUUID();
    },
  };
}
