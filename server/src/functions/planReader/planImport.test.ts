/*
 * Sends documents over HTTP to a running server and compares the replies, so that decoding,
 * extraction, scrubbing and the choice between rules and model are tested together. The first
 * group has the rules answer; the second puts a fake model service behind the server and lets it
 * succeed, then fail; the last drives the request limit with a clock of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { PlanReaderReply } from '../../../../src/social/plan/importedItems.ts';
import { startFakeService, type FakeService } from '../../testing/fakeService.ts';
import { request, startServer, type Answer, type TestServer } from '../../testing/harness.ts';
import { ARABIC_PLAN, ENGLISH_PLAN, PRIVATE_BITS, startPrinter, wordFile, type Printer } from './testing.ts';

// The reader never touches the database, so one SQLite server serves every case here; it also
// keeps one OCR worker warm for all the photos.

const TRIP = { name: 'Dubai', destination: 'Dubai', startAt: '2030-07-04', endAt: '2030-07-05' };

/**
 * A Buffer is encoded to base64, while a string is sent as it is, which lets a test send data that
 * is not base64. `extra` is spread last, so its `lang` or `file` replaces the default.
 */
function importFile(server: TestServer, bytes: Buffer | string, extra: Record<string, unknown> = {}): Promise<Answer> {
  const data = typeof bytes === 'string' ? bytes : bytes.toString('base64');
  return request(server, '/functions/v1/plan-import', { body: { file: { name: 'plan', mimeType: '', data }, lang: 'en', trip: TRIP, ...extra } });
}

/**
 * Searches the raw reply text, so a leak in any field is found, the summary included.
 */
function assertNothingPrivate(answer: Answer): void {
  for (const bit of PRIVATE_BITS) assert.ok(!answer.text.includes(bit), `${bit} reached the reply`);
}

/**
 * `deepEqual` is strict here: an activity without a closing time must come back without an `end`
 * key at all.
 */
const ENGLISH_ITEMS = [
  { title: 'Breakfast', place: 'Arabian Tea House', note: '', day: '2030-07-04', start: '09:00' },
  { title: 'Dubai Museum', place: 'Al Fahidi', note: '', day: '2030-07-04', start: '11:30', end: '13:00' },
  { title: 'Desert safari', place: 'Lahbab', note: '', day: '2030-07-05', start: '10:00' },
  { title: 'Dinner', place: 'Al Hadheerah', note: '', day: '2030-07-05', start: '19:30' },
];

