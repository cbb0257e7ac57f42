import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseIsoTime } from './schema.ts';

describe('ISO stamps', () => {
  it('reads real moments in UTC and with offsets, to the millisecond', () => {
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
      assert.equal(parseIsoTime(text), null, text);
    }
  });
});
