/*
 * Checks on each backend that a write answered `true` survives a crash. Sixteen workers stream
 * writes to a spawned server, which is killed part way and started again on the same data. The
 * acknowledged writes are read back before the rest are sent, using the same queue and set of
 * acknowledged indexes. After a second crash the store is opened directly, to compare every blob
 * and check the database itself.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import { loadConfig } from '../config.ts';
import { BACKENDS, KEY, randomHex, sharedPostgres, stopPostgres, testEnv } from '../testing/harness.ts';
import { spawnServer, type ServerProcess } from '../testing/serverProcess.ts';
import { openStore } from './open.ts';

after(stopPostgres);

const WRITES = 1000;
const IN_FLIGHT = 16;

interface Write {
  id: string;
  blob: string;
}

/**
 * Sends writes from the queue until `stopAt` are acknowledged, the queue is empty, or the server
 * stops answering. A write counts as acknowledged only once its answer `true` has arrived; one
 * without an answer goes back into the queue.
 */
async function stream(url: string, writes: Write[], queue: number[], acked: Set<number>, stopAt: number, onAck: () => void): Promise<void> {
  let dead = false;
  // One fixed token for all writes, retries included. A write whose answer was lost may already be
  // stored, and the first token seen for an id is the one kept, so a retry must bring the same
  // one.
  const token = 'a'.repeat(64);
  const worker = async () => {
    while (!dead && queue.length > 0 && acked.size < stopAt) {
      // No await stands between the length check and this shift, so two workers cannot take the
      // same index.
      const index = queue.shift() as number;
      const write = writes[index] as Write;
      try {
        const response = await fetch(`${url}/rest/v1/rpc/vault_put`, {
          method: 'POST',
          headers: { apikey: KEY, Authorization: `Bearer ${KEY}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ p_id: write.id, p_blob: write.blob, p_updated_at: new Date().toISOString(), p_write_token: token }),
        });
        if (response.status !== 200 || (await response.json()) !== true) throw new Error(`answer ${response.status}`);
        acked.add(index);
        onAck();
      } catch {
        queue.push(index);
        dead = true;
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

function kill(server: ServerProcess): Promise<void> {
  server.child.kill('SIGKILL');
  return server.exited;
}

for (const backend of BACKENDS) {
  describe(`crash safety on ${backend}`, () => {
    it('keeps every acknowledged write through SIGKILL during a stream of 1,000 writes, and the database stays intact', async () => {
      const env = await testEnv(backend);
      // A crash of the database machine as well as of the server process, where there is one.
      const crashDatabase = async () => {
        if (backend !== 'postgres') return;
        const cluster = await sharedPostgres();
        cluster.crash();
        cluster.start();
      };
      // The index in front ties each blob to its write, so a blob stored under the wrong id shows
      // up. Write 7 is `7:` and 1,024 base64 characters, made from 768 random bytes.
      const writes: Write[] = Array.from({ length: WRITES }, (_, i) => ({ id: randomHex(), blob: `${i}:${crypto.randomBytes(768).toString('base64')}` }));
      const queue = writes.map((_, i) => i);
      const acked = new Set<number>();

      let server = await spawnServer(env);
      // Kill somewhere in the middle, with writes in flight.
      const killAt = 250 + crypto.randomInt(500);
      // `killAt` is between 250 and 749, which leaves plenty of the 1,000 writes unsent. The
      // promise is kept so that the restart can wait until the old process is gone.
      let killed: Promise<void> | null = null;
      await stream(server.url, writes, queue, acked, WRITES, () => {
        if (acked.size === killAt) killed ??= kill(server);
      });
      await killed;
      assert.ok(acked.size >= killAt && acked.size < WRITES, `killed after ${acked.size} acknowledged writes`);
      await crashDatabase();

      server = await spawnServer(env);
      // Only acknowledged writes are checked: one without an answer may or may not have been
      // stored.
      for (const index of acked) {
        const response = await fetch(`${server.url}/rest/v1/rpc/vault_get`, {
          method: 'POST',
          headers: { apikey: KEY, Authorization: `Bearer ${KEY}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ p_id: writes[index]?.id }),
        });
        const rows = (await response.json()) as { blob: string }[];
        assert.deepEqual(rows.map(({ blob }) => blob), [writes[index]?.blob], `acknowledged write ${index} after the restart`);
      }
      await stream(server.url, writes, queue, acked, WRITES, () => {});
      assert.equal(acked.size, WRITES);
      await kill(server);
      await crashDatabase();

      const store = await openStore(loadConfig(env));
      try {
        for (const write of writes) assert.equal((await store.getVault(write.id))?.blob, write.blob);
        assert.deepEqual(await store.integrityCheck(), []);
      } finally {
        await store.close();
        fs.rmSync(env.DATA_DIR ?? '', { recursive: true, force: true });
      }
    });
  });
}
