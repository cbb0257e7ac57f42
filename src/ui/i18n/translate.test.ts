/*
 * Pins down what `translate` returns, from the count phrases through placeholder filling and
 * fallback lookup to the leading direction mark. The tables follow the order inside `translate`: a
 * numeric count with a rule returns its phrase at once, and what is left goes through the
 * dictionary text, the filling and, in Arabic, the mark. Nothing is awaited, so the Arabic texts
 * must already be in place when the module loads.
 */
import { ar } from './ar';
import { en, type TextKey } from './en';
import { bidiLead, dictionaryText, RLM, translate, type Lang, type TextValues } from './translate';

/**
 * Both characters are invisible, so they are spelled as escapes and named; in Arabic they wrap
 * each value that is filled in.
 */
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * The order matters: `it.each` spreads the tuple into the test's arguments and into the %s and %j
 * slots of its title.
 */
type Case = [Lang, TextKey, TextValues, string];

describe('count rules', () => {
  // Counts here are numbers, so the phrases come back without isolates or a direction mark. The
  // rows sit on the edges of the Arabic rules: 10 and 11 part the plural from the accusative, and
  // 111 leaves 11 after the remainder by 100, so it takes the accusative as well. A negative count
  // falls in the branch for 10 and below, hence the plural for -3. Zero differs by key: groups
  // have a phrase of their own, days print the digit.
  it.each<Case>([
    ['en', 'groupsCount', { n: 0 }, '0 groups'],
    ['en', 'groupsCount', { n: 1 }, '1 group'],
    ['en', 'groupsCount', { n: 2 }, '2 groups'],
    ['ar', 'groupsCount', { n: 0 }, 'لا مجموعات'],
    ['ar', 'groupsCount', { n: 1 }, 'مجموعة واحدة'],
    ['ar', 'groupsCount', { n: 2 }, 'مجموعتان'],
    ['ar', 'groupsCount', { n: 3 }, '3 مجموعات'],
    ['ar', 'groupsCount', { n: 10 }, '10 مجموعات'],
    ['ar', 'groupsCount', { n: 11 }, '11 مجموعة'],
    ['ar', 'groupsCount', { n: 100 }, '100 مجموعة'],
    ['ar', 'groupsCount', { n: 103 }, '103 مجموعات'],
    ['en', 'nDays', { n: 1 }, '1 day'],
    ['en', 'nDays', { n: 0 }, '0 days'],
    ['en', 'nDays', { n: 5 }, '5 days'],
    ['ar', 'nDays', { n: 1 }, 'يوم واحد'],
    ['ar', 'nDays', { n: 2 }, 'يومان'],
    ['ar', 'nDays', { n: 0 }, '0 يوم'],
    ['ar', 'importFoundN', { n: 0, d: 0 }, '0 نشاط على 0 يوم'],
    ['ar', 'unreadN', { n: 1 }, 'رسالة غير مقروءة'],
    ['ar', 'unreadN', { n: 2 }, 'رسالتان غير مقروءتين'],
    ['ar', 'unreadN', { n: 3 }, '3 رسائل غير مقروءة'],
    ['ar', 'unreadN', { n: 12 }, '12 رسالة غير مقروءة'],
    ['ar', 'nDays', { n: -3 }, '-3 أيام'],
    ['ar', 'nDays', { n: 10 }, '10 أيام'],
    ['ar', 'nDays', { n: 11 }, '11 يوماً'],
    ['ar', 'nDays', { n: 99 }, '99 يوماً'],
    // From a hundred on, the last two digits decide.
    ['ar', 'nDays', { n: 100 }, '100 يوم'],
    ['ar', 'nDays', { n: 101 }, '101 يوم'],
    ['ar', 'nDays', { n: 102 }, '102 يوم'],
    ['ar', 'nDays', { n: 103 }, '103 أيام'],
    ['ar', 'nDays', { n: 110 }, '110 أيام'],
    ['ar', 'nDays', { n: 111 }, '111 يوماً'],
    ['ar', 'nDays', { n: 200 }, '200 يوم'],
    ['ar', 'nDays', { n: 1005 }, '1005 أيام'],
    ['en', 'inDays', { n: 3 }, 'in 3d'],
    ['en', 'inDays', { n: 1 }, 'in 1d'],
    ['ar', 'inDays', { n: 1 }, 'بعد يوم'],
    ['ar', 'inDays', { n: 2 }, 'بعد يومين'],
    ['ar', 'inDays', { n: 5 }, 'بعد 5 أيام'],
    ['ar', 'inDays', { n: 14 }, 'بعد 14 يوماً'],
    ['ar', 'inDays', { n: 100 }, 'بعد 100 يوم'],
    ['en', 'daysAgoShort', { n: 4 }, '4d ago'],
    ['ar', 'daysAgoShort', { n: 1 }, 'قبل يوم'],
    ['ar', 'daysAgoShort', { n: 2 }, 'قبل يومين'],
    ['ar', 'daysAgoShort', { n: 30 }, 'قبل 30 يوماً'],
    ['en', 'importFoundN', { n: 1, d: 1 }, '1 activity over 1 day'],
    ['en', 'importFoundN', { n: 7, d: 3 }, '7 activities over 3 days'],
    ['ar', 'importFoundN', { n: 1, d: 1 }, 'نشاط واحد على يوم واحد'],
    ['ar', 'importFoundN', { n: 2, d: 2 }, 'نشاطان على يومين'],
    ['ar', 'importFoundN', { n: 7, d: 3 }, '7 أنشطة على 3 أيام'],
    ['ar', 'importFoundN', { n: 12, d: 11 }, '12 نشاطاً على 11 يوماً'],
    ['ar', 'importFoundN', { n: 105, d: 101 }, '105 أنشطة على 101 يوم'],
  ])('%s %s %j → %s', (lang, key, values, expected) => {
    expect(translate(lang, key, values)).toBe(expected);
  });

  // The type of `n` decides, not its content: '1' is a string, so English gives "1 groups" with no
  // agreement. The Arabic rows gain isolates, and the mark as well where the dictionary text opens
  // with {n}; the `inDays` text opens with an Arabic word and gets none.
  it.each<Case>([
    // A count given as text skips the rules and is filled into the dictionary text.
    ['en', 'groupsCount', { n: '1' }, '1 groups'],
    ['ar', 'groupsCount', { n: '2' }, `${RLM}${FSI}2${PDI} مجموعات`],
    ['ar', 'nDays', { n: '1' }, `${RLM}${FSI}1${PDI} أيام`],
    ['ar', 'inDays', { n: '2' }, `بعد ${FSI}2${PDI} أيام`],
    // Without a number for the days, the dictionary text is used and only {n} is filled.
    ['en', 'importFoundN', { n: 3 }, '3 activities over {d} days'],
    ['ar', 'importFoundN', { n: 3, d: '4' }, `${RLM}${FSI}3${PDI} أنشطة على ${FSI}4${PDI} أيام`],
  ])('%s %s %j falls through to the dictionary: %s', (lang, key, values, expected) => {
    expect(translate(lang, key, values)).toBe(expected);
  });

  // With no values object the filling step is skipped altogether, so the braces stay.
  it('leaves a count key without values as its dictionary text', () => {
    expect(translate('en', 'nDays')).toBe('{n} days');
  });
});

