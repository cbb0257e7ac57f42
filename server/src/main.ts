/*
 * Starts the server when no command is given, or runs one admin command and ends. Both ways load
 * the settings first and then open the store, which the admin path closes again in `finally` and
 * the server closes on SIGINT or SIGTERM. Errors from either end up in the one handler at the
 * bottom, which prints the message and exits with 1.
 */
import fs from 'node:fs';

import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { formatContacts } from './contact/list.ts';
import { openStore } from './db/open.ts';
import { LegacyFileError, loadLegacyTrips } from './legacy/load.ts';

const USAGE = `Usage:
  node dist/main.js                   serve
  node dist/main.js load-legacy FILE  load plain trips of the earlier version from a JSON list of { "code", "data" }
  node dist/main.js check             run the database's consistency checks
  node dist/main.js contacts          list the messages sent through the app's contact form`;

async function serve(): Promise<void> {
  const config = loadConfig();
  const store = await openStore(config);
  const app = await buildApp({ config, store });
  const address = await app.listen({ host: config.host, port: config.port });
  process.stdout.write(`Zelkora server listening on ${address} (${store.kind})\n`);

  // A second signal during shutdown returns at once, so nothing is closed twice.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // The app closes before the store, because requests still being answered need the store.
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function admin(command: string, args: string[]): Promise<void> {
  const config = loadConfig();
  const store = await openStore(config);
  try {
    if (command === 'load-legacy') {
      const file = args[0];
      if (!file) throw new LegacyFileError(USAGE);
      const count = await loadLegacyTrips(store, fs.readFileSync(file, 'utf8'));
      process.stdout.write(`Loaded ${count} legacy trips into ${store.kind}.\n`);
    } else if (command === 'contacts') {
      process.stdout.write(formatContacts(await store.accounts.contacts()));
    } else {
      // Only `check` gets here, since other words are turned away before `admin` is called.
      const problems = await store.integrityCheck();
      for (const problem of problems) process.stdout.write(`${problem}\n`);
      const count = problems.length === 1 ? '1 problem' : `${problems.length} problems`;
      process.stdout.write(problems.length === 0 ? `${store.kind}: ok\n` : `${store.kind}: ${count}\n`);
      // Sets the code without exiting, so that `finally` can still close the store.
      process.exitCode = problems.length === 0 ? 0 : 1;
    }
  } finally {
    await store.close();
  }
}

const [command, ...args] = process.argv.slice(2);
// Checked before any setting is read or database opened; a mistyped command exits with 2, a failed
// one with 1.
if (command && !['load-legacy', 'check', 'contacts'].includes(command)) {
  process.stderr.write(`${USAGE}\n`);
  process.exit(2);
}

(command ? admin(command, args) : serve()).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`${error instanceof ConfigError ? `Bad setting: ${message}` : message}\n`);
  process.exit(1);
});
