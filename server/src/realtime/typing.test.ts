/*
 * Runs the typing websocket end to end against a started server, once for each storage backend.
 * The tests of one backend share a server and a list of open connections that is closed at the
 * end, and they stay apart by using random trip ids and tokens. What must arrive is awaited with
 * waitFor; what must not arrive is checked after a further settling pause, since absence can't be
 * awaited. The connection limit gets a server of its own, and PostgreSQL adds a second process to
 * test delivery between processes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { typingChannel } from '@zelkora/contract';

import { BACKENDS, randomHex, rpc, startServer, stopPostgres, testEnv, type TestServer } from '../testing/harness.ts';
import { spawnServer, type ServerProcess } from '../testing/serverProcess.ts';
import { connectTyping, joinTyping, upgradeStatus, type TypingConnection } from '../testing/typingClient.ts';
import { MAX_BAD_MESSAGES, TYPING_EVENTS_PER_SECOND } from './typing.ts';

// Registered outside the loop, so it runs once, after the suites of all backends have finished
// with the database.
after(stopPostgres);

/** Long enough for a signal that was going to arrive to have arrived. */
const SETTLE_MS = 250;

for (const backend of BACKENDS) {
  describe(`typing channel on ${backend}`, () => {
    let server: TestServer;
    // join adds its connections itself; a test that calls connectTyping directly must add any
    // connection that the server leaves open.
    const open: TypingConnection[] = [];
    before(async () => {
      server = await startServer(backend);
    });
    after(async () => {
      for (const connection of open) connection.close();
      await server.close();
    });
    // The default url is read at each call, not when join is defined; server has no value until
    // the before hook has run.
    const join = async (id: string, token: string, url = server.url) => {
      const connection = await joinTyping(url, id, token);
      open.push(connection);
      return connection;
    };

    it('passes a signal to the other members and never back to its sender or to other trips', async () => {
      const id = randomHex();
      const token = randomHex();
      const [sara, omar, lina] = [await join(id, token), await join(id, token), await join(id, token)];
      const stranger = await join(randomHex(), randomHex());
      sara.typed('sara1');
      // Both listeners are awaited first, so the signal has demonstrably gone round before the
      // empty lists below are taken as proof.
      await omar.waitFor(() => omar.heard().includes('sara1'));
      await lina.waitFor(() => lina.heard().includes('sara1'));
      await sleep(SETTLE_MS);
      assert.deepEqual(sara.heard(), []);
      assert.deepEqual(stranger.heard(), []);
    });

    it('shares the write token of the trip with its other writes', async () => {
      const id = randomHex();
      const token = randomHex();
      // This write comes first and ties the token to the trip, so the join must accept that same
      // token and refuse a different one.
      await rpc(server, 'vault_put', { p_id: id, p_blob: 'x', p_updated_at: new Date().toISOString(), p_write_token: token });
      await join(id, token);
      await assert.rejects(join(id, randomHex()), /write token/);
    });

    it('refuses joins without the client key, a proper channel or a token, and signals before a join', async () => {
      const id = randomHex();
      // Each case spoils one part of an otherwise valid join. The server answers these with an
      // error and closes at once with 1008, unlike the bad messages further down, which leave the
      // connection open.
      const cases: [string, object][] = [
        ['wrong key', { type: 'join', channel: typingChannel(id), writeToken: randomHex(), apikey: 'wrong-client-key-123' }],
        ['plain code channel', { type: 'join', channel: 'typing:AB12CD', writeToken: randomHex(), apikey: server.config.publishableKey }],
        ['another kind of channel', { type: 'join', channel: `chat:${id}`, writeToken: randomHex(), apikey: server.config.publishableKey }],
        ['no token', { type: 'join', channel: typingChannel(id), apikey: server.config.publishableKey }],
      ];
      for (const [name, message] of cases) {
        const connection = await connectTyping(server.url);
        connection.sendRaw(JSON.stringify(message));
        await connection.waitFor((messages) => messages.some((m) => m.type === 'error'));
        assert.equal(await connection.closed, 1008, name);
      }
      const early = await connectTyping(server.url);
      open.push(early);
      early.typed('m1');
      early.sendRaw('not json');
      early.sendRaw(JSON.stringify({ type: 'shout' }));
      // One error each for the signal before a join, the broken JSON and the unknown type. Three
      // stay below MAX_BAD_MESSAGES, so the connection survives and needs the cleanup through
      // open.
      await early.waitFor((messages) => messages.filter((m) => m.type === 'error').length === 3);
    });

    it('passes at most four signals a second from one connection and refuses odd payloads', async () => {
      const id = randomHex();
      const token = randomHex();
      const [fast, listener] = [await join(id, token), await join(id, token)];
      for (let i = 0; i < 12; i++) fast.typed(`m${i}`);
      // Signals over the rate are dropped without a reply, so the only error comes from this
      // payload. Messages of one socket are handled in order, so once that error arrives all
      // twelve signals have been dealt with.
      fast.sendRaw(JSON.stringify({ type: 't', payload: { m: { nested: true } } }));
      await fast.waitFor((messages) => messages.some((m) => m.type === 'error'));
      await sleep(SETTLE_MS);
      // Of m0 to m11 the first four fit into the one-second window and m4 to m11 are dropped. The
      // slice follows a lower limit, but a limit above four needs a longer list here.
      assert.deepEqual(listener.heard(), ['m0', 'm1', 'm2', 'm3'].slice(0, TYPING_EVENTS_PER_SECOND));
      // Once the four accepted signals are at least 1000 ms old they leave the window, and the
      // next one passes again.
      await sleep(1000);
      fast.typed('later');
      await listener.waitFor(() => listener.heard().includes('later'));
    });

    it('closes a connection that keeps sending bad messages, even one that reads nothing, before its replies pile up', { timeout: 30_000 }, async () => {
      const reader = await connectTyping(server.url);
      // Replies stay unread while the flood goes out. The server answers ten bad messages and
      // closes at the eleventh; resume then lets the client see those errors and the close code.
      reader.pause();
      for (let i = 0; i < 20_000; i++) reader.sendRaw('not json');
      reader.resume();
      assert.equal(await reader.closed, 1008);
      const errors = reader.messages.filter((message) => message.type === 'error').length;
      assert.ok(errors <= MAX_BAD_MESSAGES, `${errors} error replies`);
    });

    it('holds at most the set number of connections per address, even when they arrive at once', { timeout: 30_000 }, async () => {
      const crowded = await startServer(backend, { env: { REALTIME_SOCKETS_PER_ADDRESS: '3', TRUST_PROXY: 'true' } });
      const mine = { 'X-Forwarded-For': '10.6.0.1' };
      const held: TypingConnection[] = [];
      try {
        // Upgrades beyond the limit may fail with 429, or be let in together and closed right
        // after with 1013, so both outcomes are accepted and the pause below gives late closes
        // time to arrive.
        const attempts = await Promise.allSettled(Array.from({ length: 12 }, () => connectTyping(crowded.url, mine)));
        for (const attempt of attempts) if (attempt.status === 'fulfilled') held.push(attempt.value);
        await sleep(SETTLE_MS);
        const stillOpen = held.filter((connection) => connection.isOpen());
        assert.ok(stillOpen.length <= 3, `${stillOpen.length} open`);
        // Fills up to exactly three, for instance one more when two are left, so that the next
        // upgrade has to be refused.
        for (let i = stillOpen.length; i < 3; i++) held.push(await connectTyping(crowded.url, mine));
        assert.equal(await upgradeStatus(crowded.url, undefined, mine), 429);
        assert.equal(await upgradeStatus(crowded.url, undefined, { 'X-Forwarded-For': '10.6.0.2' }), 101, 'another address is not crowded out');
        const first = held.find((connection) => connection.isOpen());
        first?.close();
        await first?.closed;
        let status = 0;
        // The server frees the place on its own close event, which may come after the client has
        // seen the close. Up to 40 tries, 50 ms apart, allow about two seconds for it.
        for (let i = 0; i < 40 && status !== 101; i++) {
          status = await upgradeStatus(crowded.url, undefined, mine);
          if (status !== 101) await sleep(50);
        }
        assert.equal(status, 101, 'a closed connection frees its place');
      } finally {
        for (const connection of held) connection.close();
        await crowded.close();
      }
    });

    it('passes word of a changed copy to the other phones of the trip only, and refuses it before a join', async () => {
      const id = randomHex();
      const token = randomHex();
      const [saver, reader] = [await join(id, token), await join(id, token)];
      const stranger = await join(randomHex(), randomHex());
      saver.changed();
      await reader.waitFor(() => reader.changes() === 1);
      await sleep(SETTLE_MS);
      // The empty heard list shows that a change is not also delivered as a typing signal.
      assert.deepEqual([saver.changes(), stranger.changes(), reader.heard()], [0, 0, []]);
      const early = await connectTyping(server.url);
      open.push(early);
      early.changed();
      await early.waitFor((messages) => messages.some((m) => m.type === 'error'));
    });

    if (backend === 'postgres') {
      describe('across server processes', () => {
        let other: ServerProcess;
        // Runs after the outer before hook, which the config of the first server depends on.
        before(async () => {
          // A second process of its own on the same database: the only path between the two is PostgreSQL.
          other = await spawnServer(await testEnv('postgres', { databaseUrl: server.config.databaseUrl, dataDir: server.config.dataDir }));
        });
        after(async () => {
          other.child.kill('SIGTERM');
          await other.exited;
        });

        it('carries a signal sent to one process to a member connected to another, and not back', async () => {
          const id = randomHex();
          const token = randomHex();
          const here = await join(id, token);
          const there = await join(id, token, other.url);
          here.typed('here1');
          await there.waitFor(() => there.heard().includes('here1'));
          there.typed('there1');
          await here.waitFor(() => here.heard().includes('there1'));
          there.changed();
          await here.waitFor(() => here.changes() === 1);
          await sleep(SETTLE_MS);
          // Exact lists catch duplicates as well: a process that failed to skip its own signals
          // coming back would deliver here1 to its sender.
          assert.deepEqual(here.heard(), ['there1']);
          assert.deepEqual(there.heard(), ['here1']);
          assert.equal(there.changes(), 0);
          // The token the other process learnt holds here too.
          await assert.rejects(joinTyping(other.url, id, randomHex()), /write token/);
        });
      });
    }
  });
}
