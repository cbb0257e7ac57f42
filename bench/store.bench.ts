/**
 * The phone's trip store with ten trips, one of them with 3,000 expenses: one change of the big
 * trip, from handing the store the new list to the record being in SQLite (a file in write-ahead
 * mode, as on the phone), against one JSON.stringify of that trip. Also: how many records one
 * change writes, and the same change against writing the whole list as one text, as the store
 * did when all trips lived under one key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { writeTrips } from '#/model/json';
import type { Trip } from '#/model/trip';
import { createTripWriter } from '#/model/tripWriter';
import { sqliteTripDb, type TripDb } from '#/platform/tripRecords';
import { asyncOver } from '#/testing/expoSqlite';

import { bigTrip } from './money.bench';
import { ratioAsync } from './timing';


export default async function storeBench(): Promise<Record<string, number>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-store-bench-'));
  const file = new Database(path.join(dir, 'zelkora.db'));
  // As the app opens it on the phone.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  try {
    const db = await sqliteTripDb(asyncOver(() => file));
    let puts = 0;
    const counted: TripDb = { ...db, put: (record) => (puts++, db.put(record)) };
    const big = bigTrip(12, 3000);
    const small = Array.from({ length: 9 }, (_, i) => bigTrip(6, 40 + i * 10)).map((t, i) => ({ ...t, id: `small${i}` }));
    let list: Trip[] = [big, ...small];
    const writer = createTripWriter(async () => counted, list, { kind: 'whole', after: async () => {}, kept: false });
    await writer.settled();

    let n = 0;
    const change = async () => {
      const held = list[0]!;
      const expenses = held.expenses.slice();
      expenses[n % expenses.length] = { ...expenses[n % expenses.length]!, note: `edit ${n++}` };
      list = [{ ...held, expenses, updatedAt: held.updatedAt + 1 }, ...list.slice(1)];
      writer.write(list);
      await writer.settled();
    };
    const oneTrip = await ratioAsync(change, () => JSON.stringify(list[0]), 41);
    puts = 0;
    await change();
    const written = puts;
    const wholeList = await ratioAsync(change, () => writeTrips(list), 41);
    writer.stop();
    return {
      'one change of a 3,000-expense trip among ten, stored / JSON.stringify of that trip (goal ≤ 1.5)': oneTrip,
      'records written per change of one trip': written,
      'one change stored / the whole list written as one text': wholeList,
    };
  } finally {
    file.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
