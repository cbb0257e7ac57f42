import { kvGetOrNull, kvSetQuietly } from '#/platform/kv';

const KEY = 'kuvessa:paynote';

let note = '';
let changedThisRun = false;
let loading: Promise<void> | null = null;

/** Reads the stored note once per run; until then the note is empty. */
export function loadPayNote(): Promise<void> {
  loading ??= kvGetOrNull(KEY).then((stored) => {
    // A note typed while the read was under way is newer than the stored one.
    if (stored !== null && !changedThisRun) note = stored.trim();
  });
  return loading;
}

/** The phone's payment note (for example bank details); "" when none. */
export function getPayNote(): string {
  return note;
}

export function setPayNote(text: string): void {
  note = text.trim();
  changedThisRun = true;
  void kvSetQuietly(KEY, note);
}
