// The extraction worker: reads one PDF or Word file handed over by `extractInWorker` and ends.
import { parentPort, workerData } from 'node:worker_threads';

import { extractDocx, extractPdf, UnsupportedFile } from './extract.ts';

export interface ExtractJob {
  kind: 'pdf' | 'docx';
  bytes: Uint8Array;
}

export type ExtractAnswer = { ok: true; text: string } | { ok: false; error: 'unsupported' | 'unreadable' };

/**
 * Both extractors are awaited inside the try, so a failed read becomes an answer instead of a
 * rejection; the call below has no catch.
 */
async function run({ kind, bytes }: ExtractJob): Promise<ExtractAnswer> {
  try {
    return { ok: true, text: kind === 'pdf' ? await extractPdf(bytes) : await extractDocx(bytes) };
  } catch (error) {
    return { ok: false, error: error instanceof UnsupportedFile ? 'unsupported' : 'unreadable' };
  }
}

// On the main thread `parentPort` is null, so importing this module there starts nothing.
if (parentPort && workerData) {
  const port = parentPort;
  void run(workerData as ExtractJob).then((answer) => port.postMessage(answer));
}
