/*
 * Drives the three invite calls over HTTP, once for each entry of BACKENDS, and looks into the
 * store directly where an answer cannot show what was kept. The tests of one backend share a
 * server, its database and a clock that moves only forward. They therefore make fresh random ids
 * and count expiries from the current `clock`, not from a fixed date. Guess counts are kept per
 * client address, so tests that use up misses pick an address first and keep to it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MAX_INVITE_LIFE_MS, MAX_SEALED_INVITE } from '@zelkora/contract';

import { BACKENDS, randomHex, request, rpc, startServer, stopPostgres, type TestServer } from '../testing/harness.ts';
import { GUESS_REFILL_MS } from '../limits/buckets.ts';

// Registered at the top level, so it runs once, after the hooks inside each backend block have
// closed their servers.
after(stopPostgres);

const HOUR = 3_600_000;

for (const backend of BACKENDS) {
  describe(`invite calls on ${backend}`, () => {
    let server: TestServer;
    // The server reads this variable through a closure, so a change counts from the next request.
    // The purge timer in the routes runs on real time and does not notice, which is why tests call
    // the purge themselves.
    let clock = Date.parse('2025-06-01T12:00:00.000Z');
    let addresses = 0;
    /** Each test speaks from an address of its own, so guess counts never leak between tests. */
    const from = () => `10.0.${Math.floor(++addresses / 250)}.${addresses % 250}`;

    before(async () => {
      // With TRUST_PROXY the X-Forwarded-For header decides the client address. Without it the
      // requests would share one guess bucket and the limit tests would disturb each other.
      server = await startServer(backend, { now: () => clock, env: { TRUST_PROXY: 'true' } });
    });
    after(() => server.close());

    // A number is turned into an ISO time; a string goes out unchanged, so that a test can send
    // something that is no date.
    const put = (id: string, blob: string, expiresAt: number | string, token: string) =>
      rpc(server, 'invite_put', {
        p_id: id,
        p_blob: blob,
        p_expires_at: typeof expiresAt === 'number' ? new Date(expiresAt).toISOString() : expiresAt,
        p_write_token: token,
      });
    // Uses `request` and not `rpc` because each lookup has to name the address it comes from.
    const get = (id: string, address: string) =>
      request(server, '/rest/v1/rpc/invite_get', { body: { p_id: id }, headers: { 'X-Forwarded-For': address } });
    const del = (id: string, token: string) => rpc(server, 'invite_delete', { p_id: id, p_write_token: token });

    it('hands out a stored invite until it expires, then no text', async () => {
      const address = from();
      const id = randomHex();
      assert.equal((await put(id, 'sealed-code', clock + 48 * HOUR, randomHex())).json, true);
      const live = await get(id, address);
      assert.equal(live.status, 200);
      assert.equal(live.json, 'sealed-code');
      // One millisecond before the expiry the text is still handed out; at the expiry itself, one
      // millisecond later, it is gone.
      clock += 48 * HOUR - 1;
      assert.equal((await get(id, address)).json, 'sealed-code');
      clock += 1;
      const expired = await get(id, address);
      assert.equal(expired.status, 200);
      assert.equal(expired.json, null);
      // An id that was never stored gets the same null as an expired one, so the answer does not
      // tell the two apart.
      assert.equal((await get(randomHex(), address)).json, null);
    });

    it('purges expired invites with their write tokens', async () => {
      const id = randomHex();
      await put(id, 'old', clock + HOUR, randomHex());
      const keep = randomHex();
      await put(keep, 'current', clock + 10 * HOUR, randomHex());
      clock += 2 * HOUR;
      // At least one, not exactly one: the database is shared, so expired invites left by other
      // tests can be counted too.
      assert.ok((await server.store.purgeExpiredInvites(clock)) >= 1);
      assert.equal(await server.store.getInvite(keep, clock), 'current');
      // Its write capability went with it, so the table of capabilities does not grow for ever.
      const fresh = Buffer.alloc(32, 7);
      // The claim gives back the hash that holds the id. Getting `fresh` itself back means nobody
      // held it any more.
      assert.deepEqual(await server.store.claimWriteCap(id, fresh), fresh);
    });

    it('refuses expiries beyond 60 days or in the past, oversized texts and wrong tokens', async () => {
      const id = randomHex();
      const token = randomHex();
      // The route allows an hour of clock skew on top of the 60 days, so the refusal below uses 61
      // days, well past that hour. This write also claims the id for `token`, which the
      // wrong-token cases depend on.
      assert.equal((await put(id, 'x', clock + MAX_INVITE_LIFE_MS, token)).json, true, 'exactly 60 days is allowed');
      // The requests start while this list is being built and are only awaited in the loop below,
      // so no case may rely on the outcome of an earlier one.
      const refused: [string, Promise<{ status: number }>, number][] = [
        ['61 days', put(randomHex(), 'x', clock + MAX_INVITE_LIFE_MS + 86_400_000, randomHex()), 400],
        ['already past', put(randomHex(), 'x', clock - 1000, randomHex()), 400],
        ['not a date', put(randomHex(), 'x', 'next week', randomHex()), 400],
        ['oversized', put(randomHex(), 'x'.repeat(MAX_SEALED_INVITE + 1), clock + HOUR, randomHex()), 400],
        ['a NUL in the text', put(randomHex(), 'c2Vh\u0000bGVk', clock + HOUR, randomHex()), 400],
        ['no token', rpc(server, 'invite_put', { p_id: randomHex(), p_blob: 'x', p_expires_at: new Date(clock + HOUR).toISOString() }), 400],
        ['another token', put(id, 'hijack', clock + HOUR, randomHex()), 403],
        ['delete with another token', del(id, randomHex()), 403],
        ['delete without token', rpc(server, 'invite_delete', { p_id: id }), 400],
        ['get with a bad id', rpc(server, 'invite_get', { p_id: 'ABC' }), 400],
      ];
      for (const [name, answer, status] of refused) assert.equal((await answer).status, status, name);
      // The first text is still there, so neither the overwrite nor the deletes took effect.
      assert.equal((await get(id, from())).json, 'x');
    });

    it('deletes an invite for the holder of its token', async () => {
      const id = randomHex();
      const token = randomHex();
      await put(id, 'x', clock + HOUR, token);
      const deleted = await del(id, token);
      assert.equal(deleted.status, 200);
      assert.equal(deleted.json, true);
      assert.equal((await get(id, from())).json, null);
      // Deleting again with the same token is no error; false says there was nothing left to
      // delete.
      assert.equal((await del(id, token)).json, false);
    });

    it('answers 429 after ten misses from one address, refills one every ten minutes, and spares hits and other addresses', async () => {
      const address = from();
      const id = randomHex();
      await put(id, 'real', clock + 100 * HOUR, randomHex());
      // Three times the capacity of ten. Each hit takes a guess and hands it back, so the bucket
      // is still full afterwards.
      for (let i = 0; i < 30; i++) assert.equal((await get(id, address)).json, 'real', 'hits cost nothing');
      for (let i = 0; i < 10; i++) assert.equal((await get(randomHex(), address)).status, 200, `miss ${i + 1}`);
      // The guess is taken before the lookup, so an empty bucket refuses the request before anyone
      // knows that the id is real.
      const blocked = await get(id, address);
      assert.equal(blocked.status, 429, 'once the misses are used up even a real invite waits');
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      assert.equal((await get(id, from())).json, 'real', 'another address is not blocked');

      // One refill interval brings back one guess: the first miss passes and the second is
      // refused.
      clock += GUESS_REFILL_MS;
      assert.equal((await get(randomHex(), address)).status, 200);
      assert.equal((await get(randomHex(), address)).status, 429);
      // Ten intervals fill the emptied bucket from 0 to 10, so ten misses pass and the eleventh
      // waits.
      clock += 10 * GUESS_REFILL_MS;
      for (let i = 0; i < 10; i++) assert.equal((await get(randomHex(), address)).status, 200);
      assert.equal((await get(randomHex(), address)).status, 429, 'the bucket holds no more than ten');
    });

    it('lets exactly ten of 300 concurrent misses from one address through, and the bucket never goes below empty', async () => {
      const address = from();
      // All 300 requests are sent before any answer is awaited, so they compete for the same ten
      // guesses. If the guess were charged only after the lookup, more than ten could get through.
      const answers = await Promise.all(Array.from({ length: 300 }, () => get(randomHex(), address)));
      const statuses = answers.map((answer) => answer.status);
      assert.equal(statuses.filter((status) => status === 200).length, 10, statuses.join(' '));
      assert.equal(statuses.filter((status) => status === 429).length, 290);
      // Empty, not 290 in debt: one refill later exactly one more miss is allowed.
      clock += GUESS_REFILL_MS;
      assert.equal((await get(randomHex(), address)).status, 200);
      assert.equal((await get(randomHex(), address)).status, 429);
    });

    it('keeps the write capability of a trip when an invite filed under its id is deleted or expires', async () => {
      // A hash that belongs to no token used here. Claiming an id with it shows whether the id is
      // free: it comes back only if nobody holds the id.
      const strangerHash = Buffer.alloc(32, 9);
      for (const how of ['deleted', 'expired']) {
        const id = randomHex();
        const owner = randomHex();
        const vaultPut = (token: string) =>
          rpc(server, 'vault_put', { p_id: id, p_blob: 'trip', p_updated_at: new Date().toISOString(), p_write_token: token });
        assert.equal((await vaultPut(owner)).json, true);
        // The invite uses the trip's id and token, so one capability now covers both records and
        // must outlive the invite.
        assert.equal((await put(id, 'x', clock + HOUR, owner)).json, true);
        if (how === 'deleted') assert.equal((await del(id, owner)).json, true);
        else {
          // Two hours take the clock past the invite's one-hour life, so the purge has something
          // to remove.
          clock += 2 * HOUR;
          assert.ok((await server.store.purgeExpiredInvites(clock)) >= 1);
        }
        // Another hash comes back, so the capability is still held. The next two calls show by
        // whom: a random token is refused and the owner still writes.
        assert.notDeepEqual(await server.store.claimWriteCap(id, strangerHash), strangerHash, how);
        assert.equal((await vaultPut(randomHex())).status, 403, how);
        assert.equal((await vaultPut(owner)).json, true, how);
      }
      // Push registrations alone hold the capability too.
      const id = randomHex();
      const owner = randomHex();
      // No vault record is written for this id, so the registration is the only thing left to hold
      // the capability once the invite is deleted.
      const registered = await request(server, '/rest/v1/kuvessa_push', {
        body: { trip_code: id, member_id: 'm1', token: 'ExponentPushToken[k]', updated_at: new Date(clock).toISOString(), write_token: owner },
      });
      assert.equal(registered.status, 201);
      await put(id, 'x', clock + HOUR, owner);
      await del(id, owner);
      assert.notDeepEqual(await server.store.claimWriteCap(id, strangerHash), strangerHash);
    });

    it('counts misses across server processes that share the database', async () => {
      const address = from();
      // Opens the same database as the first server, by its URL or, where that is empty, through
      // the shared data directory. The clock is shared as well, so both servers agree on refills.
      const second = await startServer(backend, {
        now: () => clock,
        env: { TRUST_PROXY: 'true' },
        databaseUrl: server.config.databaseUrl || undefined,
        dataDir: server.config.dataDir,
      });
      try {
        for (let i = 0; i < 10; i++) await get(randomHex(), address);
        // The first server used up all ten guesses. This is the second server's first lookup from
        // the address, so a 429 can only come from the stored count.
        const answer = await request(second, '/rest/v1/rpc/invite_get', { body: { p_id: randomHex() }, headers: { 'X-Forwarded-For': address } });
        assert.equal(answer.status, 429);
      } finally {
        // Closed here even when an assertion fails; the shared server is left to the `after` hook.
        await second.close();
      }
    });
  });
}
