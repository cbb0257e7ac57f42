/**
 * The sync core against yardsticks timed in the same run: deriving a vault against one raw
 * PBKDF2 call with the same parameters, sealing and opening a 500 KB trip against writing and
 * reading its JSON (and the shape check of opening alone against reading the JSON), and merging
 * two diverged copies of a large trip against reading it once.
 */
import { writeTrip } from '#/model/json';
import type { ChatMessage, Expense, PlanItem, Trip } from '#/model/trip';
import { mergeTrips, tripsDiffer } from '#/sync/merge';
import { asTrip } from '#/sync/tripShape';
import { deriveVault, openTrip, sealTrip, VAULT_ITERATIONS, VAULT_SALT } from '#/sync/vault';

import { ratioAsync } from './timing';

async function rawPbkdf2(code: string): Promise<ArrayBuffer> {
  const subtle = globalThis.crypto.subtle;
  const encoder = new TextEncoder();
  const base = await subtle.importKey('raw', encoder.encode(code), 'PBKDF2', false, ['deriveBits']);
  return subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(VAULT_SALT), iterations: VAULT_ITERATIONS },
    base,
    256,
  );
}

function baseTrip(): Trip {
  const members = Array.from({ length: 12 }, (_, i) => ({
    id: `m${i}`,
    name: `Member ${i}`,
    isLeader: i === 0,
    editedAt: 1000 + i,
    payNote: 'IBAN AE07 0331 2345 6789 0123 456',
  }));
  return {
    id: 'bench',
    name: 'Grand tour of Oman',
    destination: 'Muscat, Nizwa, Sur, Salalah',
    mode: 'split',
    myMemberId: 'm0',
    members,
    budget: [],
    contributions: [],
    expenses: [],
    status: 'active',
    createdAt: 1,
    updatedAt: 10_000,
    code: 'ABCDEFGHJKLMNPQRSTUV',
  };
}

function expense(i: number): Expense {
  return {
    id: `e${i}`,
    label: `Dinner at the harbour, night ${i}`,
    amount: 100 + (i % 97),
    at: 1_700_000_000_000 + i * 3_600_000,
    note: i % 3 === 0 ? 'Shared with the other car; receipt in the group chat' : undefined,
    addedBy: `m${i % 12}`,
    paidBy: `m${i % 12}`,
    participants: i % 4 === 0 ? ['m0', 'm1', 'm2', 'm3'] : undefined,
    history: i % 5 === 0 ? [{ at: 5000 + i, by: 'm1', note: 'amount: 90 → 100' }] : undefined,
    comments: i % 7 === 0 ? [{ id: `c${i}`, memberId: 'm2', text: 'Thanks!', at: 6000 + i }] : undefined,
  };
}

function message(i: number): ChatMessage {
  return { id: `x${i}`, from: `m${i % 12}`, text: `Message ${i}: meet at the car park at ${i % 24}:00`, at: 2000 + i };
}

function planItem(i: number): PlanItem {
  return {
    id: `p${i}`,
    day: 1_700_000_000_000 + Math.floor(i / 10) * 86_400_000,
    start: 480 + (i % 10) * 60,
    title: `Stop ${i}`,
    place: 'Wadi Bani Khalid',
    addedBy: 'm0',
    editedAt: 3000 + i,
  };
}

/** A trip with about `bytes` of JSON, made of bills. */
function tripOfSize(bytes: number): Trip {
  const trip = baseTrip();
  for (let i = 0; writeTrip(trip).length < bytes; i++) trip.expenses.push(expense(i));
  return trip;
}

/** Two copies of one large trip, each with edits and additions the other has not seen. */
function divergedCopies(): [Trip, Trip] {
  const shared = baseTrip();
  shared.expenses = Array.from({ length: 1000 }, (_, i) => expense(i));
  shared.chat = Array.from({ length: 500 }, (_, i) => message(i));
  shared.plan = Array.from({ length: 200 }, (_, i) => planItem(i));
  const local: Trip = {
    ...shared,
    updatedAt: 20_000,
    expenses: [...shared.expenses.slice(0, 990), ...shared.expenses.slice(990).map((e) => ({ ...e, history: [{ at: 9000, by: 'm0', note: 'x' }] })), expense(5000)],
    chat: [...shared.chat.slice(5), message(6000), message(6001)],
  };
  const remote: Trip = {
    ...shared,
    updatedAt: 21_000,
    name: 'Grand tour of Oman and the UAE',
    expenses: [...shared.expenses.slice(1), expense(7000)],
    trash: [{ ...shared.expenses[0], deletedAt: 9500, deletedBy: 'm3' }],
    chat: [...shared.chat, message(7000)],
    plan: shared.plan.map((p, i) => (i % 20 === 0 ? { ...p, title: `${p.title}!`, editedAt: 9900 } : p)),
  };
  // Both copies went through the JSON writer and back, as copies from storage and the backend do.
  return [JSON.parse(writeTrip(local)) as Trip, JSON.parse(writeTrip(remote)) as Trip];
}

export default async function syncBench(): Promise<Record<string, number>> {
  let n = 0;
  const derive = await ratioAsync(
    () => deriveVault(`BENCHCODE${n++}`),
    () => rawPbkdf2(`BENCHCODE${n++}`),
    101,
  );

  const big = tripOfSize(500 * 1024);
  const { key } = await deriveVault('BENCHSEAL');
  const json = writeTrip(big);
  const seal = await ratioAsync(
    async () => openTrip(await sealTrip(big, key), key),
    () => JSON.parse(JSON.stringify(big)),
    31,
  );

  // Opening checks the shape of every copy it reads; a well-formed copy should cost a fraction of reading it.
  const parsed: unknown = JSON.parse(json);
  const shape = await ratioAsync(
    () => asTrip(parsed),
    () => JSON.parse(json),
    31,
  );

  const [local, remote] = divergedCopies();
  const remoteJson = writeTrip(remote);
  const merge = await ratioAsync(
    () => tripsDiffer(mergeTrips(local, remote), remote),
    () => JSON.parse(remoteJson),
    31,
  );

  return {
    'deriveVault / PBKDF2 (goal ≤ 1.1)': derive,
    [`sealTrip + openTrip of ${Math.round(json.length / 1024)} KB / JSON write + read (goal ≤ 3)`]: seal,
    [`asTrip of a well-formed ${Math.round(json.length / 1024)} KB copy / JSON.parse of it`]: shape,
    'mergeTrips + tripsDiffer / JSON.parse (goal ≤ 5)': merge,
  };
}
