import { kvGetOrNull, kvSetQuietly } from '#/platform/kv';

import { PERSISTED } from './persisted';

const { payNote: STORED } = PERSISTED;

let note = '';
let changedThisRun = false;
let loading: Promise<void> | null = null;

/** Reads the stored note once per run; until then the note is empty. */
export function loadPayNote(): Promise<void> {
  // A failed read leaves the note empty for this run.
  loading ??= kvGetOrNull(STORED.key).then((stored) => {
    // A note typed while the read was under way is newer than the stored one.
    if (stored !== null && !changedThisRun) note = STORED.read(stored);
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
  void kvSetQuietly(STORED.key, STORED.write(note));
}