describe('substitution', () => {
  // A placeholder without a value stays visible, as {cur} does, and a value without a placeholder
  // is dropped. Numbers are turned into plain strings, so 120.5 gets no rounding or grouping.
  it.each<Case>([
    ['en', 'step', { a: 2, b: 3 }, 'Step 2 of 3'],
    ['en', 'changedTo', { f: 'Amount', a: 100, b: 120.5 }, 'Amount: 100 → 120.5'],
    ['en', 'tripTotalWord', {}, 'Trip total ({cur})'],
    ['en', 'step', { a: 1, b: 4, unused: 'x' }, 'Step 1 of 4'],
    ['en', 'notifSpent', { label: 'Fuel', amount: '50', cur: 'AED', left: '950' }, 'Spent: Fuel · 50 AED — 950 AED left in the pot'],
    ['ar', 'step', { a: 2, b: 3 }, `الخطوة ${FSI}2${PDI} من ${FSI}3${PDI}`],
  ])('%s %s %j → %s', (lang, key, values, expected) => {
    expect(translate(lang, key, values)).toBe(expected);
  });

  it('fills every placeholder once, never inside a value already filled in', () => {
    // The replacement never rescans its own output: {name} becomes the literal "{amount}", then
    // the search goes on behind it and fills only the {amount} of the dictionary text.
    expect(translate('en', 'paidLine', { name: '{amount}', amount: '12.50 AED' })).toBe('{amount} paid 12.50 AED');
    expect(translate('en', 'howPaid', { name: '{name}' })).toBe('How did {name} pay?');
  });

  it('keeps placeholders whose value is missing at run time', () => {
    // The cast is needed because `TextValues` does not admit undefined; the key exists on the
    // object, so it is the type check in the filling step that keeps the placeholder.
    const values = { name: undefined } as unknown as TextValues;
    expect(translate('en', 'howPaid', values)).toBe('How did {name} pay?');
  });

  it('ignores values named after inherited object members', () => {
    expect(translate('en', 'howPaid', { toString: 'x' })).toBe('How did {name} pay?');
  });
});

