/*
 * Follows the sync status from recorded push and pull outcomes to what the person sees. The table
 * keeps an entry per trip, `deriveSyncState` turns an entry and the trip's stamp into a state, and
 * `syncLineText` puts that state into words. The backup warning combines the same entries with a
 * stored mark and the time failures began. Times are passed in or read from a variable, so no case
 * waits for a real clock.
 */
import { translate } from '#/ui/i18n';

import type { BackupMark } from '#/model/persisted';

import { BACKUP_GRACE_MS, notBackedUp } from './backup';
import { createStatusTable, deriveSyncState, type SyncEntry, type SyncStateName } from './status';
import { syncLineText } from './syncLine';

/**
 * Confirmed at time 1000 with stamp 50, so a trip stamped 50 or lower counts as synced and one
 * stamped 51 as saving.
 */
const entry = (fields: Partial<SyncEntry> = {}): SyncEntry => ({ ok: 1000, failed: false, synced: 50, ...fields });

describe('deriveSyncState', () => {
  // The order of the rules matters where two hold at once: stamp 51 with a failed entry would also
  // be saving, but the failure is looked at first.
  it.each<[string, string | undefined, number, SyncEntry | undefined, SyncStateName, number]>([
    ['no code', undefined, 50, entry(), 'local', 0],
    ['no entry yet', 'C', 50, undefined, 'checking', 0],
    ['a failure with the network down', 'C', 50, entry({ failed: true }), 'offline', 1000],
    ['a failure before anything was confirmed', 'C', 50, entry({ ok: 0, failed: true }), 'offline', 0],
    ['a newer local change', 'C', 51, entry(), 'saving', 1000],
    ['offline beats saving', 'C', 51, entry({ failed: true }), 'offline', 1000],
    ['the backend holding the stamp', 'C', 50, entry(), 'synced', 1000],
    ['the backend holding a later stamp', 'C', 40, entry(), 'synced', 1000],
  ])('%s', (_name, code, updatedAt, given, state, at) => {
    expect(deriveSyncState(code, updatedAt, given)).toEqual({ state, at });
  });
});

describe('the status table', () => {
  it('keeps the highest confirmed stamp, tells its listeners, and a second failure in a row tells nobody', () => {
    let now = 100;
    // The table reads the variable at each call, so assigning `now` moves its clock.
    const table = createStatusTable(() => now);
    const heard: string[] = [];
    // Written out as text at the moment of the call, so each line shows the entry as the listener
    // found it.
    table.subscribe(() => heard.push(JSON.stringify(table.entry('t'))));
    table.markFailed('t');
    table.markFailed('t');
    now = 200;
    table.markSynced('t', 30);
    // The lower stamp leaves `synced` at 30, but the confirmation still refreshes `ok` and is
    // announced. So four calls give three lines, the second failure being the silent one.
    table.markSynced('t', 20);
    expect(heard).toEqual([
      '{"ok":0,"failed":true,"synced":0}',
      '{"ok":200,"failed":false,"synced":30}',
      '{"ok":200,"failed":false,"synced":30}',
    ]);
    expect(table.failingSince('t')).toBeUndefined();
    now = 300;
    // A refusal starts the failing time but leaves the entry alone, so the trip does not turn
    // offline.
    table.markRefused('t');
    expect([table.entry('t')!.failed, table.failingSince('t')]).toEqual([false, 300]);
  });
});

describe('the sync line', () => {
  const en = (key: Parameters<typeof translate>[1], values?: Parameters<typeof translate>[2]) => translate('en', key, values);
  const ar = (key: Parameters<typeof translate>[1], values?: Parameters<typeof translate>[2]) => translate('ar', key, values);
  const at = 1_000_000;
  // The third column is the age of the confirmation in milliseconds: 29,000 is under half a minute
  // and reads as just now, 31,000 is over it and reads as 1m.
  it.each<[string, SyncStateName, number, string | null, boolean]>([
    ['nothing for a local trip', 'local', 0, null, false],
    ['nothing while checking', 'checking', 0, null, false],
    ['just now', 'synced', 29_000, '✓ Synced · just now', false],
    ['a clock a little behind the confirmation', 'synced', -5_000, '✓ Synced · just now', false],
    ['one minute, rounded', 'synced', 31_000, '✓ Synced · 1m ago', false],
    ['two hours in minutes', 'synced', 7_200_000, '✓ Synced · 120m ago', false],
    ['saving', 'saving', 0, '⏳ Saving…', false],
    ['offline, as a warning', 'offline', 0, '⚠ Offline — your changes are saved on this phone and sync when you’re back online', true],
  ])('%s', (_name, state, since, text, warn) => {
    expect(syncLineText({ state, at }, at + since, en)).toEqual(text === null ? null : { text, warn });
  });

  it('reads in Arabic', () => {
    expect(syncLineText({ state: 'synced', at }, at + 120_000, ar)?.text).toBe(ar('syncOk', { ago: ar('minAgo', { n: 2 }) }));
    // The check above would also pass if both sides fell back to English; this one asks for at
    // least one character of the Arabic block.
    expect(syncLineText({ state: 'synced', at }, at, ar)?.text).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('the home row’s backup warning', () => {
  const now = 10_000_000;
  const mark = (stamp: number, code = 'C'): BackupMark => ({ code, stamp });
  // After the trip come its stored mark, its entry, the start of the failures and whether to warn.
  // A failure that began exactly `BACKUP_GRACE_MS` ago already warns, but only if the trip is
  // newer than the held stamp: 9 against 5 does, 5 against 5 does not.
  it.each<[string, { code?: string; updatedAt: number }, BackupMark | undefined, SyncEntry | undefined, number | undefined, boolean]>([
    ['a trip only on this phone', { updatedAt: 5 }, undefined, undefined, undefined, true],
    ['a code the server never held', { code: 'C', updatedAt: 5 }, undefined, undefined, undefined, true],
    ['a code that was refused meanwhile', { code: 'C', updatedAt: 5 }, undefined, undefined, now - BACKUP_GRACE_MS, true],
    ['held under another code before a move', { code: 'C', updatedAt: 5 }, mark(5, 'OLD'), undefined, undefined, true],
    ['held in an earlier run', { code: 'C', updatedAt: 5 }, mark(5), undefined, undefined, false],
    ['confirmed in this run', { code: 'C', updatedAt: 5 }, undefined, entry({ synced: 5 }), undefined, false],
    ['newer changes failing for a moment', { code: 'C', updatedAt: 9 }, mark(5), undefined, now - 1000, false],
    ['newer changes failing for minutes', { code: 'C', updatedAt: 9 }, mark(5), entry({ synced: 5, failed: true }), now - BACKUP_GRACE_MS, true],
    ['failing for minutes with nothing new', { code: 'C', updatedAt: 5 }, mark(5), entry({ synced: 5, failed: true }), now - BACKUP_GRACE_MS, false],
  ])('%s', (_name, trip, given, status, failingSince, warns) => {
    expect(notBackedUp(trip, given, status, failingSince, now)).toBe(warns);
  });
});
