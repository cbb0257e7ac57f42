import { PERSISTED } from '#/model/persisted';
import { kv, kvSetQuietly, kvTakeAnswered } from '#/platform/kv';

const { introSeen: STORED } = PERSISTED;

/** True once the introduction was seen or skipped; a failed read counts as seen. */
export async function introSeen(): Promise<boolean> {
  try {
    return STORED.read(await kv.get(STORED.key));
  } catch {
    return true;
  }
}

/** The same at once, when the start's read ahead has already answered; undefined otherwise. */
export function introSeenAnswered(): boolean | undefined {
  const stored = kvTakeAnswered(STORED.key);
  return stored && STORED.read(stored.text);
}

export function markIntroSeen(): void {
  void kvSetQuietly(STORED.key, STORED.write(true));
}
