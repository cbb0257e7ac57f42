/** Runs the benchmarks and prints the ratios they report; a benchmark never fails, it only prints. */
import sync from './sync.bench';

async function main(): Promise<void> {
  for (const [name, ratio] of Object.entries(await sync())) console.log(`sync · ${name}: ${ratio.toFixed(3)}`);
}

void main();
