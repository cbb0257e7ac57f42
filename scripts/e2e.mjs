// Browser tests: build the web app and the server, then run e2e/*.test.ts against them.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, buildServer, buildWeb, findChromium, run } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Browser tests need Chromium: apt-get install -y chromium, or set CHROMIUM_PATH.');
  process.exit(1);
}
// Only the exact value 1 skips both builds, so `true` still builds; a skipped run tests whatever
// an earlier build left.
if (process.env.E2E_SKIP_BUILD !== '1') {
  if ((await buildWeb()) !== 0) process.exit(1);
  if ((await buildServer()) !== 0) process.exit(1);
}
/**
 * An argument such as `trip` keeps the test files with that text in their names.
 */
const files = fs
  .readdirSync(path.join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.test.ts') && (!process.argv[2] || name.includes(process.argv[2])))
  .map((name) => path.join('e2e', name));
/**
 * These relative paths resolve because `run` starts the child in ROOT.
 */
const code = await run('node', ['--import', 'tsx', '--test', '--test-concurrency=2', ...files], {
  env: { CHROMIUM_PATH: chromium },
});
process.exit(code);
