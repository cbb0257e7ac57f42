import { PERSISTED } from '#/model/persisted';
import { kv, kvSetQuietly } from '#/platform/kv';

const { introSeen: STORED } = PERSISTED;

/** True once the introduction was seen or skipped; a failed read counts as seen. */
export async function introSeen(): Promise<boolean> {
  try {
    return STORED.read(await kv.get(STORED.key));
  } catch {
    return true;
  }
}

export function markIntroSeen(): void {
  void kvSetQuietly(STORED.key, STORED.write(true));
}
