// Bundles the server into one ES module, and the plan reader's extraction worker into one
// beside it (a worker thread starts from a file of its own). The project's own workspace packages
// (TypeScript source) go into the bundle; every other dependency stays in node_modules.
import fs from 'node:fs';

import { build } from 'esbuild';

const { dependencies = {} } = JSON.parse(fs.readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const external = Object.keys(dependencies)
  .filter((name) => !name.startsWith('@zelkora/'))
  .flatMap((name) => [name, `${name}/*`]);

await build({
  entryPoints: { main: 'src/main.ts', planExtractWorker: 'src/functions/planReader/extractWorker.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  external,
  sourcemap: true,
  logLevel: 'warning',
});
