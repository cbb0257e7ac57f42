/*
 * Runs the sync engine through test phones that share one backend: single pulls, writes that race
 * with a pull, the background sweep and the live channel. A test usually puts a trip on the server
 * with `pushTrip`, gives the phones their copies, and edits one copy or cuts a phone's network. It
 * then checks the pull's outcome, the phone's own record, the server's copy or the state derived
 * from the phone's status table. Assigning `trips` directly changes a copy without a push, while
 * `edit` also tries to push.
 */
import WebSocket from 'ws';

import { leaveTrip } from '#/money';
import { nextStamp } from '#/model/stamp';
import type { Expense, Trip } from '#/model/trip';

import { joinTripChannel, type SocketLike } from './channel';
import { TRANSITION } from './codes';
import { realTransport, type Transport } from './engine';
import { createInvite, openInvite } from './invites';
import { makeCode, pullTrip, pushTrip } from './remote';
import { deriveSyncState } from './status';
import { backendForTests } from './testing/backend';
import { SyncPhone } from './testing/syncPhone';

const backend = backendForTests();

let serial = 0;
/**
 * `fields` is spread last, so a test can override anything, even with `code: undefined` for a trip
 * that is not shared. The stamp lies a minute back, so an edit stamped by an unskewed clock is
 * newer than it.
 */
function sharedTrip(fields: Partial<Trip> = {}): Trip {
  serial++;
  return {
    id: `trip${serial}`,
    name: 'Hatta',
    destination: 'Dubai → Hatta',
    mode: 'split',
    myMemberId: 'amal',
    members: [
      { id: 'amal', name: 'Amal', isLeader: true },
      { id: 'badr', name: 'Badr', isLeader: false, editedAt: 1 },
    ],
    budget: [],
    contributions: [],
    expenses: [],
    status: 'active',
    createdAt: 1,
    updatedAt: Date.now() - 60000,
    code: makeCode(),
    ...fields,
  };
}

const bill = (id: string, amount = 10): Expense => ({ id, label: id, amount, at: 1, paidBy: 'amal' });
/**
 * Leaves `updatedAt` as it was. Applied straight to `trips`, the bill therefore carries no newer
 * stamp, and it takes a pull's merge to find that the server lacks it.
 */
const addBill = (id: string, amount?: number) => (t: Trip): Trip => ({ ...t, expenses: [...t.expenses, bill(id, amount)] });
const bills = (t: Trip | undefined) => (t?.expenses ?? []).map((e) => e.id).sort();
/**
 * Reads the server around the phones' engines, so looking does not add to a phone's `calls`.
 */
const server = (t: Trip) => pullTrip(t.code!);
const stateOf = (phone: SyncPhone, t: Trip) => deriveSyncState(t.code, t.updatedAt, phone.status.entry(t.id)).state;

/** The leader's phone holding a trip that is on the server, and a member's phone holding the same copy. */
async function twoPhones(fields: Partial<Trip> = {}, skews: [number, number] = [0, 0]) {
  const t = sharedTrip(fields);
  // This push bypasses both phones, so their engines have no stamp confirmed yet; the first
  // answered pull sets it.
  expect(await pushTrip(t)).toBe(true);
  const amal = new SyncPhone([t], { skew: skews[0] });
  const badr = new SyncPhone([{ ...t, myMemberId: 'badr' }], { skew: skews[1] });
  return { t, amal, badr };
}

