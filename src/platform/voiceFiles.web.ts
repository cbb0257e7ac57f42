/**
 * Voice recordings and played voice messages in the browser: recordings are Blob addresses the
 * recorder gives, played messages are kept as Blob addresses for the page's life.
 */

const kept = new Map<string, string>();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that no call gets more arguments than the engine allows.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A recording's bytes as base64 text. */
export async function readBase64(uri: string): Promise<string> {
  const reply = await fetch(uri);
  return toBase64(new Uint8Array(await reply.arrayBuffer()));
}

export async function cachedVoice(name: string): Promise<string | undefined> {
  return kept.get(name);
}

/** The container the bytes begin with, so that the browser's player knows what it is given. */
function audioType(bytes: Uint8Array): string {
  if (bytes.length >= 8 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp') return 'audio/mp4';
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'audio/webm';
  return 'application/octet-stream';
}

export async function keepVoice(name: string, base64: string): Promise<string> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const url = URL.createObjectURL(new Blob([bytes], { type: audioType(bytes) }));
  const before = kept.get(name);
  kept.set(name, url);
  if (before) URL.revokeObjectURL(before);
  return url;
}