describe('the plan reader', () => {
  let server: TestServer;
  let printer: Printer;
  before(async () => {
    // A limit of 0 turns the limit per minute off, so the many reads of this group do not run into
    // 429.
    [server, printer] = await Promise.all([startServer('sqlite', { env: { PLAN_READS_PER_MINUTE: '0' } }), startPrinter()]);
  });
  after(async () => {
    await Promise.all([server.close(), printer.close()]);
  });

  it('reads a printed PDF, a Word file and text in UTF-8 and UTF-16, leaving out booking and payment lines', async () => {
    const text = ENGLISH_PLAN.join('\n');
    // Both text files open with a byte-order mark: EF BB BF in UTF-8, FF FE for little-endian
    // UTF-16.
    const files: [string, Buffer][] = [
      ['pdf', await printer.pdf(ENGLISH_PLAN)],
      ['docx', await wordFile(ENGLISH_PLAN)],
      ['utf-8', Buffer.from(`\ufeff${text}`, 'utf8')],
      ['utf-16', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')])],
    ];
    for (const [kind, file] of files) {
      const answer = await importFile(server, file);
      assert.equal(answer.status, 200, kind);
      assert.deepEqual(answer.json, { isPlan: true, summary: 'Dubai long weekend', items: ENGLISH_ITEMS }, kind);
      assertNothingPrivate(answer);
    }
  });

  it('reads Arabic from a Word file and from a right-to-left PDF', async () => {
    // The days are ordinals without a date, so the items carry `day_index` and no `day`. The
    // digits ٩:٣٠ become 09:30, the words after في become the place, and the booking line yields
    // no item.
    const lines = ['اليوم الأول', '٩:٣٠ زيارة برج خليفة في دبي', 'اليوم الثاني', '١٠:٠٠ رحلة سفاري في الصحراء', 'رقم الحجز: AB12CD'];
    for (const file of [await wordFile(lines), await printer.pdf(lines, true)]) {
      const answer = await importFile(server, file, { lang: 'ar' });
      assert.deepEqual((answer.json as PlanReaderReply).items, [
        { title: 'زيارة برج خليفة', place: 'دبي', note: '', day_index: 1, start: '09:30' },
        { title: 'رحلة سفاري', place: 'الصحراء', note: '', day_index: 2, start: '10:00' },
      ]);
      assertNothingPrivate(answer);
    }
  });

  it('reads photos of printed plans in English and Arabic', async () => {
    const english = await importFile(server, await printer.photo(ENGLISH_PLAN));
    assert.deepEqual(english.json, { isPlan: true, summary: 'Dubai long weekend', items: ENGLISH_ITEMS });
    assertNothingPrivate(english);
    const arabic = await importFile(server, await printer.photo(ARABIC_PLAN, { rtl: true, fontPx: 34 }), { lang: 'ar' });
    const items = (arabic.json as PlanReaderReply).items;
    // OCR may misread a letter, so days and places are compared exactly, but the first title only
    // has to contain the name of the sight.
    assert.deepEqual(
      items.map((item) => [item.day_index, item.place]),
      [
        [1, 'دبي'],
        [2, 'الصحراء'],
      ],
    );
    assert.match(items[0]!.title, /برج خليفة/);
    assertNothingPrivate(arabic);
  });

  it('answers a PDF without text with no activities', async () => {
    // PDFs go to the extraction worker and not to OCR, so a scan yields no text. That counts as a
    // readable file without a plan, hence 200 and not an error.
    const answer = await importFile(server, await printer.scannedPdf());
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { isPlan: false, summary: '', items: [] });
  });

  it('refuses what it does not read, by content and not by the name it comes with', async () => {
    const zip = await (async () => {
      const { default: JSZip } = await import('jszip');
      const archive = new JSZip();
      archive.file('plan.txt', ENGLISH_PLAN.join('\n'));
      return archive.generateAsync({ type: 'nodebuffer' });
    })();
    // `fileKind` gives these leading bytes no kind, so the read ends before a worker starts.
    const legacyWord = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(512)]);
    // The requests start while this list is built and are awaited in order below. In base64, 11
    // MiB grows to 15,379,116 characters, still fewer than the 16,777,216 of the case after it.
    const cases: [string, Promise<Answer>, number, string][] = [
      ['a zip that is not a Word file', importFile(server, zip, { file: { name: 'plan.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', data: zip.toString('base64') } }), 415, 'unsupported'],
      ['a legacy Word file', importFile(server, legacyWord), 415, 'unsupported'],
      ['text that is not base64', importFile(server, 'this is not base64!'), 415, 'unsupported'],
      ['a broken PDF', importFile(server, Buffer.from('%PDF-1.7\nnothing else')), 422, 'unreadable'],
      ['11 MiB of file', importFile(server, Buffer.alloc(11 * 1024 * 1024, 0x41)), 413, 'too_big'],
      ['a body past the limit', importFile(server, 'A'.repeat(16 * 1024 * 1024)), 413, 'too_big'],
      ['a request without a file', request(server, '/functions/v1/plan-import', { body: { lang: 'en' } }), 400, 'bad_request'],
    ];
    for (const [name, pending, status, error] of cases) {
      const answer = await pending;
      assert.deepEqual([answer.status, answer.json], [status, { error }], name);
    }
    // A PNG keeps its width at byte 16, after 8 bytes of signature, 4 of length and 4 of type, and
    // its height at byte 20. 8000 × 6000 is 48 million pixels, over the 40 million of
    // `MAX_IMAGE_PIXELS`.
    const photo = await printer.photo(['x'], { width: 200 });
    // The header of a picture claiming 8000 × 6000 pixels: refused before it is decoded.
    photo.writeUInt32BE(8000, 16);
    photo.writeUInt32BE(6000, 20);
    assert.deepEqual((await importFile(server, photo)).json, { error: 'too_big' });
    assert.equal((await request(server, '/functions/v1/plan-import', { body: { file: { data: '' } }, key: null })).status, 401);
  });
});

