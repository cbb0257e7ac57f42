// npm start: install what is missing, build the app and the server, serve both on one address.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ROOT, WEB_DIR, buildServer, buildWeb, ensureDeps } from './lib.mjs';

ensureDeps();
if ((await buildWeb()) !== 0) process.exit(1);
if ((await buildServer()) !== 0) process.exit(1);

const env = {
  ...process.env,
  HOST: process.env.HOST || '127.0.0.1',
  PORT: process.env.PORT || '8787',
  DATA_DIR: process.env.DATA_DIR || path.join(ROOT, 'data'),
  WEB_DIR,
};
const server = spawn(process.execPath, [path.join(ROOT, 'server', 'dist', 'main.js')], { stdio: 'inherit', env });
const host = env.HOST === '0.0.0.0' ? '127.0.0.1' : env.HOST;
console.log(`\nZelkora is starting at http://${host}:${env.PORT}/  (Ctrl-C stops it)\n`);

// The server closes its database on SIGINT; wait for it instead of dying first.
process.on('SIGINT', () => server.kill('SIGINT'));
process.on('SIGTERM', () => server.kill('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
