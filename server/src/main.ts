import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { openSqlite } from './db/sqlite.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openSqlite(config.dataDir);
  const app = await buildApp({ config, db });
  const address = await app.listen({ host: config.host, port: config.port });
  process.stdout.write(`Zelkora server listening on ${address}\n`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof ConfigError ? 'Bad setting: ' : ''}${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
