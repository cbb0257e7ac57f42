/*
 * Drives the vault calls over HTTP against real test servers. The first two suites repeat for each
 * database backend: one covers storing, pulling, write tokens and input checks, the other the
 * hourly quota of stored bytes. The last two start a pair of servers on one Postgres database, to
 * show how copies held in memory and quota sums follow writes made by the other process. There, a
 * result that depends on news between processes is polled with `eventually`, while a result the
 * answering process knows by itself is asserted at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MAX_SEALED_TRIP } from '@zelkora/contract';
import pg from 'pg';

import { NEWS_CONNECTION } from '../db/postgres.ts';
import { BACKENDS, randomHex, request, rpc, startServer, stopPostgres, type TestServer } from '../testing/harness.ts';

// Registered outside every suite, so it runs once, after the suites have closed their own servers.
after(stopPostgres);

/** Reads until the answer is the expected one; fails with the last answer after `ms`. */
async function eventually(read: () => Promise<unknown>, expected: unknown, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  let last: unknown;
  // The body runs before the deadline is looked at, so even a tiny `ms` gets one read.
  do {
    last = await read();
    // Comparing as JSON text depends on key order, so expected values must list their keys as the
    // server writes them: `blob` before `rev`, and `rev` before `unchanged`.
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  } while (Date.now() < until);
  // Reached only when time is up; the assertion then fails with a diff of the last answer instead
  // of a bare timeout.
  assert.deepEqual(last, expected);
}

/**
 * Later than any stamp a phone takes from its clock today, so once it is stored, ordinary pushes
 * count as earlier and store nothing.
 */
const RETIRED_AT = '2100-01-01T00:00:00Z';

