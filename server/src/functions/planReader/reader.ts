import type { PlanReaderReply } from '../../../../src/social/plan/importedItems.ts';
import type { Config } from '../../config.ts';
// Nothing here may load the PDF or Word libraries: they belong in the extraction worker only.
import { decodeText, fileKind, imageSize, MAX_TEXT_CHARS } from './detect.ts';
import { DEFAULT_WORKER_LIMITS, extractInWorker, type WorkerLimits } from './extractInWorker.ts';
import { readByModel } from './modelReader.ts';
import { normalizeText } from './normalize.ts';
import { installLanguageData, OcrEngine } from './ocr.ts';
import { scrubPrivate } from './privacy.ts';
import { readByRules, type TripFacts } from './rules.ts';

/** Photos beyond this many pixels are refused before they are decoded. */
export const MAX_IMAGE_PIXELS = 40_000_000;
/** Time kept back from the deadline for the rules and the reply itself. */
const REPLY_MARGIN_MS = 3_000;

export type ReadFailure = 'unsupported' | 'unreadable' | 'too_big';
export type ReadOutcome = { ok: true; reply: PlanReaderReply } | { ok: false; error: ReadFailure };

export interface ReadRequest {
  bytes: Uint8Array;
  lang: string;
  trip: TripFacts;
  /** When the reply must be on its way, in milliseconds since the epoch. */
  deadline: number;
}

/**
 * The plan reader: a file's bytes in, the activities it plans out. Everything happens in
 * memory: no file of the document is written and none of its text is logged.
 */
export class PlanReader {
  private readonly ocr: OcrEngine;

  constructor(
    private readonly config: Pick<Config, 'dataDir' | 'llm' | 'planReaderMode' | 'planReaderLlmTimeoutMs'>,
    private readonly limits: WorkerLimits = DEFAULT_WORKER_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.ocr = new OcrEngine(installLanguageData(config.dataDir), limits.timeoutMs);
  }

  private async text(bytes: Uint8Array, deadline: number): Promise<{ text: string } | { error: ReadFailure }> {
    const kind = fileKind(bytes);
    if (kind === undefined) return { error: 'unsupported' };
    if (kind === 'text') return { text: decodeText(bytes) ?? '' };
    if (kind === 'pdf' || kind === 'zip') {
      const answer = await extractInWorker({ kind: kind === 'pdf' ? 'pdf' : 'docx', bytes }, this.limits);
      return answer.ok ? { text: answer.text } : { error: answer.error };
    }
    const size = imageSize(bytes, kind);
    if (!size) return { error: 'unreadable' };
    if (size.width * size.height > MAX_IMAGE_PIXELS) return { error: 'too_big' };
    const text = await this.ocr.read(bytes, () => deadline - this.now() - REPLY_MARGIN_MS);
    return text === undefined ? { error: 'unreadable' } : { text };
  }

  async read({ bytes, lang, trip, deadline }: ReadRequest): Promise<ReadOutcome> {
    const found = await this.text(bytes, deadline);
    if ('error' in found) return { ok: false, error: found.error };
    // Booking codes and payment details go before any rule or model sees the text.
    const text = scrubPrivate(normalizeText(found.text.slice(0, MAX_TEXT_CHARS)));
    const byRules = readByRules(text, trip, this.now());
    if (this.config.planReaderMode !== 'llm' || text.trim() === '') return { ok: true, reply: byRules };
    const budget = Math.min(this.config.planReaderLlmTimeoutMs, deadline - this.now() - REPLY_MARGIN_MS);
    const byModel = await readByModel(this.config.llm, text, trip, lang, budget);
    // A model that found nothing where the rules found something has misread the file.
    if (!byModel || (byModel.items.length === 0 && byRules.items.length > 0)) return { ok: true, reply: byRules };
    return { ok: true, reply: byModel };
  }

  close(): Promise<void> {
    return this.ocr.close();
  }
}
