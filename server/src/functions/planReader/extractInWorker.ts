import { Worker } from 'node:worker_threads';

import type { ExtractAnswer, ExtractJob } from './extractWorker.ts';

export interface WorkerLimits {
  timeoutMs: number;
  /** Heap of the worker; a file that needs more is unreadable, and the server lives on. */
  memoryMb: number;
}

export const DEFAULT_WORKER_LIMITS: WorkerLimits = { timeoutMs: 60_000, memoryMb: 512 };

/**
 * Where the worker's code is. The built server ships it as a file of its own beside the bundle;
 * from the sources (tests, development) it is TypeScript, which a worker can load only after
 * registering the same loader the main thread runs under.
 */
function workerSource(): { code: string | URL; eval: boolean } {
  const here = import.meta.url;
  if (!here.endsWith('.ts')) return { code: new URL('./planExtractWorker.js', here), eval: false };
  const entry = new URL('./extractWorker.ts', here).href;
  return { code: `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(entry)}); });`, eval: true };
}

/**
 * Reads a PDF or Word file in a worker thread of its own, with a memory cap and a time limit,
 * so that a file crafted to exhaust memory or loop ends only its own read.
 */
export function extractInWorker(job: ExtractJob, limits: WorkerLimits = DEFAULT_WORKER_LIMITS): Promise<ExtractAnswer> {
  const source = workerSource();
  const worker = new Worker(source.code, {
    eval: source.eval,
    workerData: job,
    resourceLimits: { maxOldGenerationSizeMb: limits.memoryMb, maxYoungGenerationSizeMb: 64 },
    stdout: true,
    stderr: true,
  });
  // The worker's own output could hold pieces of the document; it is never shown.
  worker.stdout.resume();
  worker.stderr.resume();
  return new Promise((resolve) => {
    let settled = false;
    const finish = (answer: ExtractAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(answer);
    };
    const timer = setTimeout(() => finish({ ok: false, error: 'unreadable' }), limits.timeoutMs);
    worker.once('message', (answer: ExtractAnswer) => finish(answer));
    worker.once('error', () => finish({ ok: false, error: 'unreadable' }));
    worker.once('exit', () => finish({ ok: false, error: 'unreadable' }));
  });
}
