/**
 * Runs every `*.bench.ts` module in this folder and prints the ratios it reports. A benchmark
 * measures its work against a yardstick timed in the same run (so the figures mean the same on a
 * fast and a slow machine) and never fails: it only prints. A word after the command runs only the
 * benchmarks whose file names hold it (`npm run bench -- open-trip`).
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** What a benchmark module exports by default: named ratios, work time over yardstick time. */
export type Bench = () => Record<string, number> | Promise<Record<string, number>>;

const here = dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  const files = readdirSync(here)
    // `npm run bench -- start` runs only the benchmarks whose file name holds "start".
    .filter((name) => name.endsWith('.bench.ts') && (!process.argv[2] || name.includes(process.argv[2])))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: Bench };
    if (typeof mod.default !== 'function') {
      console.log(`${file}: exports no benchmark`);
      continue;
    }
    const ratios = await mod.default();
    for (const [name, ratio] of Object.entries(ratios)) console.log(`${file.replace(/\.bench\.ts$/, '')} · ${name}: ${ratio.toFixed(3)}`);
  }
}

void main();
