/*
 * Checks how untrusted reply JSON becomes an answer or a proposal. A reply without usable text
 * gives nothing at all, while a bad proposal is dropped and the text stays. Changes are judged one
 * by one against the plan ids that the request carried.
 */
import { checkedAnswer, checkedProposal, MAX_PROPOSED_CHANGES, MAX_REPLY_TEXT } from './wire';

const IDS = new Set(['k9f2', 'q0d4']);
const remove = (id: string) => ({ op: 'remove', id });

describe('checkedAnswer', () => {
  // A sound proposal does not rescue a reply without text, and any truthy `skip` silences one that
  // has text.
  it.each<[string, unknown]>([
    ['SKIP', { text: 'SKIP' }],
    ['skip set', { text: 'Sure!', skip: true }],
    ['skip set to any truthy value', { text: 'Sure!', skip: 'yes' }],
    ['blank text', { text: ' \n ' }],
    ['no text', { proposal: { summary: 's', changes: [remove('k9f2')] } }],
    ['a number for text', { text: 42 }],
    ['null', null],
    ['a list', [{ text: 'hi' }]],
    ['a bare text', 'hi'],
  ])('gives no answer for %s', (_name, raw) => {
    expect(checkedAnswer(raw, IDS)).toBeUndefined();
  });

  it('keeps a trimmed text, cut to its length by characters', () => {
    expect(checkedAnswer({ text: '  Sure!\n', skip: false }, IDS)).toEqual({ text: 'Sure!' });
    // One character too many: the cut keeps the first emoji. Counting UTF-16 units would split it
    // in half.
    const long = `${'a'.repeat(MAX_REPLY_TEXT - 1)}😀😀`;
    const text = checkedAnswer({ text: long }, IDS)?.text ?? '';
    expect(text.endsWith('a😀')).toBe(true);
    expect(Array.from(text)).toHaveLength(MAX_REPLY_TEXT);
  });

  it('stores no proposal for an empty or unreadable list of changes', () => {
    // `toEqual` ignores undefined properties, so this holds whether `proposal` is absent or
    // undefined.
    for (const proposal of [{ summary: 's', changes: [] }, { summary: 's' }, { changes: 'remove all' }, 'remove', null]) {
      expect(checkedAnswer({ text: 'Done', proposal }, IDS)).toEqual({ text: 'Done' });
    }
  });
});

describe('checkedProposal', () => {
  it('keeps sound changes about the plan the request named, and only their text fields', () => {
    // Three of the twelve changes survive. The update loses `pos` and `ratings`, and the added
    // item loses the id it came with. A note that is too long drops its whole change instead of
    // being cut.
    const raw = {
      summary: 'Tidy up',
      changes: [
        remove('k9f2'),
        remove('not-sent'),
        { op: 'update', id: 'q0d4', start: '21:00', pos: 3, ratings: { m1: 3 } },
        { op: 'update', id: 'q0d4', title: 42 },
        { op: 'update', title: 'no id' },
        { op: 'rename', id: 'q0d4', title: 'x' },
        { op: 'add', id: 'ignored', title: 'Spa', day: '2030-07-03', place: 'Hotel' },
        { op: 'add', title: 'No day' },
        { op: 'add', title: 'Bad day', day: '2030-7-3' },
        { op: 'add', title: '  ', day: '2030-07-03' },
        { op: 'add', title: 'Long note', day: '2030-07-03', note: 'n'.repeat(MAX_REPLY_TEXT + 1) },
        'remove k9f2',
      ],
    };
    expect(checkedProposal(raw, IDS)).toEqual({
      summary: 'Tidy up',
      changes: [remove('k9f2'), { op: 'update', id: 'q0d4', start: '21:00' }, { op: 'add', title: 'Spa', day: '2030-07-03', place: 'Hotel' }],
    });
  });

  it('refuses a proposal of more changes than a person reads through, and one with nothing sound left', () => {
    // The same removal is repeated, so duplicates count towards the limit. One change over it
    // refuses the whole proposal; the list is not shortened to fit.
    const many = (n: number) => ({ summary: 's', changes: Array.from({ length: n }, () => remove('k9f2')) });
    expect(checkedProposal(many(MAX_PROPOSED_CHANGES), IDS)?.changes).toHaveLength(MAX_PROPOSED_CHANGES);
    expect(checkedProposal(many(MAX_PROPOSED_CHANGES + 1), IDS)).toBeUndefined();
    expect(checkedProposal({ summary: 's', changes: [remove('ghost')] }, IDS)).toBeUndefined();
    expect(checkedProposal({ summary: 's', changes: [remove('k9f2')] }, new Set())).toBeUndefined();
  });

  it('gives an empty summary for a missing or unreadable one', () => {
    // A bad summary alone does not cost the proposal its changes.
    expect(checkedProposal({ changes: [remove('k9f2')] }, IDS)?.summary).toBe('');
    expect(checkedProposal({ summary: { en: 'x' }, changes: [remove('k9f2')] }, IDS)?.summary).toBe('');
  });
});
