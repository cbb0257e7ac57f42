import { kv, kvSetQuietly } from '#/platform/kv';

const KEY = 'zelkora:intro:v1';

/** True once the introduction was seen or skipped; a failed read counts as seen. */
export async function introSeen(): Promise<boolean> {
  try {
    return (await kv.get(KEY)) === '1';
  } catch {
    return true;
  }
}

export function markIntroSeen(): void {
  void kvSetQuietly(KEY, '1');
}