describe('one pull', () => {
  it('marks a trip synced without pushing when the merge equals the remote copy', async () => {
    const { t, badr } = await twoPhones();
    expect(await badr.pull(t.id)).toBe('synced');
    expect(badr.calls.pushes).toBe(0);
    expect(stateOf(badr, badr.trip())).toBe('synced');
  });

  it('pushes a merge with local extras under a fresh stamp above both copies', async () => {
    const { t, amal, badr } = await twoPhones();
    await amal.edit(t.id, (x) => ({ ...x, name: 'Hatta 2' }));
    badr.trips = [addBill('kayaks')(badr.trip())];
    // Read before the pull, because the pull's own push replaces this stamp on the server.
    const remoteStamp = (await server(t))!.updatedAt;
    expect(await badr.pull(t.id)).toBe('pushed');
    const stored = badr.trip();
    expect(stored).toMatchObject({ name: 'Hatta 2', myMemberId: 'badr' });
    expect(stored.updatedAt).toBeGreaterThan(remoteStamp);
    expect(await server(t)).toMatchObject({ name: 'Hatta 2', updatedAt: stored.updatedAt });
    expect(bills(await server(t))).toEqual(['kayaks']);
    expect(stateOf(badr, stored)).toBe('synced');
  });

  it('announces what it brought against the record held before, and keeps this phone’s own seat', async () => {
    const { t, amal, badr } = await twoPhones();
    await amal.edit(t.id, addBill('dinner', 240));
    expect(await badr.pull(t.id)).toBe('synced');
    expect(badr.announced).toHaveLength(1);
    expect([bills(badr.announced[0]!.local), bills(badr.announced[0]!.merged)]).toEqual([[], ['dinner']]);
    expect(badr.trip().myMemberId).toBe('badr');
    // The record already equals the merge, so `settle` finds nothing changed and makes no second
    // announcement.
    expect(await badr.pull(t.id)).toBe('synced');
    expect(badr.announced).toHaveLength(1);
  });

  it('shows offline after a pull without an answer, and synced again after the next answered one', async () => {
    const { t, badr } = await twoPhones();
    badr.offline = true;
    expect(await badr.pull(t.id)).toBe('down');
    expect(stateOf(badr, badr.trip())).toBe('offline');
    badr.offline = false;
    expect(await badr.pull(t.id)).toBe('synced');
    expect(stateOf(badr, badr.trip())).toBe('synced');
  });

  it('hands the server a copy it does not hold yet, once per stamp', async () => {
    const t = sharedTrip();
    const phone = new SyncPhone([t]);
    // The server has no copy and the network is up, so the pull hands over the phone's own, its
    // stamp being above the initial 0. The next pull finds that copy and has nothing to push.
    expect(await phone.pull(t.id)).toBe('pushed');
    expect(bills(await server(t))).toEqual([]);
    expect(await phone.pull(t.id)).toBe('synced');
    expect(phone.calls.pushes).toBe(1);
  });

  it('neither pushes nor pulls a trip without a code', async () => {
    const t = sharedTrip({ code: undefined });
    const phone = new SyncPhone([t]);
    // Without a code, `pull` returns before it reaches the transport, `pushIfNewer` finds nothing
    // due, and the sweep passes over the trip. Hence both counts stay at zero.
    expect(await phone.pull(t.id)).toBe('skipped');
    expect(await phone.edit(t.id, addBill('x'))).toBe(false);
    await phone.sweep();
    expect(phone.calls).toEqual({ pulls: 0, pushes: 0 });
    expect(stateOf(phone, phone.trip())).toBe('local');
  });
});