describe('lookup', () => {
  it('gives the key itself for a key neither dictionary holds', () => {
    const missing = 'noSuchKey' as TextKey;
    expect(translate('en', missing)).toBe('noSuchKey');
    expect(translate('ar', missing, { n: 1 })).toBe('noSuchKey');
    // Every plain object inherits `constructor`, so a bare index would find a function here; the
    // own-property check lets the lookup fall through to the key.
    expect(translate('ar', 'constructor' as TextKey)).toBe('constructor');
  });

  // The count rules test only for 'ar' and the lookup falls back to the English table, so any
  // other code gets English in both paths.
  it('uses English for a language it does not know', () => {
    const other = 'fr' as Lang;
    expect(translate(other, 'save')).toBe('Save');
    expect(translate(other, 'groupsCount', { n: 1 })).toBe('1 group');
    expect(dictionaryText(other, 'cancel')).toBe('Cancel');
  });

  it('gives dictionary texts untouched', () => {
    // `paidLine` is a key that `translate` marks, yet no mark appears here, since the mark is
    // added after the lookup.
    expect(dictionaryText('ar', 'paidLine')).toBe('{name} دفع {amount}');
    expect(dictionaryText('en', 'nDays')).toBe('{n} days');
  });
});

describe('direction mark', () => {
  // A fixed sample beside the computed comparison below, which would also hold if both of its
  // sides were empty.
  const LEAD_KEYS = [
    'nudgeRefund',
    'nudgeOwe',
    'nudgePay',
    'notifChat',
    'notifPaidIn',
    'notifBill',
    'splitOwesFull',
    'paidLine',
    'owesLine',
  ];
  const keys = Object.keys(en) as TextKey[];
  // `n` and `d` are text on purpose: as numbers they would take the count phrases, which carry no
  // mark, and keys such as `nDays` would drop out of the comparison.
  const values: TextValues = { name: 'Sam', from: 'Sam', a: 'Sam', n: 'x', d: 'y' };

  it('leads every Arabic text that opens with a placeholder or a Latin word, and no other', () => {
    const marked = keys.filter((key) => translate('ar', key, values).startsWith(RLM));
    // Both sides filter the same list, so order matches too. The mark depends on the key's
    // dictionary text, not on which values were given.
    expect(marked).toEqual(keys.filter((key) => /^[{A-Za-z]/.test(ar[key])));
    expect(marked).toEqual(expect.arrayContaining(LEAD_KEYS));
  });

  it('never leads a text in English', () => {
    // Looks anywhere in the text, not just at its start, so a mark typed into an English entry
    // would fail too.
    expect(keys.filter((key) => translate('en', key, values).includes(RLM))).toEqual([]);
  });

  it('comes in front of the filled text', () => {
    expect(translate('ar', 'paidLine', { name: 'Sam', amount: '20 د.إ' })).toBe(`${RLM}${FSI}Sam${PDI} دفع ${FSI}20 د.إ${PDI}`);
    expect(translate('en', 'paidLine', { name: 'Sam', amount: '20 AED' })).toBe('Sam paid 20 AED');
  });

  it('is what bidiLead gives for a right-to-left layout only', () => {
    expect(bidiLead(true)).toBe('\u200F');
    expect(bidiLead(false)).toBe('');
  });
});
