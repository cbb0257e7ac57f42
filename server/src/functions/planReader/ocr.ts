import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { createWorker, type Worker } from 'tesseract.js';

const LANGUAGES = ['eng', 'ara'] as const;
/** A worker keeps both languages in memory; it goes after this long without a photo to read. */
const IDLE_MS = 5 * 60_000;

/**
 * Puts the language data that ships with the server's packages into the data folder, where the
 * OCR worker reads it. Without a local copy the OCR library would download it from the web at
 * the first photo, which a server must never do with code or data it has not checked.
 */
export function installLanguageData(dataDir: string): string {
  const dir = path.join(dataDir, 'tessdata');
  // The unpacked data is cached beside it, so that a fresh OCR worker starts quickly.
  fs.mkdirSync(path.join(dir, 'cache'), { recursive: true });
  const require = createRequire(import.meta.url);
  for (const lang of LANGUAGES) {
    const from = path.join(path.dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`)), '4.0.0_best_int', `${lang}.traineddata.gz`);
    const to = path.join(dir, `${lang}.traineddata.gz`);
    if (!fs.existsSync(to) || fs.statSync(to).size !== fs.statSync(from).size) fs.copyFileSync(from, to);
  }
  return dir;
}

/**
 * Reads the text of photos, one at a time, in English and Arabic. One OCR worker serves every
 * read: starting one costs far more than a read, so it is kept until it has been idle a while.
 */
export class OcrEngine {
  private worker: Promise<Worker> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private idle: NodeJS.Timeout | undefined;

  constructor(
    private readonly langDir: string,
    private readonly timeoutMs = 60_000,
  ) {}

  private start(): Promise<Worker> {
    this.worker ??= createWorker([...LANGUAGES], 1, {
      langPath: this.langDir,
      cachePath: path.join(this.langDir, 'cache'),
      gzip: true,
      // Neither progress nor errors are printed: both can carry the document's words.
      logger: () => {},
      errorHandler: () => {},
    });
    return this.worker;
  }

  private async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.then((w) => w.terminate()).catch(() => {});
  }

  private async readNow(image: Buffer, leftMs: number): Promise<string | undefined> {
    // A photo that waited its turn past its answer's deadline is not worth reading any more.
    if (leftMs <= 0) return undefined;
    clearTimeout(this.idle);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), Math.min(this.timeoutMs, leftMs));
    });
    const read = this.start()
      .then((worker) => worker.recognize(image))
      .then((result) => result.data.text)
      .catch(() => undefined);
    const text = await Promise.race([read, timeout]);
    clearTimeout(timer);
    // A read that ran out of time still occupies the worker: only a new one is free for the next photo.
    if (text === undefined) await this.stop();
    this.idle = setTimeout(() => void this.stop(), IDLE_MS);
    this.idle.unref();
    return text;
  }

  /**
   * The photo's text, or undefined when it cannot be read in time. Photos are read one after
   * another; `leftMs` tells, when this one's turn comes, how long its answer may still take.
   */
  read(image: Uint8Array, leftMs: () => number): Promise<string | undefined> {
    const next = this.queue.then(() => this.readNow(Buffer.from(image.buffer, image.byteOffset, image.byteLength), leftMs()));
    this.queue = next.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    clearTimeout(this.idle);
    await this.queue;
    await this.stop();
  }
}