describe('lost and stale writes it guards against', () => {
  it('a phone ten minutes behind gets its bill and rename onto the server while another edits every 16 s', async () => {
    const { t, amal, badr } = await twoPhones({}, [0, -10 * 60000]);
    for (let round = 0; round < 3; round++) {
      amal.skew += 16000;
      expect(await amal.edit(t.id, addBill(`a${round}`))).toBe(true);
      await badr.pull(t.id);
    }
    // After three rounds the last confirmed stamp is about 48 s ahead of real time, while this
    // phone's clock is 600 s behind. A stamp from that clock alone would be some 648 s too low and
    // never count as due, so the new version must be stamped one past the copy it builds on.
    expect(await badr.edit(t.id, addBill('slow'))).toBe(true);
    expect(await badr.edit(t.id, (x) => ({ ...x, name: 'Renamed on the slow phone' }))).toBe(true);
    expect(stateOf(badr, badr.trip())).toBe('synced');
    expect(await amal.pull(t.id)).toBe('synced');
    amal.skew += 16000;
    expect(await amal.edit(t.id, addBill('a3'))).toBe(true);
    expect(await badr.pull(t.id)).toBe('synced');
    for (const trip of [await server(t), amal.trip(), badr.trip()]) {
      expect(trip).toMatchObject({ name: 'Renamed on the slow phone' });
      expect(bills(trip)).toEqual(['a0', 'a1', 'a2', 'a3', 'slow']);
    }
    expect(stateOf(badr, badr.trip())).toBe('synced');
  });

  it('a bill added while a pull waits is in what the pull stores and pushes', async () => {
    const { t, badr } = await twoPhones();
    badr.trips = [addBill('e1')(badr.trip())];
    badr.hold();
    const pulling = badr.pull(t.id);
    await badr.held();
    // The pull has already read the record with `e1` and is waiting for its answer. `settle`
    // merges inside `replace`, into the record held at that moment; merging into the one read at
    // the start would lose `e2`.
    badr.trips = [addBill('e2')(badr.trip())];
    await badr.release();
    expect(await pulling).toBe('pushed');
    expect(bills(badr.trip())).toEqual(['e1', 'e2']);
    expect(bills(await server(t))).toEqual(['e1', 'e2']);
  });

  it('the sweep merges into the record held now, not the list it started from', async () => {
    const { t, badr } = await twoPhones();
    const snapshot = badr.trips;
    badr.offline = true;
    expect(await badr.edit(t.id, addBill('offline'))).toBe(false);
    badr.offline = false;
    // The sweep takes only the ids from the list it is given and reads each record from the store
    // again. The failed offline push put the last pushed stamp back, so the bill is still due.
    await badr.sweep(snapshot);
    expect(bills(badr.trip())).toEqual(['offline']);
    expect(bills(await server(t))).toEqual(['offline']);
  });

  it('a leave made while a pull is out stays a leave', async () => {
    const { t, amal, badr } = await twoPhones();
    await amal.edit(t.id, addBill('meanwhile'));
    badr.hold();
    const pulling = badr.pull(t.id);
    await badr.held();
    const left = leaveTrip(badr.trip(), 'badr', nextStamp(badr.trip().updatedAt, badr.now()));
    expect(await pushTrip(left)).toBe(true);
    // The removal has to come before the release. `replace` then finds no record to change,
    // `settle` has no outcome, and the pull ends as `gone` without pushing the member back in.
    badr.remove(t.id);
    await badr.release();
    expect(await pulling).toBe('gone');
    expect(badr.calls.pushes).toBe(0);
    const after = (await server(t))!;
    expect([after.members.map((m) => m.id), after.gone]).toEqual([['amal'], ['badr']]);
  });

  it('the sweep hands over a bill added offline in a closed trip, and a leave that failed offline', async () => {
    const { t, badr } = await twoPhones();
    const other = sharedTrip({ myMemberId: 'badr' });
    expect(await pushTrip(other)).toBe(true);
    badr.trips.push(other);
    badr.offline = true;
    expect(await badr.edit(t.id, addBill('offline'))).toBe(false);
    const left = leaveTrip(badr.trip(other.id), 'badr', nextStamp(badr.trip(other.id).updatedAt, badr.now()));
    // Stored without any push, which leaves the phone as a failed leave would: the departure is in
    // its record and the server has not heard of it.
    badr.host.replace(other.id, () => left);
    badr.offline = false;
    await badr.sweep();
    expect(bills(await server(t))).toEqual(['offline']);
    expect((await server(other))!.gone).toEqual(['badr']);
  });

  it('the move off a short code revokes its invites; the retire a week later leaves nothing to find there', async () => {
    // Differs from run to run and is cut to ten characters: serial 12 and a remainder of 34567
    // give `S12X34567`.
    const short = `S${serial}X${Date.now() % 100000}`.toUpperCase().slice(0, 10);
    const t = sharedTrip({ code: short });
    const invite = (await createInvite(t, 'code', Date.now() + 86400000))!;
    const withInvite = { ...t, invites: [invite] };
    expect(await pushTrip(withInvite)).toBe(true);
    // Puts a plain copy under the same short code, so the last lookup of that code also covers
    // this copy.
    await backend.server.loadLegacy([{ code: short, data: { ...withInvite, name: 'old plain copy' } }]);
    const member = new SyncPhone([{ ...withInvite, myMemberId: 'badr' }]);
    await member.sweep();
    // The member is not the leader, so the sweep must leave the address alone.
    expect(member.trip().code).toBe(short);

    const leader = new SyncPhone([withInvite]);
    await leader.sweep();
    const moved = leader.trip();
    expect(moved).toMatchObject({ legacyCode: short });
    expect(moved.code).toHaveLength(20);
    expect(moved.invites).toBeUndefined();
    // The move deletes the old invites on the backend at once, long before the old address is
    // retired.
    expect(await openInvite(invite.secret)).toBeUndefined();
    expect((await pullTrip(moved.code!))?.legacyCode).toBe(short);

    // The member's next pull follows the move through the old address.
    await member.sweep();
    expect(member.trip().code).toBe(moved.code);

    // Moves the leader's clock one second past the transition, as the retire is decided by that
    // clock. The member has to have followed the move by now, since the old address stops
    // answering.
    leader.skew += TRANSITION + 1000;
    await leader.sweep();
    expect(leader.trip().legacyCode).toBeUndefined();
    expect(await pullTrip(short)).toBeUndefined();
    expect((await server(moved))?.legacyCode).toBeUndefined();
  });
});

