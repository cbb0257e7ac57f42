import { PERSISTED } from '#/model/persisted';
import { kv, kvSetQuietly } from '#/platform/kv';

import type { AssistantEntry } from './requestBody';

/** The standalone assistant's stored history; an unreadable or failed read is an empty one. */
export async function loadHistory(): Promise<AssistantEntry[]> {
  try {
    return PERSISTED.assistant.read(await kv.get(PERSISTED.assistant.key));
  } catch {
    return [];
  }
}

/** Writes the newest 200 entries; a failed write keeps the history for this opening only. */
export function saveHistory(entries: readonly AssistantEntry[]): Promise<void> {
  return kvSetQuietly(PERSISTED.assistant.key, PERSISTED.assistant.write(entries));
}
