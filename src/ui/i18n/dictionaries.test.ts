/*
 * Holds the English and Arabic dictionaries against each other and against a few texts fixed here.
 * Most checks filter the key list down to the offenders and expect an empty list, so a failure
 * prints the very keys at fault. That list is taken from English alone; the first test is what
 * makes it stand for Arabic too, so settle a failure there before reading the others.
 */
import { ar } from './ar';
import { en, type TextKey } from './en';
import { RTL_LEAD_KEYS } from './translate';

const keys = Object.keys(en) as TextKey[];

/**
 * Distinct names in sorted order, so word order and repeats do not count as a difference: "{b} of
 * {a}, {b}" gives a, b.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]))].sort();
}

describe('the two dictionaries', () => {
  it('hold the same keys', () => {
    expect(Object.keys(ar).sort()).toEqual([...keys].sort());
    // The first release shipped 510 texts; later screens add their own.
    expect(keys.length).toBeGreaterThanOrEqual(510);
  });

  it('hold a text for every key', () => {
    expect(keys.filter((key) => en[key].trim() === '')).toEqual([]);
    expect(keys.filter((key) => ar[key].trim() === '')).toEqual([]);
  });

  it('carry the same placeholder names in each key', () => {
    const mismatched = keys
      .filter((key) => placeholders(en[key]).join() !== placeholders(ar[key]).join())
      .map((key) => `${key}: ${placeholders(en[key]).join()} / ${placeholders(ar[key]).join()}`);
    expect(mismatched).toEqual([]);
  });

  it('use only the placeholder names the app fills', () => {
    const known = new Set(
      'name n x cur amount a b date trip code label link from to f text p left total share ago action road d leader'.split(' '),
    );
    // Only English is scanned; the test above, which demands equal names in both languages,
    // carries the result over to Arabic.
    const unknown = keys.flatMap((key) => placeholders(en[key]).filter((name) => !known.has(name)));
    expect(unknown).toEqual([]);
  });

  it('mark every Arabic text that opens with a name, found from the texts themselves', () => {
    // This pattern is narrower than the one that fills RTL_LEAD_KEYS, which takes any opening
    // brace or Latin letter, so the set may hold more keys than are found here.
    const nameFirst = keys.filter((key) => /^\{(name|from|a)\}/.test(ar[key]));
    expect(nameFirst.filter((key) => !RTL_LEAD_KEYS.has(key))).toEqual([]);
    // Texts that once slipped through a hand-kept list.
    expect([...RTL_LEAD_KEYS]).toEqual(expect.arrayContaining(['cantRemoveMoney', 'cantRemoveBills', 'typingOne']));
  });

  it('keep to Arabic punctuation for quotes and percent signs', () => {
    expect(keys.filter((key) => /[“”"%]/.test(ar[key]))).toEqual([]);
    // Every English quotation keeps its quotation marks in Arabic.
    expect(keys.filter((key) => en[key].includes('“') && !ar[key].includes('«'))).toEqual([]);
  });

  it('keep the multi-line invite messages line for line', () => {
    for (const key of ['inviteMessage', 'inviteMessageCode'] as const) {
      expect(ar[key].split('\n')).toHaveLength(en[key].split('\n').length);
    }
    expect(en.inviteMessage.split('\n')).toEqual([
      'Join “{name}” on Zelkora — plan, pot and chat for the whole trip.',
      '{link}',
      'Or open Zelkora → Join a trip and enter {code} (valid 48 hours).',
    ]);
  });

  it('give the fixed texts that both languages share or that the app relies on', () => {
    expect([en.botName, en.tabBot, ar.botName, ar.tabBot]).toEqual(['زلكورا', 'زلكورا', 'زلكورا', 'زلكورا']);
    expect([en.currency, ar.currency]).toEqual(['AED', 'د.إ']);
    expect([en.appName, ar.appName]).toEqual(['Zelkora', 'زلكورا']);
    expect(ar.notifChat).toBe(en.notifChat);
  });
});
