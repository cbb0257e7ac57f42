/*
 * Tests device registration and the notification relay for each entry of BACKENDS, with a fake
 * push service in place of the real one. The server is pointed at the fake by its settings; the
 * fake records each request in `seen` and replies through `answer`, which a test may replace. Both
 * are reset before each test, while the server, its database and the clock are shared, so each
 * test works on trips with random ids. Results are checked in three places: the HTTP answer, what
 * the fake received and which tokens the store still holds.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { MAX_PUSH_BODY, MAX_PUSH_TITLE } from '@zelkora/contract';

import { startFakeService, type FakeService } from '../testing/fakeService.ts';
import { BACKENDS, randomHex, request, startServer, stopPostgres, type TestServer } from '../testing/harness.ts';

after(stopPostgres);

/**
 * The one token the fake service reports as no longer registered.
 */
const GONE = 'ExponentPushToken[gone-device]';

/** Answers like the push service: one ticket per message, DeviceNotRegistered for one token. */
function tickets(body: string) {
  // The tickets come back in the order of the messages, one for each, so a ticket can be matched
  // to its device by position.
  const messages = JSON.parse(body) as { to: string }[];
  return {
    body: {
      data: messages.map((message) =>
        message.to === GONE
          ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok', id: `ticket-${message.to}` },
      ),
    },
  };
}

