/*
 * Pins down the two hand-written checks of the request schemas. Stamps must give the exact
 * millisecond or null, and sealed texts must get the same verdict from `sealedTextProblem` as from
 * the JSON schema run by a real Fastify validator.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { parseIsoTime, sealedTextProblem, sealedTextSchema } from './schema.ts';

describe('ISO stamps', () => {
  it('reads real moments in UTC and with offsets, to the millisecond', () => {
    // Each text stands beside the same moment in UTC: 06:30 at -0330 is 10:00Z. Fractions past
    // three digits are cut, not rounded, and year 0050 must not turn into 1950.
    const cases: [string, string][] = [
      ['2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.000Z'],
      ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
      ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
      ['2026-03-01T14:00:00+04:00', '2026-03-01T10:00:00.000Z'],
      ['2026-03-01T06:30-0330', '2026-03-01T10:00:00.000Z'],
      ['2026-03-01T10:00:00.123456789Z', '2026-03-01T10:00:00.123Z'],
      ['2026-03-01T10:00:00.5Z', '2026-03-01T10:00:00.500Z'],
      ['2100-01-01T00:00:00Z', '2100-01-01T00:00:00.000Z'],
      ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ];
    for (const [text, iso] of cases) assert.equal(parseIsoTime(text), Date.parse(iso), text);
  });

  it('refuses moments that do not exist instead of rolling them over', () => {
    for (const text of [
      '2026-02-30T00:00:00.000Z',
      '2026-02-29T00:00:00Z',
      '1900-02-29T00:00:00Z',
      '2026-04-31T00:00:00Z',
      '2026-00-10T00:00:00Z',
      '2026-13-01T00:00:00Z',
      '2026-01-00T00:00:00Z',
      '2026-01-01T24:00:00Z',
      '2026-01-01T23:60:00Z',
      '2026-01-01T23:59:60Z',
      '2026-01-01T10:00:00+24:00',
      '2026-01-01T10:00:00+04:60',
      '2026-01-01 10:00:00Z',
      'yesterday',
    ]) {
      // Most of these match the pattern and fail the range checks, such as 29 February 1900, a
      // century not divisible by 400. The space in place of `T` and the plain word fail the
      // pattern itself.
      assert.equal(parseIsoTime(text), null, text);
    }
  });
});

describe('sealed texts', () => {
  const LIMIT = 8;
  // Name, value, and whether it is taken. The emoji text is four UTF-16 units, within the limit of
  // 8, so the pattern has to refuse it, not the length.
  const cases: [string, unknown, boolean][] = [
    ['base64', 'ab+/c=', true],
    ['one character', 'A', true],
    ['at the limit', 'A'.repeat(LIMIT), true],
    ['space and tilde', ' ~', true],
    ['empty', '', false],
    ['one over the limit', 'A'.repeat(LIMIT + 1), false],
    ['a NUL', 'ab\u0000c', false],
    ['a line break', 'ab\nc', false],
    ['DEL', 'ab\u007f', false],
    ['a letter beyond ASCII', 'abé', false],
    ['an astral character, two units', 'ab😀', false],
    ['a lone surrogate', 'ab\ud800', false],
    ['a number', 12, false],
    ['nothing', null, false],
  ];

  it('refuses in the handler exactly what the schema refuses', async () => {
    // Without coercion, as the app's own validator runs.
    const app = Fastify({ ajv: { customOptions: { coerceTypes: false } } });
    // Coercion would turn the number 12 into the text `12` and let it through, while the handler's
    // check refuses it.
    app.post('/', { schema: { body: { type: 'object', required: ['t'], properties: { t: sealedTextSchema(LIMIT) } } } }, async () => 'ok');
    try {
      for (const [name, value, taken] of cases) {
        // The handler cannot refuse, so 200 means that the schema took the value.
        const bySchema = (await app.inject({ method: 'POST', url: '/', payload: { t: value } })).statusCode === 200;
        const problem = sealedTextProblem('t', value, LIMIT);
        assert.equal(bySchema, taken, `schema, ${name}`);
        assert.equal(problem === null, taken, `check, ${name}: ${problem}`);
        if (problem) assert.match(problem, /^t /, name);
      }
    } finally {
      await app.close();
    }
  });
});
