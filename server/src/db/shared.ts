/** What the two stores share: SQL that reads the same on both, and the reading of damage reports. */

/**
 * True (as SQL on `write_caps`) for a capability that nothing is filed under any more. A write
 * capability guards every kind of row under its id at once, so dropping it with the last invite
 * while a trip or push registrations remain would hand the id to whoever writes next. Every table
 * that files rows under a vault id belongs here. Invites are left out: the callers remove or
 * select the invite rows themselves.
 */
export const CAP_UNUSED = `NOT EXISTS (SELECT 1 FROM vaults WHERE vaults.id = write_caps.id)
  AND NOT EXISTS (SELECT 1 FROM kuvessa_push WHERE kuvessa_push.trip_code = write_caps.id)`;

/** The tables behind each kind of limit bucket; fixed names, never taken from a request. */
export const BUCKET_TABLES = {
  guesses: { table: 'invite_guesses', key: 'addr' },
  quotas: { table: 'quota_buckets', key: 'bucket' },
} as const;

/**
 * The lines of a database's own damage report. SQLite gives several problems of one B-tree in
 * one row, under a heading line; each problem counts once.
 */
export function problemLines(rows: string[]): string[] {
  return rows
    .flatMap((row) => row.split('\n'))
    .map((line) => line.trim())
    .filter((line) => line !== '' && line !== 'ok' && !/^\*\*\* in database \S+ \*\*\*$/.test(line));
}
