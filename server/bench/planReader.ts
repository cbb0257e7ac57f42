/**
 * Benchmark of the plan reader as it is deployed: the built server in a process of its own,
 * reading a 20-page itinerary printed to PDF and an 1800-pixel photo of a printed plan (the
 * width the phone shrinks photos to). For each, the median time of a read and the peak growth
 * of the server process's resident memory during it (the extraction and OCR workers are
 * threads of that process), each against a yardstick measured in the same run on the same
 * server: the same call with a plain-text itinerary of the same size, which costs the request,
 * the base64 and the rules but no extraction.
 *
 *   npm --workspace server run bench:plan [-- --rounds 5]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { DEFAULT_PUBLISHABLE_KEY } from '../src/config.ts';
import { startPrinter } from '../src/functions/planReader/testing.ts';
import { spawnServer } from '../src/testing/serverProcess.ts';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '5' } } });
const ROUNDS = Math.max(1, Number(values.rounds));

function itineraryDays(days: number): string[] {
  const lines = ['A three-week tour of the Emirates'];
  for (let day = 1; day <= days; day++) {
    lines.push(`Day ${day}`);
    for (let hour = 8; hour < 18; hour++) lines.push(`${hour}:00 Visit number ${hour - 7} of the day at Place ${day}-${hour}`, 'Bring water and a hat');
  }
  return lines;
}

function residentBytes(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? 0) * 1024;
}

/** Runs `work` while sampling the server's resident memory; gives its time and the peak growth. */
async function measure(pid: number, work: () => Promise<unknown>): Promise<{ ms: number; peakMb: number }> {
  const base = residentBytes(pid);
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid));
  }, 5);
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, residentBytes(pid));
  return { ms, peakMb: (peak - base) / (1024 * 1024) };
}

function median(list: number[]): number {
  return [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
}

async function main(): Promise<void> {
  const built = spawnSync(process.execPath, ['build.mjs'], { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server did not build');
  const printer = await startPrinter();
  // Twenty pages: one day of the tour on each.
  const days = itineraryDays(20);
  const pdf = await printer.pdf(days.map((line) => (line.startsWith('Day ') ? `<div style="page-break-before: always"></div>${line}` : line)));
  const photo = await printer.photo(itineraryDays(1).slice(0, 14), { width: 1800, fontPx: 40 });
  await printer.close();

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-bench-plan-'));
  const server = await spawnServer(
    { HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_REQUESTS: 'false', FX_UPSTREAM_URL: '', PLAN_READS_PER_MINUTE: '0', RATE_LIMIT_PER_MINUTE: '0' },
    'bundle',
  );
  const pid = server.child.pid!;
  const read = async (file: Buffer): Promise<number> => {
    const response = await fetch(`${server.url}/functions/v1/plan-import`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: DEFAULT_PUBLISHABLE_KEY, authorization: `Bearer ${DEFAULT_PUBLISHABLE_KEY}` },
      body: JSON.stringify({ file: { name: 'plan', mimeType: '', data: file.toString('base64') }, lang: 'en', trip: { startAt: '2030-07-01' } }),
    });
    const body = (await response.json()) as { items?: unknown[] };
    if (!response.ok) throw new Error(`the read failed with ${response.status}`);
    return body.items?.length ?? 0;
  };
  const rows: string[] = [];
  try {
    for (const [name, file] of [
      ['20-page PDF', pdf],
      ['1800-pixel photo', photo],
    ] as const) {
      let text = '';
      while (text.length < file.length) text += `${itineraryDays(20).join('\n')}\n`;
      const sameSizeText = Buffer.from(text.slice(0, file.length));
      // Warms the loaders and the OCR worker, as a running server has them.
      const items = await read(file);
      await read(sameSizeText);
      const readRuns: { ms: number; peakMb: number }[] = [];
      const yardRuns: { ms: number; peakMb: number }[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        yardRuns.push(await measure(pid, () => read(sameSizeText)));
        readRuns.push(await measure(pid, () => read(file)));
      }
      const readMs = median(readRuns.map((r) => r.ms));
      const yardMs = median(yardRuns.map((r) => r.ms));
      const readMb = Math.max(...readRuns.map((r) => r.peakMb));
      const yardMb = Math.max(...yardRuns.map((r) => r.peakMb));
      rows.push(
        `${name.padEnd(17)} ${(file.length / 1024).toFixed(0).padStart(4)} KB ${String(items).padStart(4)} items   ` +
          `time ${readMs.toFixed(0).padStart(5)} ms = ${(readMs / yardMs).toFixed(1).padStart(5)} × yardstick (${yardMs.toFixed(0)} ms)   ` +
          `peak memory +${readMb.toFixed(0)} MB (yardstick +${yardMb.toFixed(0)} MB)`,
      );
    }
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  process.stdout.write(`Plan reader (built server), ${ROUNDS} rounds: median time, highest peak memory growth\n${rows.join('\n')}\n`);
}

await main();