for (const backend of BACKENDS) {
  describe(`push registrations and relay on ${backend}`, () => {
    let server: TestServer;
    let pushes: FakeService;
    // Stands still unless a test moves it, so no relay allowance is refilled in the middle of a
    // test.
    let clock = Date.parse('2025-06-01T12:00:00.000Z');
    before(async () => {
      // The fake has to be running first, because its URL goes into the server's settings.
      pushes = await startFakeService((seen) => tickets(seen.body));
      // The limits are set low, at three devices and five notifications, so that tests reach them
      // with a handful of calls.
      server = await startServer(backend, {
        now: () => clock,
        env: {
          PUSH_SERVICE_URL: `${pushes.url}/--/api/v2/push/send`,
          PUSH_ACCESS_TOKEN: 'push-secret',
          PUSH_DEVICES_PER_TRIP: '3',
          NOTIFY_PER_MINUTE: '5',
        },
      });
    });
    after(async () => {
      await server.close();
      await pushes.close();
    });
    beforeEach(() => {
      // Emptied in place, so that the fake goes on recording into the same array.
      pushes.seen.length = 0;
      // Puts the normal reply back after a test that made the service fail.
      pushes.answer = (seen) => tickets(seen.body);
    });

    // Asks for an empty answer by default; a test passes another `Prefer` header when it wants the
    // stored row back.
    const register = (trip: string, member: string, token: string, writeToken: string, headers = { Prefer: 'return=minimal' }) =>
      request(server, '/rest/v1/kuvessa_push', {
        body: { trip_code: trip, member_id: member, token, updated_at: new Date().toISOString(), write_token: writeToken },
        headers,
      });
    const notify = (code: string, from: string, writeToken: string, title = 'Muscat', body = 'Sara: hello') =>
      request(server, '/functions/v1/notify', { body: { code, fromMemberId: from, title, body, writeToken } });

    it('registers a device once per trip, moving it with its seat', async () => {
      const trip = randomHex();
      const write = randomHex();
      const first = await register(trip, 'm1', 'ExponentPushToken[a]', write);
      assert.equal(first.status, 201);
      assert.equal(first.text, '');
      // The same device and trip with another member: the existing row changes its seat and no
      // second row appears.
      const withRow = await register(trip, 'm2', 'ExponentPushToken[a]', write, { Prefer: 'return=representation' });
      assert.equal(withRow.status, 201);
      assert.equal((withRow.json as { member_id: string }[])[0]?.member_id, 'm2');
      // `pushTokens` leaves out the devices of the member it is given. Nobody here is called
      // 'someone', so this lists the whole trip, and exactly one row is left.
      assert.deepEqual(await server.store.pushTokens(trip, 'someone'), ['ExponentPushToken[a]']);
      assert.deepEqual(await server.store.pushTokens(trip, 'm2'), [], 'the row moved to the new seat');
    });

    it('refuses registrations with bad fields or another write token', async () => {
      const trip = randomHex();
      const write = randomHex();
      // The first registration ties the trip to `write`; without it the last case would have no
      // token to conflict with.
      await register(trip, 'm1', 'ExponentPushToken[a]', write);
      // A valid registration of which each case spoils one field. An undefined field is dropped
      // when the body becomes JSON, so it counts as missing.
      const good = { trip_code: trip, member_id: 'm1', token: 'ExponentPushToken[b]', updated_at: new Date().toISOString(), write_token: write };
      const cases: [string, unknown, number][] = [
        ['plain trip code', { ...good, trip_code: 'AB12CD' }, 400],
        ['member id with a slash', { ...good, member_id: 'a/b' }, 400],
        ['token with blanks', { ...good, token: 'Exponent Push Token' }, 400],
        ['token too long', { ...good, token: 'x'.repeat(256) }, 400],
        ['no stamp', { ...good, updated_at: undefined }, 400],
        ['no write token', { ...good, write_token: undefined }, 400],
        ['another write token', { ...good, write_token: randomHex() }, 403],
      ];
      for (const [name, body, status] of cases) {
        assert.equal((await request(server, '/rest/v1/kuvessa_push', { body })).status, status, name);
      }
      // The cases tried to register device `b`; only `a` is stored, so none of them got through.
      assert.deepEqual(await server.store.pushTokens(trip, 'x'), ['ExponentPushToken[a]']);
    });

    it('relays to every device of the trip but the sender and drops devices the service no longer knows', async () => {
      const trip = randomHex();
      const write = randomHex();
      await register(trip, 'sender', 'ExponentPushToken[own]', write);
      await register(trip, 'm2', 'ExponentPushToken[b]', write);
      await register(trip, 'm3', GONE, write);
      // The same lost device in a second trip with its own write token, to show that removal is
      // not limited to the trip being notified.
      const other = randomHex();
      await register(other, 'm3', GONE, randomHex());

      const answer = await notify(trip, 'sender', write);
      assert.equal(answer.status, 200);
      // Two messages go out. The one to `b` is accepted, which makes `sent` 1; the lost device is
      // removed from both trips, which makes `removed` 2.
      assert.deepEqual(answer.json, { sent: 1, removed: 2 });
      assert.equal(pushes.seen.length, 1);
      assert.equal(pushes.seen[0]?.headers.authorization, 'Bearer push-secret');
      const sent = JSON.parse(pushes.seen[0]?.body ?? '[]') as Record<string, unknown>[];
      // Sorted on both sides, because the order of the devices is not part of what is tested.
      assert.deepEqual(
        sent.map((message) => message.to).sort(),
        ['ExponentPushToken[b]', GONE].sort(),
      );
      // The recipient is copied from the message itself, since either device may come first; the
      // other fields must match exactly.
      assert.deepEqual(sent[0], { to: sent[0]?.to, title: 'Muscat', body: 'Sara: hello', data: { src: 'push' }, sound: 'default', channelId: 'default' });
      assert.deepEqual(await server.store.pushTokens(other, 'x'), [], 'an unregistered device goes from every trip');

      pushes.seen.length = 0;
      // The sender is still skipped and the lost device is gone, so `b` is the only recipient
      // left.
      assert.deepEqual((await notify(trip, 'sender', write)).json, { sent: 1, removed: 0 });
      assert.equal(JSON.parse(pushes.seen[0]?.body ?? '[]').length, 1);
    });

    it('refuses a relay with another write token or oversized texts, and sends nothing', async () => {
      const trip = randomHex();
      const write = randomHex();
      await register(trip, 'm2', 'ExponentPushToken[c]', write);
      const cases: [string, Promise<{ status: number }>, number][] = [
        ['another write token', notify(trip, 'm1', randomHex()), 403],
        ['title too long', notify(trip, 'm1', write, 't'.repeat(MAX_PUSH_TITLE + 1)), 400],
        ['body too long', notify(trip, 'm1', write, 'Muscat', 'b'.repeat(MAX_PUSH_BODY + 1)), 400],
        ['empty body', notify(trip, 'm1', write, 'Muscat', ''), 400],
        ['plain code', notify('AB12CD', 'm1', write), 400],
      ];
      for (const [name, answer, status] of cases) assert.equal((await answer).status, status, name);
      // Counted after all refusals have been answered, so a relay that was sent in spite of its
      // refusal would show up here.
      assert.equal(pushes.seen.length, 0);
      // Texts of exactly the greatest length pass, while one character more was refused above.
      assert.equal((await notify(trip, 'm1', write, 't'.repeat(MAX_PUSH_TITLE), 'b'.repeat(MAX_PUSH_BODY))).status, 200);
    });

    it('takes one device off one trip, after which the relay skips it', async () => {
      const trip = randomHex();
      const write = randomHex();
      const other = randomHex();
      const otherWrite = randomHex();
      await register(trip, 'left', 'ExponentPushToken[left]', write);
      await register(trip, 'stays', 'ExponentPushToken[stays]', write);
      // The same device in a second trip, which must keep its registration when the first trip
      // drops it.
      await register(other, 'left', 'ExponentPushToken[left]', otherWrite);
      const unregister = (id: string, token: string, writeToken: string) =>
        request(server, '/rest/v1/rpc/push_unregister', { body: { p_id: id, p_token: token, p_write_token: writeToken } });

      assert.equal((await unregister(trip, 'ExponentPushToken[left]', randomHex())).status, 403, 'a stranger cannot unregister');
      const removed = await unregister(trip, 'ExponentPushToken[left]', write);
      assert.equal(removed.status, 200);
      assert.equal(removed.json, true);
      // The row is already gone, so the repeat answers false and raises no error.
      assert.equal((await unregister(trip, 'ExponentPushToken[left]', write)).json, false, 'a second call finds nothing');

      assert.deepEqual((await notify(trip, 'sender', write)).json, { sent: 1, removed: 0 });
      assert.deepEqual(JSON.parse(pushes.seen[0]?.body ?? '[]').map((message: { to: string }) => message.to), ['ExponentPushToken[stays]']);
      assert.deepEqual(await server.store.pushTokens(other, 'x'), ['ExponentPushToken[left]'], 'its other trips still reach it');
    });

    it('reports a failing push service and keeps the registrations', async () => {
      const trip = randomHex();
      const write = randomHex();
      await register(trip, 'm2', 'ExponentPushToken[d]', write);
      // Stays in force until the next test begins, so the calls below all meet a failing service.
      pushes.answer = () => ({ status: 503, body: { errors: [{ code: 'INTERNAL' }] } });
      const answer = await notify(trip, 'm1', write);
      // The service's 503 reaches the caller as a 502, and the device stays registered because a
      // failed call says nothing about whether it still exists.
      assert.equal(answer.status, 502);
      assert.deepEqual(await server.store.pushTokens(trip, 'm1'), ['ExponentPushToken[d]']);
      pushes.seen.length = 0;
      // The fake would still fail here, so an answer of zero and zero shows that the service was
      // not asked.
      assert.deepEqual((await notify(randomHex(), 'm1', randomHex())).json, { sent: 0, removed: 0 });
      assert.equal(pushes.seen.length, 0, 'a trip without devices costs no call');
    });

    it('holds at most the set number of devices per trip, while a known device still moves seats', async () => {
      const trip = randomHex();
      const write = randomHex();
      const statuses = [];
      // Registered one after another, so it is the fourth that finds the trip full. All four name
      // the same member, which shows that devices are counted and not seats.
      for (const device of ['d1', 'd2', 'd3', 'd4']) statuses.push((await register(trip, 'm1', `ExponentPushToken[${device}]`, write)).status);
      assert.deepEqual(statuses, [201, 201, 201, 409]);
      // The trip is still full, but `d1` already has a row there and moving it adds none.
      assert.equal((await register(trip, 'm9', 'ExponentPushToken[d1]', write)).status, 201, 'a registered device changes seat');
      assert.equal((await register(randomHex(), 'm1', 'ExponentPushToken[d4]', randomHex())).status, 201, 'other trips are not full');
      // The refused fourth device left no row, and the move to another seat did not duplicate
      // `d1`.
      assert.deepEqual((await server.store.pushTokens(trip, 'nobody')).sort(), ['ExponentPushToken[d1]', 'ExponentPushToken[d2]', 'ExponentPushToken[d3]']);
    });

    it('relays at most the set number of notifications per trip and minute', async () => {
      const trip = randomHex();
      const write = randomHex();
      await register(trip, 'm2', 'ExponentPushToken[e]', write);
      const statuses = [];
      // The clock does not move during the loop, so the five allowed relays are used up and the
      // sixth is refused.
      for (let i = 0; i < 6; i++) statuses.push((await notify(trip, 'm1', write)).status);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
      // The refused relay never reached the push service.
      assert.equal(pushes.seen.length, 5);
      const refused = await notify(trip, 'm1', write);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      const other = randomHex();
      // This trip has no devices, yet the call is accepted; the used-up allowance belongs to the
      // first trip alone.
      assert.equal((await notify(other, 'm1', randomHex())).status, 200, 'each trip has its own count');
      // A whole minute gives the first trip its allowance back, so it can notify again.
      clock += 60_000;
      assert.equal((await notify(trip, 'm1', write)).status, 200);
    });
  });
}