for (const backend of BACKENDS) {
  describe(`vault calls on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend);
    });
    after(() => server.close());

    // The answer's JSON is true when the blob was stored and false when a later stamp was already
    // there; refusals show in the status instead.
    const put = (id: string, blob: string, at: string, token: string) =>
      rpc(server, 'vault_put', { p_id: id, p_blob: blob, p_updated_at: at, p_write_token: token });
    /** The stored blobs; the revision that comes with each is checked on its own below. */
    const get = async (id: string) => ((await rpc(server, 'vault_get', { p_id: id })).json as { blob: string }[]).map(({ blob }) => ({ blob }));

    it('stores a sealed trip and hands it back; an unknown id gives an empty list', async () => {
      const id = randomHex();
      const token = randomHex();
      const answer = await put(id, 'c2VhbGVk', '2025-03-01T10:00:00.000Z', token);
      assert.equal(answer.status, 200);
      assert.equal(answer.json, true);
      // The put has already made a reply ready in the cache, so this pull can be answered from
      // that copy; the unknown id below has none and goes to the database.
      assert.deepEqual(await get(id), [{ blob: 'c2VhbGVk' }]);
      assert.deepEqual(await get(randomHex()), []);
    });

    it('keeps the later stamp: an earlier put stores nothing and answers false, an equal one stores', async () => {
      const id = randomHex();
      const token = randomHex();
      assert.equal((await put(id, 'second', '2025-03-02T00:00:00.000Z', token)).json, true);
      // One millisecond before the stored stamp, so the comparison must keep full precision.
      // Losing to a later stamp is a normal outcome: status 200 with false, not an error.
      const stale = await put(id, 'first', '2025-03-01T23:59:59.999Z', token);
      assert.equal(stale.status, 200);
      assert.equal(stale.json, false);
      assert.deepEqual(await get(id), [{ blob: 'second' }]);
      // The same instant in another offset is the same stamp.
      assert.equal((await put(id, 'again', '2025-03-02T04:00:00+04:00', token)).json, true);
      assert.deepEqual(await get(id), [{ blob: 'again' }]);
    });

    it('keeps a retired address retired', async () => {
      const id = randomHex();
      const token = randomHex();
      assert.equal((await put(id, 'trip', new Date().toISOString(), token)).json, true);
      const noise = randomHex(48);
      assert.equal((await put(id, noise, RETIRED_AT, token)).json, true);
      // The present time is earlier than the year 2100, so even the right token cannot bring the
      // trip back.
      assert.equal((await put(id, 'late push', new Date().toISOString(), token)).json, false);
      assert.deepEqual(await get(id), [{ blob: noise }]);
    });

    it('refuses a write without the first write token seen for the id, in any case', async () => {
      const id = randomHex();
      const owner = randomHex();
      assert.equal((await put(id, 'mine', '2025-01-01T00:00:00.000Z', owner)).json, true);
      // The second token shares the owner's first 63 characters and differs in the last one,
      // whatever that was, so a comparison that stops early would let it through.
      for (const token of [randomHex(), owner.slice(0, 63) + (owner.endsWith('0') ? '1' : '0')]) {
        // The stamp is far later than the stored one, so only the token can be the reason for the
        // refusal.
        const answer = await put(id, 'theirs', '2099-01-01T00:00:00.000Z', token);
        assert.equal(answer.status, 403);
      }
      assert.deepEqual(await get(id), [{ blob: 'mine' }]);
      // A retire needs the token too.
      assert.equal((await put(id, randomHex(48), RETIRED_AT, randomHex())).status, 403);
      // The refused attempts must not have replaced the claim: the first token still writes.
      assert.equal((await put(id, 'mine again', '2025-01-02T00:00:00.000Z', owner)).json, true);
    });

    it('answers bad input with 400 and leaves the stored trip as it was', async () => {
      const id = randomHex();
      const token = randomHex();
      await put(id, 'kept', '2025-01-01T00:00:00.000Z', token);
      // Right token and a later stamp than the stored one, so a case that slipped through under
      // this id would replace "kept" and show in the last assertion. Each case below spoils one
      // thing. Fields set to undefined vanish from the JSON, and the id with a path keeps its full
      // length, three characters swapped for three, so only its characters are wrong.
      const good = { p_id: id, p_blob: 'new', p_updated_at: '2026-01-01T00:00:00.000Z', p_write_token: token };
      const cases: [string, unknown][] = [
        ['no p_id', { ...good, p_id: undefined }],
        ['no p_blob', { ...good, p_blob: undefined }],
        ['no stamp', { ...good, p_updated_at: undefined }],
        ['no write token', { ...good, p_write_token: undefined }],
        ['upper-case id', { ...good, p_id: id.toUpperCase() }],
        ['short id', { ...good, p_id: id.slice(2) }],
        ['id with a path', { ...good, p_id: `../${id.slice(3)}` }],
        ['number blob', { ...good, p_blob: 12 }],
        ['empty blob', { ...good, p_blob: '' }],
        ['stamp in words', { ...good, p_updated_at: 'yesterday' }],
        ['impossible date', { ...good, p_updated_at: '2026-13-45T00:00:00Z' }],
        ['a day that does not exist', { ...good, p_updated_at: '2026-02-30T00:00:00.000Z' }],
        ['stamp as a number', { ...good, p_updated_at: 1767225600000 }],
        ['short token', { ...good, p_write_token: token.slice(1) }],
        ['a list', [good]],
        ['not JSON', '{"p_id":'],
        ['oversized blob', { ...good, p_blob: 'A'.repeat(MAX_SEALED_TRIP + 1) }],
        ['a NUL in the blob', { ...good, p_blob: 'c2Vh\u0000bGVk' }],
        ['a control character in the blob', { ...good, p_blob: 'c2Vh\nbGVk' }],
        ['a lone surrogate in the blob', { ...good, p_blob: 'c2Vh\ud800bGVk' }],
      ];
      for (const [name, body] of cases) {
        const answer = await rpc(server, 'vault_put', body);
        assert.equal(answer.status, 400, `${name}: ${answer.status} ${answer.text.slice(0, 200)}`);
        // Every refusal has to carry a readable message, not just the status.
        assert.match(String((answer.json as { message?: string }).message), /\w/, name);
      }
      // Pulls check the id by the same schema as pushes, so a malformed one is an error, unlike a
      // well-formed unknown id, which gives an empty list.
      assert.equal((await rpc(server, 'vault_get', { p_id: 'nope' })).status, 400);
      assert.equal((await rpc(server, 'vault_get', {})).status, 400);
      assert.deepEqual(await get(id), [{ blob: 'kept' }]);
    });

    it('lets a refused stamp or blob claim nothing: the first good write of a fresh id sets its token', async () => {
      const id = randomHex();
      // Each refused call brings a token of its own. Had any of them claimed the id, the final put
      // with yet another token would get 403. This is why the blob is checked before the write
      // check runs.
      assert.equal((await put(id, 'early', '2026-02-30T00:00:00.000Z', randomHex())).status, 400);
      assert.equal((await put(id, 'bad\nblob', '2026-03-01T00:00:00.000Z', randomHex())).status, 400);
      assert.equal((await put(id, 'B'.repeat(MAX_SEALED_TRIP + 1), '2026-03-01T00:00:00.000Z', randomHex())).status, 400);
      // An invite uses the same kind of id and token, so one refused for its past expiry must
      // leave the id unclaimed as well.
      const expired = await rpc(server, 'invite_put', { p_id: id, p_blob: 'x', p_expires_at: '2020-01-01T00:00:00Z', p_write_token: randomHex() });
      assert.equal(expired.status, 400);
      assert.equal((await put(id, 'owner', '2026-03-01T00:00:00.000Z', randomHex())).json, true);
    });

    it('serves the newest copy once another process on the same database wrote it, even under the same stamp', async () => {
      // A second server on the same database, with its own cache in memory, plays the other
      // process.
      const other = await startServer(backend, { databaseUrl: server.config.databaseUrl || undefined, dataDir: server.config.dataDir });
      try {
        const id = randomHex();
        const token = randomHex();
        // Both writes use this stamp. An equal stamp stores, so only the revision tells the two
        // copies apart.
        const at = '2025-05-01T00:00:00.000Z';
        await put(id, 'from here', at, token);
        // Makes sure this process holds a ready reply before the other one writes; otherwise there
        // would be no old copy to outgrow.
        assert.deepEqual(await get(id), [{ blob: 'from here' }]);
        await rpc(other, 'vault_put', { p_id: id, p_blob: 'from there', p_updated_at: at, p_write_token: token });
        // At once where every pull is checked; as soon as the database's news arrives where not.
        await eventually(() => get(id), [{ blob: 'from there' }]);
        // The token was claimed through the first server, and the second one must honour that
        // claim.
        assert.equal((await rpc(other, 'vault_put', { p_id: id, p_blob: 'x', p_updated_at: at, p_write_token: randomHex() })).status, 403);
      } finally {
        await other.close();
      }
    });

    it('answers many pulls at once, each with its own trip', async () => {
      const ids = Array.from({ length: 30 }, () => randomHex());
      await Promise.all(ids.slice(0, 20).map((id, n) => put(id, `trip ${n}`, '2025-01-01T00:00:00.000Z', randomHex())));
      // The first 20 ids hold trips and the last 10 are unknown. Each round pulls every id twice
      // at once: pull 45 is id 15 and expects "trip 15", pull 55 is id 25 and expects an empty
      // list. The second round repeats it with whatever the first left in the cache.
      for (let round = 0; round < 2; round++) {
        const answers = await Promise.all([...ids, ...ids].map((id) => get(id)));
        answers.forEach((answer, n) => assert.deepEqual(answer, n % 30 < 20 ? [{ blob: `trip ${n % 30}` }] : [], `pull ${n}`));
      }
    });

    it('answers a pull that names the revision it holds with a few bytes while that is still the stored one', async () => {
      const id = randomHex();
      const token = randomHex();
      const pull = async (body: object) => (await rpc(server, 'vault_get', { p_id: id, ...body })).json as { blob?: string; rev: number; unchanged?: true }[];
      // Naming a revision for an id that was never stored is no error; there is no row, so the
      // list is empty.
      assert.deepEqual(await pull({ p_known_rev: 1 }), []);
      await put(id, 'first', '2025-01-01T00:00:00.000Z', token);
      const [first] = await pull({});
      assert.equal(first?.blob, 'first');
      const rev = first!.rev;
      const unchanged = await rpc(server, 'vault_get', { p_id: id, p_known_rev: rev });
      assert.deepEqual(unchanged.json, [{ rev, unchanged: true }]);
      // With a one-digit revision the reply is 28 characters, so 40 leaves room for a revision of
      // up to 12 digits while ruling out anything that carries a blob.
      assert.ok(unchanged.text.length < 40, unchanged.text);
      // A stale or unknown revision gets the whole copy, as a pull that names none does.
      assert.deepEqual(await pull({ p_known_rev: rev + 7 }), [{ blob: 'first', rev }]);
      await put(id, 'second', '2025-01-02T00:00:00.000Z', token);
      // Each stored write raises the revision by exactly one, and the revision now named is one
      // behind, so the whole new copy comes back.
      assert.deepEqual(await pull({ p_known_rev: rev }), [{ blob: 'second', rev: rev + 1 }]);
      assert.deepEqual(await pull({ p_known_rev: rev + 1 }), [{ rev: rev + 1, unchanged: true }]);
      // The schema takes whole numbers from 1 up and does not convert strings. A phone that holds
      // no copy leaves the field out; null is refused.
      for (const known of [0, -1, 1.5, '1', null]) {
        assert.equal((await rpc(server, 'vault_get', { p_id: id, p_known_rev: known })).status, 400, String(known));
      }
    });

    it('takes a sealed trip at the size limit', async () => {
      const id = randomHex();
      const blob = 'B'.repeat(MAX_SEALED_TRIP);
      // The limit is inclusive: one character more is refused with 400 in the cases above. The
      // request body as a whole is longer than the blob, which the route's body limit allows for.
      assert.equal((await put(id, blob, '2025-01-01T00:00:00.000Z', randomHex())).json, true);
      const back = (await get(id)) as { blob: string }[];
      assert.equal(back[0]?.blob.length, MAX_SEALED_TRIP);
    });
  });
}

for (const backend of BACKENDS) {
  describe(`stored-bytes quota on ${backend}`, () => {
    let server: TestServer;
    // The server's clock stands still, so no allowance comes back through passing time, however
    // slowly the tests run.
    const clock = Date.parse('2025-06-01T12:00:00.000Z');
    before(async () => {
      server = await startServer(backend, { now: () => clock, env: { TRIP_MB_PER_HOUR: '12', TRUST_PROXY: 'true' } });
    });
    after(() => server.close());

    const MIB = 1024 * 1024;
    // The forwarded address decides whose allowance is charged, so tests that use different
    // addresses do not disturb each other. One default token serves all ids because each id keeps
    // its own claim.
    const put = (address: string, id: string, bytes: number, at = new Date().toISOString(), token = 'a'.repeat(64)) =>
      request(server, '/rest/v1/rpc/vault_put', {
        body: { p_id: id, p_blob: 'B'.repeat(bytes), p_updated_at: at, p_write_token: token },
        headers: { 'X-Forwarded-For': address },
      });

    it('counts a new trip whole and a rewrite by what it grows, and answers 429 beyond the hour\'s bytes', async () => {
      const ids = Array.from({ length: 13 }, () => randomHex());
      const statuses = [];
      // Sent one after another, so it is certain which one is refused: twelve trips of 1 MiB use
      // up the 12 MiB and the thirteenth finds nothing left.
      for (const id of ids) statuses.push((await put('10.4.0.1', id, MIB)).status);
      assert.deepEqual(statuses, [...Array(12).fill(200), 429]);
      const refused = await put('10.4.0.1', randomHex(), MIB);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.deepEqual((await rpc(server, 'vault_get', { p_id: ids[12] })).json, [], 'nothing was stored');
      // The phones' pushes of a trip that does not grow cost nothing, however many there are.
      for (let i = 0; i < 3; i++) assert.equal((await put('10.4.0.1', ids[0] ?? '', MIB)).json, true);
      assert.equal((await put('10.4.0.1', ids[0] ?? '', MIB - 10)).json, true, 'a trip may shrink');

      // A small trip grown large afterwards is counted all the same.
      const grown = randomHex();
      assert.equal((await put('10.4.1.1', grown, 1024)).json, true);
      // Growth is 12 MiB less the 1024 bytes already counted, which brings the sum to exactly 12
      // MiB and still fits. The next 1024 bytes do not.
      assert.equal((await put('10.4.1.1', grown, 12 * MIB)).json, true);
      assert.equal((await put('10.4.1.1', randomHex(), 1024)).status, 429);
    });

    it('charges nothing for a write that stores nothing', async () => {
      const id = randomHex();
      assert.equal((await put('10.4.2.1', id, MIB, '2025-06-02T00:00:00.000Z')).json, true);
      // The 3 MiB of growth is charged before the store is asked, then given back once the stamp
      // turns out to be too early.
      assert.equal((await put('10.4.2.1', id, 4 * MIB, '2025-06-01T00:00:00.000Z')).json, false, 'an earlier stamp stores nothing');
      // The token is checked before the handler starts, so this one is refused before anything is
      // charged.
      assert.equal((await put('10.4.2.1', id, 2 * MIB, '2025-06-03T00:00:00.000Z', randomHex())).status, 403);
      // Only the first MiB may still count: 1 + 11 = 12. Had the early stamp kept its 3 MiB, the
      // sum would be 15 and this put would get 429.
      assert.equal((await put('10.4.2.1', randomHex(), 11 * MIB)).json, true, 'one and eleven fit in twelve');
    });
  });
}

describe('vault copies kept by several processes on postgres', () => {
  let here: TestServer;
  let there: TestServer;
  before(async () => {
    here = await startServer('postgres');
    // Needs the settings of the first server, so the two cannot be started side by side.
    there = await startServer('postgres', { databaseUrl: here.config.databaseUrl, dataDir: here.config.dataDir });
  });
  after(async () => {
    await there.close();
    await here.close();
  });

  // Stamps come from the clock at the time of each call, so writes made one after another are each
  // stored over the one before.
  const put = (server: TestServer, id: string, blob: string, token: string) =>
    rpc(server, 'vault_put', { p_id: id, p_blob: blob, p_updated_at: new Date().toISOString(), p_write_token: token });
  const get = async (server: TestServer, id: string) =>
    ((await rpc(server, 'vault_get', { p_id: id })).json as { blob: string }[]).map(({ blob }) => ({ blob }));
  const pull = async (server: TestServer, id: string, known: number) =>
    (await rpc(server, 'vault_get', { p_id: id, p_known_rev: known })).json as { blob?: string; rev: number; unchanged?: true }[];

  it('never keeps serving an old copy when the news of a write was missed on a dropped connection', async () => {
    const id = randomHex();
    const token = randomHex();
    await put(here, id, 'first', token);
    // Leaves a trusted copy in this process, the one that must not survive the cut.
    assert.deepEqual(await get(here, id), [{ blob: 'first' }]);
    // Cut every process's news connection, and write while they are down: nobody hears of it.
    const admin = new pg.Client({ connectionString: here.config.databaseUrl });
    await admin.connect();
    try {
      // The news connections are found by their application name, so only they are ended and the
      // connections that serve requests stay up.
      const cut = await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [NEWS_CONNECTION]);
      // Guards the test itself: if fewer than two were cut, one process would still have heard the
      // write and the rest would prove nothing. More than two is fine, since the view lists
      // sessions of the whole Postgres server.
      assert.ok((cut.rowCount ?? 0) >= 2, 'both processes listen');
    } finally {
      await admin.end();
    }
    assert.equal((await put(there, id, 'second', token)).json, true);
    // Noticing the drop starts a new epoch, after which the old copy is no longer served without
    // comparing its revision with the row. That notice may take a moment, hence the polling.
    await eventually(() => get(here, id), [{ blob: 'second' }]);
    // Once the news flows again, a write is heard as before.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal((await put(there, id, 'third', token)).json, true);
    // Passes whether or not the connection is back by now: until the news flows, each pull is
    // checked against the row, which gives the same answer.
    await eventually(() => get(here, id), [{ blob: 'third' }]);
  });

  it('answers a phone that holds the current revision from memory, and one that holds an older one with the copy the other process stored', async () => {
    const id = randomHex();
    const token = randomHex();
    await put(here, id, 'first', token);
    // If the stored revision is already 1, this gets the short reply without a blob; both forms
    // carry `rev`, which is all that is used.
    const [first] = await pull(here, id, 1);
    const rev = first!.rev;
    assert.deepEqual(await pull(here, id, rev), [{ rev, unchanged: true }]);
    // The other process has not served this trip yet and holds no copy; comparing the revision
    // with the row is enough for the short reply.
    assert.deepEqual(await pull(there, id, rev), [{ rev, unchanged: true }]);
    assert.equal((await put(there, id, 'second', token)).json, true);
    // Until the news arrives, this process may still call the old revision unchanged.
    await eventually(() => pull(here, id, rev), [{ blob: 'second', rev: rev + 1 }]);
    assert.deepEqual(await pull(here, id, rev + 1), [{ rev: rev + 1, unchanged: true }]);
    // No polling here: the process that stored the write put the new reply in its own cache before
    // it answered.
    assert.deepEqual(await pull(there, id, rev), [{ blob: 'second', rev: rev + 1 }]);
  });

  it('finds within seconds a write whose news never came, as when its process stopped before sending it', async () => {
    const id = randomHex();
    await put(here, id, 'first', randomHex());
    // Puts a trusted copy in memory. Without one the next pull would read the row directly, and
    // the periodic comparison would not be put to the test.
    assert.deepEqual(await get(here, id), [{ blob: 'first' }]);
    // Stored behind every process's back: no news goes out.
    const admin = new pg.Client({ connectionString: here.config.databaseUrl });
    await admin.connect();
    try {
      // The revision has to rise along with the blob, because the sweep compares revisions only
      // and would not notice a changed blob under the same number.
      await admin.query("UPDATE vaults SET blob = 'unheard', rev = rev + 1 WHERE id = $1", [id]);
    } finally {
      await admin.end();
    }
    // The sweep runs every 5 seconds, so 15 seconds leaves room for about three of them, where the
    // default 10 would be tighter.
    await eventually(() => get(here, id), [{ blob: 'unheard' }], 15_000);
  });
});

describe('stored-bytes quota across processes on postgres', () => {
  let here: TestServer;
  let there: TestServer;
  const env = { TRIP_MB_PER_HOUR: '12', TRUST_PROXY: 'true' };
  before(async () => {
    here = await startServer('postgres', { env });
    there = await startServer('postgres', { env, databaseUrl: here.config.databaseUrl, dataDir: here.config.dataDir });
  });
  after(async () => {
    await there.close();
    await here.close();
  });

  const MIB = 1024 * 1024;
  // Shared by both processes, since they write the same id and a different token would be refused
  // with 403 before the quota is reached.
  const token = randomHex();
  const put = (server: TestServer, address: string, id: string, bytes: number) =>
    request(server, '/rest/v1/rpc/vault_put', {
      body: { p_id: id, p_blob: 'C'.repeat(bytes), p_updated_at: new Date().toISOString(), p_write_token: token },
      headers: { 'X-Forwarded-For': address },
    });

  it('counts a rewrite from what is stored now, not from the copy this process held before a trip-mate shrank it', async () => {
    const id = randomHex();
    assert.equal((await put(here, '10.5.0.1', id, 7 * MIB)).json, true, 'seven of the twelve are spent');
    // Comes from a second address through the other process, so this process learns of the smaller
    // size only from the database or its news.
    assert.equal((await put(there, '10.5.0.2', id, 1024)).json, true, 'a trip that shrinks costs nothing');
    // Once this process has heard of the small copy (a phone holding it is told it is current),
    // growing the trip back to seven is growth of nearly seven, more than the five left.
    const small = ((await rpc(there, 'vault_get', { p_id: id })).json as { rev: number }[])[0]!.rev;
    await eventually(async () => (await rpc(here, 'vault_get', { p_id: id, p_known_rev: small })).json, [{ rev: small, unchanged: true }]);
    // Measured against the 7 MiB copy held earlier, the growth would be zero and the put would
    // pass; measured against the 1024 bytes now stored, it would bring the address to nearly 14
    // MiB of its 12.
    assert.equal((await put(here, '10.5.0.1', id, 7 * MIB)).status, 429);
  });
});
