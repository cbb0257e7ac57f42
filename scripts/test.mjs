// npm test: every check of the project, in order, with one summary line at the end.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, ensureDeps, findChromium, run } from './lib.mjs';

ensureDeps();

/**
 * A fresh directory for each run, so the exported bundle stays out of the project tree and two
 * runs at once do not share output.
 */
const androidOut = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-android-'));
/**
 * Picked by suffix, so a new .test.ts file directly in scripts joins the build tests without a
 * change here.
 */
const buildTests = fs
  .readdirSync(path.join(ROOT, 'scripts'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('scripts', name));
/**
 * Each command is wrapped in a function so that nothing starts until the loop below calls it.
 */
const steps = [
  ['types', () => run('npm', ['run', '--silent', 'typecheck'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings=0'])],
  ['app tests', () => run('npx', ['jest', '--ci'])],
  ['server tests', () => run('npm', ['--workspace', 'server', 'test'])],
  ['build tests', () => run('node', ['--import', 'tsx', '--test', ...buildTests])],
  ['android bundle', () => run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidOut, '--no-bytecode'])],
  ['browser tests', () => run('node', [path.join(ROOT, 'scripts', 'e2e.mjs')])],
];

if (!findChromium()) {
  console.error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}

const started = Date.now();
const failed = [];
// A non-zero exit code is recorded and the loop goes on, so one run reports every step that
// failed.
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  const t0 = Date.now();
  const code = await step();
  console.log(`=== ${name}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${((Date.now() - t0) / 1000).toFixed(1)}s`);
  if (code !== 0) failed.push(name);
}
// Must come before process.exit below, which ends the process at once.
fs.rmSync(androidOut, { recursive: true, force: true });

const secs = ((Date.now() - started) / 1000).toFixed(0);
if (failed.length) {
  // With 2 of the 7 steps failed, this reads "5 of 7 steps passed".
  console.log(`\nFAILED: ${failed.join(', ')} (${steps.length - failed.length} of ${steps.length} steps passed, ${secs}s)`);
  process.exit(1);
}
console.log(`\nAll ${steps.length} steps passed in ${secs}s`);
