/*
 * Runs the server, for each backend in `BACKENDS`, over a database with damaged pages and over one
 * where somebody else holds a lock. The damage case fills the tables, stops the server, overwrites
 * bytes on disk, then reads the same data with the check command and with a newly started server.
 * The lock case sets a blocked write against a health request. The PostgreSQL cluster is shared,
 * so it is stopped by a hook only after all tests.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import pg from 'pg';

import { SQLITE_FILE } from '../db/sqlite.ts';
import { BACKENDS, randomHex, request, rpc, sharedPostgres, startServer, stopPostgres, type Backend, type TestServer } from '../testing/harness.ts';

after(stopPostgres);

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

const putTrip = (server: TestServer, id: string, token: string) =>
  rpc(server, 'vault_put', { p_id: id, p_blob: crypto.randomBytes(1500).toString('base64'), p_updated_at: new Date().toISOString(), p_write_token: token });

/** Fills a stretch of the file with noise, as a failing disk would. */
function damage(file: string, offset: number, length: number): void {
  // `r+` writes in place and keeps the rest of the file; `w` would empty it first.
  const handle = fs.openSync(file, 'r+');
  try {
    fs.writeSync(handle, crypto.randomBytes(length), 0, length, offset);
  } finally {
    fs.closeSync(handle);
  }
}

/** Writes enough trips for the tables to span many pages, then damages some of them with the server stopped. */
async function damagedDatabase(backend: Backend): Promise<{ dataDir: string; databaseUrl?: string }> {
  const server = await startServer(backend, { dataDir: fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'zelkora-damaged-')) });
  // 1500 random bytes become 2000 base64 characters, so 300 trips bring 600,000 characters, over
  // 146 SQLite pages of 4096 bytes.
  await Promise.all(Array.from({ length: 300 }, () => putTrip(server, randomHex(), randomHex())));
  const { dataDir, databaseUrl } = server.config;
  if (backend === 'sqlite') {
    await server.close();
    const file = path.join(dataDir, SQLITE_FILE);
    // With 200 pages, the loop damages pages 80 to 119, counted from zero, 200 bytes in each from
    // byte 2000 on. The first page, which holds the file header, stays whole, so the file still
    // opens as a database.
    const pages = fs.statSync(file).size / 4096;
    // The middle of many pages, so that SQLite can walk the file and list each page's damage.
    for (let page = Math.floor(pages * 0.4); page < Math.floor(pages * 0.6); page++) damage(file, page * 4096 + 2000, 200);
    return { dataDir };
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const heap = (await client.query<{ dir: string; file: string }>(`SELECT current_setting('data_directory') AS dir, pg_relation_filepath('vaults') AS file`)).rows[0];
  // Forces changed pages out to the table's file, so that the pages to damage exist on disk and a
  // later replay of the log has no reason to rewrite them.
  await client.query('CHECKPOINT');
  await client.end();
  await server.close();
  const cluster = await sharedPostgres();
  // The cluster has to be down while its file is changed: a page cached in shared memory would
  // hide the damage or be written back over it.
  cluster.stop();
  // The line pointers of the second and third pages of the table.
  for (const page of [1, 2]) damage(path.join(heap?.dir ?? '', heap?.file ?? ''), page * 8192 + 24, 400);
  cluster.start();
  return { dataDir, databaseUrl };
}

for (const backend of BACKENDS) {
  describe(`health on ${backend}`, () => {
    it('reports damaged data pages on /healthz, and the check command counts every problem it prints', { timeout: 60_000 }, async () => {
      const { dataDir, databaseUrl } = await damagedDatabase(backend);
      let server: TestServer | undefined;
      try {
        const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '', LOG_REQUESTS: 'false' };
        // Runs in a process of its own and blocks until it exits, so the command is done with the
        // database before the server below opens it.
        const check = spawnSync(process.execPath, ['--import', 'tsx', MAIN, 'check'], { env, encoding: 'utf8' });
        assert.equal(check.status, 1, check.stderr);
        const lines = check.stdout.trim().split('\n');
        // The last line is the total. Seven problems print eight lines, ending in `sqlite: 7
        // problems`, and 8 - 1 matches the 7.
        const summary = /^(sqlite|postgres): (\d+) problems?$/.exec(lines.at(-1) ?? '');
        assert.ok(summary, check.stdout.slice(-500));
        assert.equal(Number(summary[2]), lines.length - 1, 'the count is the number of problems printed');
        assert.ok(lines.length - 1 > 1, check.stdout.slice(0, 500));

        server = await startServer(backend, { dataDir, databaseUrl });
        let answer = await request(server, '/healthz');
        // The check of the file runs on the side from the start; wait for its verdict.
        for (let i = 0; i < 200 && answer.status === 200; i++) {
          // At most 200 rounds of 50 ms, about ten seconds, before the assertion below fails on a
          // status that is still 200.
          await sleep(50);
          answer = await request(server, '/healthz');
        }
        assert.equal(answer.status, 503);
        assert.equal((answer.json as { ok: boolean }).ok, false);
        assert.ok((answer.json as { problems: number }).problems > 0);
      } finally {
        // The server goes first, since it still uses the database and the directory removed next.
        // It is undefined when an assertion on the check command failed.
        await server?.close();
        if (databaseUrl) await (await sharedPostgres()).dropDatabase(databaseUrl);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });

    it('keeps answering while another holder keeps the database locked, and answers the waiting write 503 with Retry-After', { timeout: 60_000 }, async () => {
      const server = await startServer(backend);
      const id = randomHex();
      const token = randomHex();
      // The trip must exist before the lock is taken: `FOR UPDATE` on a missing row would lock
      // nothing.
      assert.equal((await putTrip(server, id, token)).json, true);
      // Another process's write transaction (SQLite), or a session holding the trip's row (PostgreSQL).
      let release: () => Promise<void>;
      if (backend === 'sqlite') {
        const other = new Database(path.join(server.config.dataDir, SQLITE_FILE));
        // Takes SQLite's write lock at once, without writing anything; readers can still go on.
        other.exec('BEGIN IMMEDIATE');
        release = async () => {
          other.exec('COMMIT');
          other.close();
        };
      } else {
        const other = new pg.Client({ connectionString: server.config.databaseUrl });
        await other.connect();
        await other.query('BEGIN');
        // Blocks other writers of this one row, while plain reads pass.
        await other.query('SELECT 1 FROM vaults WHERE id = $1 FOR UPDATE', [id]);
        release = async () => {
          await other.query('ROLLBACK');
          await other.end();
        };
      }
      try {
        const finished: string[] = [];
        // The write is sent first and neither request is awaited yet, so `finished` records which
        // answer really came first.
        const write = putTrip(server, id, token).then((answer) => {
          finished.push('write');
          return answer;
        });
        const health = request(server, '/healthz').then((answer) => {
          finished.push('health');
          return answer;
        });
        assert.equal((await health).status, 200);
        const waited = await write;
        assert.deepEqual(finished, ['health', 'write'], 'the health check did not wait for the write');
        assert.equal(waited.status, 503, waited.text);
        // A missing header reads as null, which `Number` turns into 0, so this also fails when
        // there is none.
        assert.ok(Number(waited.headers.get('retry-after')) > 0);

        const next = putTrip(server, id, token);
        await sleep(200);
        await release();
        // The lock is gone, so the call in `finally` must do nothing; a second `COMMIT` on the
        // closed handle would throw.
        release = async () => {};
        assert.equal((await next).json, true, 'a write still waiting when the lock goes succeeds');
      } finally {
        await release();
        await server.close();
      }
    });
  });
}
