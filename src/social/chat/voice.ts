import { STORAGE_PUBLIC_PATH } from '@zelkora/contract';

/** Shorter recordings are refused; longer ones are sent when they reach the limit. */
export const MIN_SECONDS = 1;
export const MAX_SECONDS = 120;

/** Minutes and two-digit seconds of a length: 0:05, 2:00; never negative. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A recording's length as a message stores it: whole seconds, at least one. */
export function wholeSeconds(seconds: number): number {
  return Math.max(1, Math.round(Number.isFinite(seconds) ? seconds : 0));
}

export function worthSending(seconds: number): boolean {
  return seconds >= MIN_SECONDS;
}

const VOICE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.bin$/;

/** The bucket path of a new voice object. */
export function voicePath(uuid: string): string {
  return `voice/${uuid}.bin`;
}

/**
 * Whether a message's voice address lies in our own bucket's voice folder. Messages come from
 * other phones, and playing one sends our client key along: any other address is never fetched.
 */
export function isOurVoice(url: string, base: string): boolean {
  if (!base || typeof url !== 'string') return false;
  const prefix = `${base}${STORAGE_PUBLIC_PATH}voice/`;
  return url.startsWith(prefix) && VOICE_NAME.test(url.slice(prefix.length));
}

/** The cache file of a voice object: "voice-", its name's letters, digits and "_", ".m4a". */
export function voiceCacheName(url: string): string {
  const last = url.split('/').pop() ?? '';
  return `voice-${last.replace(/[^A-Za-z0-9_]/g, '')}.m4a`;
}
