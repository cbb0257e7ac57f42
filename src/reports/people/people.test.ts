/*
 * Checks how a list of trips becomes one net figure per person, and how that person's lines become
 * a reminder. Small builders make trips in which the user is always the member "me", and `summary`
 * strips the overview down to names, nets and line amounts, so that expectations stay short. The
 * cases cover who counts as the same person, which debts count in each trip mode, and the order
 * and filtering of the result. The last test feeds a person from the overview into `nudgeText`
 * with the real English texts.
 */
import type { Contribution, Expense, Member, Trip } from '#/model/trip';
import { translate } from '#/ui/i18n';

import { nudgeText } from './nudge';
import { passesFilter, peopleOverview, personKey, type PeopleFilter } from './people';

/**
 * Leads the trip unless a test overrides it, which matters in pot trips: the leader is owed the
 * others' shares, anyone else owes only their own.
 */
const me: Member = { id: 'me', name: 'Huda', isLeader: true };
const seat = (id: string, name: string, extra: Partial<Member> = {}): Member => ({ id, name, isLeader: false, ...extra });
/**
 * Passing true as the third argument gives a paid contribution, which the overview must skip.
 */
const unpaid = (memberId: string, amount: number, paid = false): Contribution => ({ id: `c-${memberId}-${amount}`, memberId, amount, at: 0, kind: 'initial', paid });
/**
 * Without participants the bill falls on all members. `owingSplit` relies on this: it doubles the
 * amount, so that the user's half is the figure asked for.
 */
const bill = (id: string, amount: number, paidBy: string, participants?: string[]): Expense => ({ id, label: id, amount, at: 0, paidBy, participants });

/**
 * Shared by the whole file, so each trip gets its own id, but the number depends on which tests
 * ran before. Expectations should read the id from the trip, not spell it out.
 */
let next = 0;
function trip(mode: Trip['mode'], members: Member[], extra: Partial<Trip> = {}): Trip {
  next += 1;
  return {
    id: `t${next}`,
    name: `Trip ${next}`,
    destination: '',
    mode,
    myMemberId: 'me',
    members,
    budget: [],
    contributions: [],
    expenses: [],
    status: 'active',
    createdAt: 0,
    updatedAt: 0,
    ...extra,
  };
}

/** A pot trip the user leads in which `name` still owes `amount`. */
const owedPot = (name: string, amount: number, extra: Partial<Member> = {}) =>
  trip('pot', [me, seat('x', name, extra)], { contributions: [unpaid('x', amount)] });

/** A split trip in which the user owes `name` the given amount. */
const owingSplit = (name: string, amount: number, extra: Partial<Member> = {}) =>
  trip('split', [{ ...me, isLeader: false }, seat('y', name, { isLeader: true, ...extra })], { expenses: [bill('b', amount * 2, 'y')] });

const summary = (trips: Trip[]) => {
  const o = peopleOverview(trips);
  return { total: o.total, people: o.people.map((p) => [p.name, p.net, p.lines.map((l) => [l.kind, l.amount])]) };
};

// An account id wins over the name. Without one, only the outer blanks and the case are dropped;
// the blanks inside "sam al ali" stay.
it.each([
  [{ id: 'x', name: 'Omar', isLeader: false, userId: 'u-7' }, 'u:u-7'],
  [{ id: 'x', name: '  Sam Al Ali ', isLeader: false }, 'n:sam al ali'],
])('knows %j as %s', (member, key) => {
  expect(personKey(member)).toBe(key);
});

