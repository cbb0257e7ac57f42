import type { ChatVoice } from '#/model/trip';
import { backendUrl } from '#/platform/config';
import { randomUUID } from '#/platform/crypto';
import { httpFetch } from '#/platform/http';
import { cachedVoice, keepVoice, readBase64 } from '#/platform/voiceFiles';
import { commonHeaders, syncEnabled } from '#/sync/backend';
import { STORAGE_PUBLIC_PATH, STORAGE_UPLOAD_PATH } from '@zelkora/contract';
import { openText, sealText, vaultFor } from '#/sync/vault';

import { isOurVoice, voiceCacheName, voicePath, wholeSeconds } from './voice';

/**
 * Seals a recording with the trip key and stores it in the bucket. The message's `voice`, or
 * undefined with sync off, without a trip code or on any failure. The sender's copy goes into
 * the cache at once, so the sender plays it without fetching it back.
 */
export async function uploadVoice(file: string, code: string, seconds: number): Promise<ChatVoice | undefined> {
  if (!syncEnabled() || !code) return undefined;
  try {
    const base64 = await readBase64(file);
    const { key } = await vaultFor(code);
    const sealed = await sealText(base64, key);
    const path = voicePath(randomUUID());
    const answer = await httpFetch(`${backendUrl()}${STORAGE_UPLOAD_PATH}${path}`, {
      method: 'POST',
      headers: { ...commonHeaders(false), 'Content-Type': 'application/octet-stream' },
      body: sealed,
    });
    if (!answer.ok) return undefined;
    const url = `${backendUrl()}${STORAGE_PUBLIC_PATH}${path}`;
    await keepVoice(voiceCacheName(url), base64).catch(() => undefined);
    return { url, secs: wholeSeconds(seconds) };
  } catch {
    return undefined;
  }
}

const opening = new Map<string, Promise<string | undefined>>();

async function fetchVoice(url: string, code: string): Promise<string | undefined> {
  const name = voiceCacheName(url);
  const cached = await cachedVoice(name);
  if (cached) return cached;
  const answer = await httpFetch(url, { headers: commonHeaders(false) });
  if (!answer.ok) return undefined;
  const { key } = await vaultFor(code);
  const base64 = await openText(await answer.text(), key);
  if (base64 === undefined || base64 === '') return undefined;
  return keepVoice(name, base64);
}

/**
 * A playable local copy of a voice message: from the cache, or fetched once, opened with the
 * trip key and cached. Only addresses in our own bucket's voice folder are fetched. Undefined on
 * any failure, or when the trip key does not open the object.
 */
export function openVoice(url: string, code: string): Promise<string | undefined> {
  if (!code || !isOurVoice(url, backendUrl())) return Promise.resolve(undefined);
  // Two taps while the first fetch runs share it.
  const known = opening.get(url);
  if (known) return known;
  const pending = fetchVoice(url, code).catch(() => undefined);
  opening.set(url, pending);
  void pending.finally(() => opening.delete(url));
  return pending;
}