describe('the plan reader with a model service', () => {
  let model: FakeService;
  let server: TestServer;
  // `content` is a string inside the JSON body, so a plan is encoded twice, and a test can put
  // broken JSON there.
  const modelReply = (content: string) => ({ body: { choices: [{ message: { role: 'assistant', content } }] } });
  const fromModel = { isPlan: true, summary: 'A weekend in Dubai', items: [{ day: '2030-07-04', title: 'Burj Khalifa', start: '9:00', place: 'Downtown', note: '' }] };

  before(async () => {
    // The model has to listen first, because its address goes into the server's environment.
    model = await startFakeService(() => modelReply(JSON.stringify(fromModel)));
    server = await startServer('sqlite', {
      env: { PLAN_READER_MODE: 'llm', LLM_BASE_URL: `${model.url}/v1`, LLM_MODEL: 'small', LLM_API_KEY: 'model-key', PLAN_READER_LLM_SECONDS: '1', PLAN_READS_PER_MINUTE: '0' },
    });
  });
  after(async () => {
    await Promise.all([server.close(), model.close()]);
  });

  it('answers with the checked model reply, and shows the model no private detail', async () => {
    const answer = await importFile(server, Buffer.from(ENGLISH_PLAN.join('\n')));
    // This title is not among `ENGLISH_ITEMS`, so the reply must come from the model. Its time
    // stays 9:00 as written, where the rules give 09:00.
    assert.deepEqual(answer.json, { ...fromModel, items: [{ ...fromModel.items[0], start: '9:00' }] });
    const sent = model.seen[model.seen.length - 1]!;
    assert.equal(sent.url, '/v1/chat/completions');
    assert.equal(sent.headers.authorization, 'Bearer model-key');
    assert.match(sent.body, /Desert safari/);
    for (const bit of PRIVATE_BITS) assert.ok(!sent.body.includes(bit), `${bit} reached the model`);
  });

  it('falls back to its rules when the model answers nonsense, nothing, or too late', async () => {
    // The first reply is broken JSON, the second has no list, the third has a title that is not a
    // string, and the last waits 2.5 seconds against a limit of one.
    const failures: FakeService['answer'][] = [
      () => modelReply('{"isPlan": true, "items": [unquoted'),
      () => modelReply(JSON.stringify({ isPlan: true, summary: 'x', items: 'none' })),
      () => modelReply(JSON.stringify({ isPlan: true, summary: 'x', items: [{ title: 42 }] })),
      () => ({ status: 500, body: { error: 'overloaded' } }),
      async () => {
        await sleep(2500);
        return modelReply(JSON.stringify(fromModel));
      },
    ];
    for (const answer of failures) {
      model.answer = answer;
      const reply = await importFile(server, Buffer.from(ENGLISH_PLAN.join('\n')));
      assert.deepEqual(reply.json, { isPlan: true, summary: 'Dubai long weekend', items: ENGLISH_ITEMS });
    }
  });
});

describe('plan reads per client address', () => {
  it('are limited to the configured number a minute', async () => {
    // The clock stands still unless the test moves it, so three reads fall in the same instant:
    // two pass and the third gets 429. After 60,000 ms there is room again.
    let clock = Date.parse('2030-07-01T00:00:00Z');
    const server = await startServer('sqlite', { now: () => clock, env: { PLAN_READS_PER_MINUTE: '2' } });
    try {
      const file = Buffer.from('Day 1\n09:00 Zoo');
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await importFile(server, file)).status);
      clock += 60_000;
      statuses.push((await importFile(server, file)).status);
      assert.deepEqual(statuses, [200, 200, 429, 200]);
    } finally {
      await server.close();
    }
  });
});
