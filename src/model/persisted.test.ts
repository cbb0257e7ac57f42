/*
 * Guards the stored formats in two ways: the literal key names, and what each reader makes of
 * missing, foreign or partly usable text. The readers are called directly with texts, so no store
 * is involved.
 */
import { PERSISTED } from './persisted';

describe('the stored keys', () => {
  // Phones in use hold their data under these names: a renamed key would lose it on the next start.
  it('keep the names phones already use', () => {
    // The names are written out as literals on purpose: comparing against the constants would let
    // a rename pass. The vault key is built from its two arguments, so 20000 and "ABC" must appear
    // in it in that order.
    expect([
      PERSISTED.trips.key,
      PERSISTED.unreadableTrips.key,
      PERSISTED.seeded.key,
      PERSISTED.payNote.key,
      PERSISTED.introSeen.key,
      PERSISTED.pins.key,
      PERSISTED.lang.key,
      PERSISTED.theme.key,
      PERSISTED.currency.key,
      PERSISTED.rates.key,
      PERSISTED.chatRead.key,
      PERSISTED.assistant.key,
      PERSISTED.vault.key(20000, 'ABC'),
    ]).toEqual([
      'kuvessa:trips:v3',
      'kuvessa:trips:v3:unreadable',
      'kuvessa:seeded:v3',
      'kuvessa:paynote',
      'zelkora:intro:v1',
      'zelkora:pins:v1',
      'kuvessa:lang',
      'kuvessa:theme',
      'kuvessa:cur',
      'kuvessa:fx:v1',
      'zelkora:chatRead:v1',
      'zelkora:assistant',
      'zelkora:vault:20000:ABC',
    ]);
  });

  // Each row holds a label, an entry of `PERSISTED` and pairs of stored text and expected value.
  // Single values must match exactly: "usd" falls back to AED and the flag text "true" reads as
  // false. Collections drop only their bad entries, so `["a",1,"b"]` keeps a and b, while text
  // that is broken or of the wrong outer shape gives the fallback. Rates are stricter: without a
  // time or one usable rate, the whole set is undefined.
  it.each([
    ['a language', PERSISTED.lang, [[null, 'en'], ['ar', 'ar'], ['fr', 'en']]],
    ['a theme', PERSISTED.theme, [[null, 'system'], ['dark', 'dark'], ['sepia', 'system']]],
    ['a currency', PERSISTED.currency, [[null, 'AED'], ['USD', 'USD'], ['usd', 'AED']]],
    ['a flag', PERSISTED.seeded, [[null, false], ['1', true], ['true', false]]],
    ['the pay note', PERSISTED.payNote, [[null, ''], ['  IBAN 1 ', 'IBAN 1']]],
    ['the pins', PERSISTED.pins, [[null, []], ['["a",1,"b"]', ['a', 'b']], ['{"a":1}', []], ['[', []]]],
    ['the read marks', PERSISTED.chatRead, [[null, {}], ['{"t1":5,"t2":"6","t3":null}', { t1: 5 }], ['[1]', {}], ['{', {}], ['{"__proto__":5,"t1":1}', { t1: 1 }], ['5', {}]]],
    [
      'the assistant history',
      PERSISTED.assistant,
      [
        [null, []],
        ['[{"id":"1","from":"me","text":"hi","at":2},{"id":"2","from":"you","text":"x","at":3},7]', [{ id: '1', from: 'me', text: 'hi', at: 2 }]],
        ['{}', []],
        ['[null,{"id":"3","from":"bot","text":"ok","at":4},{"id":"4","from":"me","text":5,"at":5},{"id":5,"from":"me","text":"x","at":6}]', [{ id: '3', from: 'bot', text: 'ok', at: 4 }]],
      ],
    ],
    [
      'the rates',
      PERSISTED.rates,
      [
        ['{"at":5,"rates":{"USD":0.27,"X":-1}}', { at: 5, rates: { USD: 0.27 } }],
        ['{"rates":{"USD":1}}', undefined],
        ['{"at":', undefined],
        // A rate of 0 or one written as a text would turn a conversion into nothing or a text.
        ['{"at":5,"rates":{"USD":0,"EUR":"4.3","SAR":0.98}}', { at: 5, rates: { SAR: 0.98 } }],
        ['{"at":5,"rates":{"USD":0}}', undefined],
        ['{"at":5,"rates":[0.27]}', undefined],
        ['null', undefined],
      ],
    ],
  ] as const)('read %s, falling back for anything foreign', (_what, stored, cases) => {
    // The rows' readers return different types, so the cast gives them one common signature to be
    // called through.
    for (const [text, value] of cases) expect((stored.read as (text: string | null) => unknown)(text)).toEqual(value);
  });
});
