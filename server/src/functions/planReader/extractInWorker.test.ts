/*
 * Runs real worker threads on a small Word file, first with generous limits and then with one
 * limit at a time too tight, and expects the promise to resolve with an answer in each case.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import JSZip from 'jszip';

import { extractInWorker } from './extractInWorker.ts';
import { wordFile } from './testing.ts';

describe('the extraction worker', () => {
  it('reads a Word file, and ends a read that needs too much memory or time without harm', async () => {
    const plain = await wordFile(['Day 1', '09:00 Zoo']);
    assert.deepEqual(await extractInWorker({ kind: 'docx', bytes: plain }, { timeoutMs: 30_000, memoryMb: 256 }), { ok: true, text: 'Day 1\n\n09:00 Zoo\n\n' });
    // A few hundred kilobytes that unpack to 64 MB of text: a zip bomb in a Word file's clothes.
    const zip = await JSZip.loadAsync(plain);
    zip.file('word/document.xml', `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>${'a'.repeat(64 * 1024 * 1024)}</w:t></w:r></w:p></w:body></w:document>`);
    const bomb = await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE', compressionOptions: { level: 1 } });
    assert.ok(bomb.length < 2 * 1024 * 1024);
    // Running out of the 32 MB heap ends the worker, and its error or exit event becomes the
    // answer.
    assert.deepEqual(await extractInWorker({ kind: 'docx', bytes: bomb }, { timeoutMs: 30_000, memoryMb: 32 }), { ok: false, error: 'unreadable' });
    // One millisecond is over before a thread can start and parse, so the file read above now
    // fails by time alone.
    assert.deepEqual(await extractInWorker({ kind: 'docx', bytes: plain }, { timeoutMs: 1, memoryMb: 256 }), { ok: false, error: 'unreadable' });
  });
});