describe('the sweep', () => {
  it('skips a trip that fails and stops at a failure without an answer', async () => {
    const trips = [sharedTrip(), sharedTrip(), sharedTrip()];
    for (const t of trips) expect(await pushTrip(t)).toBe(true);
    const broken: Transport = {
      ...realTransport,
      // Rejects for the middle trip only. The rejection passes through `pull`, which still clears
      // its running mark, and is caught inside the sweep's loop, so the third trip gets its turn.
      pullFor: (t) => (t.id === trips[1]!.id ? Promise.reject(new Error('damaged')) : realTransport.pullFor(t)),
    };
    // The old stamp lets the server's name win the merge, so a trip still named `stale` is one
    // that was not brought up to date.
    const phone = new SyncPhone(trips.map((t) => ({ ...t, name: 'stale', updatedAt: 1 })), { transport: broken });
    await phone.sweep();
    expect(phone.trips.map((t) => t.name)).toEqual(['Hatta', 'stale', 'Hatta']);
    phone.offline = true;
    const before = phone.calls.pulls;
    await phone.sweep();
    // The first trip ends as `down`, which breaks the loop; the other two are not tried.
    expect(phone.calls.pulls - before).toBe(1);
  });

  it('never pulls a trip the open screen is pulling', async () => {
    const { t, badr } = await twoPhones();
    badr.hold();
    const screen = badr.pull(t.id);
    await badr.held();
    // Must finish while the first pull is still held: the sweep's own pull sees the trip marked as
    // running and returns `skipped` instead of waiting.
    await badr.sweep();
    expect(badr.calls.pulls).toBe(1);
    await badr.release();
    expect(await screen).toBe('synced');
  });
});

describe('live changes', () => {
  const socket = (url: string) => new WebSocket(url) as unknown as SocketLike;
  const live = (code: string, handlers: Parameters<typeof joinTripChannel>[1]) => joinTripChannel(code, handlers, { socket });

  it('an open phone pulls as soon as another says it saved, long before its next timed pull', async () => {
    const t = sharedTrip();
    expect(await pushTrip(t)).toBe(true);
    const amal = new SyncPhone([t], { joinChannel: live });
    const badr = new SyncPhone([{ ...t, myMemberId: 'badr' }], { joinChannel: live });
    // `follow` pulls at once, joins the channel and starts the timer. It takes the host as a
    // function and asks for it again at each pull.
    const stops = [amal.engine.follow(t.id, t.code!, () => amal.host), badr.engine.follow(t.id, t.code!, () => badr.host)];
    try {
      // Both channels are joined once the first pulls have settled.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const pullsBefore = badr.calls.pulls;
      expect(await amal.edit(t.id, addBill('dinner', 240))).toBe(true);
      // Well inside the 8 seconds after which the timed pull would have brought it.
      for (let waited = 0; !bills(badr.trip()).includes('dinner') && waited < 4000; waited += 10) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(bills(badr.trip())).toEqual(['dinner']);
      // At most about 4.5 s have passed since following began, less than the 8 s timer, so the one
      // extra pull came from the channel's word.
      expect(badr.calls.pulls).toBe(pullsBefore + 1);
    } finally {
      // Runs even when an expectation fails; otherwise the timers and sockets would outlive the
      // test.
      for (const stop of stops) stop();
    }
  });
});