describe('the people overview', () => {
  it('counts nothing from settled trips, sample trips, or trips the user has left', () => {
    // Each excluded trip would add Sara with a different amount, so a failure shows which
    // exclusion stopped working. In the last one `myMemberId` matches no member.
    expect(
      summary([
        owedPot('Omar', 100, {}),
        { ...owedPot('Sara', 10), status: 'settled' },
        { ...owedPot('Sara', 20), sample: true },
        { ...owedPot('Sara', 30), myMemberId: 'left' },
      ]),
    ).toEqual({ total: 100, people: [['Omar', 100, [['unpaidShare', 100]]]] });
  });

  it('with no trips is all square with nobody', () => {
    expect(peopleOverview([])).toEqual({ total: 0, people: [] });
  });

  // In the merged cases the net is 100 - 30 = 70. The name stays exactly as first met, blanks
  // included, because only the key is normalised.
  it.each([
    ['the same account under two names is one person, named as first met', owedPot('Omar', 100, { userId: 'u1' }), owingSplit('Omar K.', 30, { userId: 'u1' }), [['Omar', 70]]],
    ['the same name without accounts, in any case and blanks, is one person', owedPot(' Sam ', 100), owingSplit('sam', 30), [[' Sam ', 70]]],
    ['the same name with different accounts is two people', owedPot('Sam', 100, { userId: 'u1' }), owingSplit('Sam', 30, { userId: 'u2' }), [['Sam', 100], ['Sam', -30]]],
  ])('%s', (_name, a, b, expected) => {
    expect(summary([a, b]).people.map(([name, net]) => [name, net])).toEqual(expected);
  });

  it('keeps two seats of one trip with the same name apart, and merges only the first across trips', () => {
    // The first seat takes the key "n:sam". The second would have the same key, so it gets one
    // made from the trip and the seat.
    const both = trip('pot', [me, seat('s1', 'Sam'), seat('s2', 'sam')], { contributions: [unpaid('s1', 10), unpaid('s2', 20)] });
    const later = owedPot('Sam', 5);
    const o = peopleOverview([both, later]);
    // The later 5 joins the first seat, 10 + 5 = 15 over two lines. The second seat keeps its 20
    // and sorts first.
    expect(o.people.map((p) => [p.name, p.net, p.lines.length])).toEqual([
      ['sam', 20, 1],
      ['Sam', 15, 2],
    ]);
    expect(o.people[0]!.key).toBe(`m:${both.id}:s2`);
  });

  it('in a pot trip led by someone else counts only the user’s own unpaid share, owed to the leader', () => {
    // Only the user's own unpaid 700 counts. Omar's 700 is between him and Khalid, and the 100 is
    // already paid.
    const led = trip('pot', [seat('lead', 'Khalid', { isLeader: true }), { ...me, isLeader: false }, seat('o', 'Omar')], {
      contributions: [unpaid('me', 700), unpaid('o', 700), unpaid('me', 100, true)],
    });
    expect(summary([led])).toEqual({ total: -700, people: [['Khalid', -700, [['unpaidShare', -700]]]] });
  });

  it('in a pot trip the user leads counts others’ unpaid shares, not paid ones, empty ones or ones of no member', () => {
    // Only the first contribution survives. The others are paid, zero, from an id with no member,
    // or the leader's own share, which nobody owes to anyone else.
    const mine = trip('pot', [me, seat('o', 'Omar')], {
      contributions: [unpaid('o', 300), unpaid('o', 200, true), unpaid('o', 0), unpaid('ghost', 50), unpaid('me', 40)],
    });
    expect(summary([mine]).people).toEqual([['Omar', 300, [['unpaidShare', 300]]]]);
  });

  it('in a split trip takes the transfers to and from the user, and ignores crumbs and others’ transfers', () => {
    // The second bill leaves the user out, so its transfer must not appear. The third yields an
    // amount below the 0.005 limit.
    const split = trip('split', [me, seat('a', 'Ali'), seat('b', 'Badr'), seat('c', 'Camilla')], {
      expenses: [bill('1', 90, 'me', ['me', 'a']), bill('2', 40, 'c', ['c', 'b']), bill('3', 0.008, 'me', ['me', 'b'])],
    });
    // Ali owes the user 45, Badr owes Camilla 20, and Badr's 0.004 to the user is a crumb.
    expect(summary([split]).people).toEqual([['Ali', 45, [['settle', 45]]]]);
  });

  it('keeps a person whose lines cancel under "all" only, and sorts by size with ties in first-met order', () => {
    // Sam's 50 and -50 cancel to 0, yet he stays in the list, last. Mona and Nour tie at size 20
    // and keep the order in which they were met. Zaid's 80.004 is rounded to 80.
    const trips = [owedPot('Sam', 50), owingSplit('Sam', 50), owedPot('Mona', 20), owingSplit('Nour', 20), owedPot('Zaid', 80.004)];
    const o = peopleOverview(trips);
    expect(o.people.map((p) => [p.name, p.net])).toEqual([
      ['Zaid', 80],
      ['Mona', 20],
      ['Nour', -20],
      ['Sam', 0],
    ]);
    // Debts in both directions are added with their signs: 80 + 20 - 20 + 0.
    expect(o.total).toBe(80);
    // The two narrower filters compare strictly with zero, so Sam passes neither.
    const shown = (filter: PeopleFilter) => o.people.filter((p) => passesFilter(p, filter)).map((p) => p.name);
    expect([shown('all'), shown('owed'), shown('owe')]).toEqual([['Zaid', 'Mona', 'Nour', 'Sam'], ['Zaid', 'Mona'], ['Nour']]);
  });
});

describe('the reminder to a person', () => {
  // Fixes the language, which leaves the two-argument lookup that `nudgeText` takes.
  const t = (key: Parameters<typeof translate>[1], values?: Parameters<typeof translate>[2]) => translate('en', key, values);

  it('asks for a pot share for the leader, a split debt for the user by name, and offers the user’s own debts', () => {
    // The three spellings of Sam share one key, so the three trips give one person with three
    // lines, in trip order and under the first spelling.
    const split = trip('split', [me, seat('y', 'Sam')], { name: 'Hatta', expenses: [bill('b', 100, 'me')] });
    const pot = trip('pot', [me, seat('x', 'sam')], { name: 'Oman', contributions: [unpaid('x', 700)] });
    const owing = trip('split', [me, seat('z', 'SAM')], { name: 'Dubai', expenses: [bill('c', 30, 'z')] });
    const [sam] = peopleOverview([split, pot, owing]).people;
    // The halves of the split bills are 100 / 2 = 50 and 30 / 2 = 15, while the pot share is asked
    // for whole. The last line has a negative amount, so the user becomes the one who pays.
    expect(nudgeText(sam!, t).split('\n')).toEqual([
      'Sam, please send Huda 50 AED for “Hatta”.',
      'Sam, please send your 700 AED for “Oman” to the leader.',
      'You, please send Sam 15 AED for “Dubai”.',
    ]);
  });
});
