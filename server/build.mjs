// Bundles the server into one ES module, and the plan reader's extraction worker into one
// beside it (a worker thread starts from a file of its own); dependencies stay in node_modules.
import { build } from 'esbuild';

await build({
  entryPoints: { main: 'src/main.ts', planExtractWorker: 'src/functions/planReader/extractWorker.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
