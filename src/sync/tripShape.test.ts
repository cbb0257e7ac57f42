/*
 * Checks that `asTrip` turns parsed JSON from elsewhere into a trip the merge, the writer and the
 * money figures can work with, or gives undefined. The first group lays damaged fields over a
 * sample trip, sends the result through JSON text and `asTrip`, and compares one reading of the
 * opened trip with a fixed value. The second group draws random copies, opens them the same way,
 * merges them with a sample in both directions, stores them and computes the figures. The tests
 * call `base()` again wherever they need a trip, so none relies on what another did.
 */
import * as fc from 'fast-check';

import { writeTrip } from '#/model/json';
import { PERSISTED } from '#/model/persisted';
import { sampleTrips } from '#/model/samples';
import { LIST_CAPS, type Trip } from '#/model/trip';
import {
  budgetTotal,
  collected,
  everyoneAt,
  expenseShares,
  fmt,
  isOnBill,
  paidInBy,
  pending,
  remaining,
  settlement,
  spent,
  splitBalances,
  splitTransfers,
} from '#/money';

import { mergeTrips, tripsDiffer } from './merge';
import { World } from './testing/phones';
import { asTrip, isTripCode, SHAPE_CAPS } from './tripShape';

/**
 * The time is a constant, not the present. Two tests below splice text into this trip's JSON right
 * after `"expenses":[` and `"members":[{`, so the sample chosen here must have at least one bill
 * and one member; with an empty expenses list the spliced bill would leave a trailing comma that
 * `JSON.parse` rejects.
 */
const base = (): Trip => sampleTrips(Date.UTC(2030, 0, 1))[1]!;
/** A copy as it arrives: JSON text from elsewhere, parsed. */
const arrive = (fields: Record<string, unknown>): unknown => JSON.parse(JSON.stringify({ ...base(), ...fields }));

/**
 * Wraps 1 in `depth` lists, so `nested(2)` is [[1]]. The random copies use 300, far past the 8
 * levels an unknown field may have.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('opening a copy from elsewhere', () => {
  it('gives a well-formed copy back as it was, field order included', () => {
    const world = new World(2);
    const copies = [...sampleTrips(Date.UTC(2030, 0, 1)), world.server!];
    for (const copy of copies) {
      const text = writeTrip(copy);
      // Texts are compared, not objects, because `toEqual` ignores the order of keys. A field
      // moved to the end, as happens when a fallback is filled in, would go unnoticed otherwise,
      // and two phones would write the same trip differently.
      expect(writeTrip(asTrip(JSON.parse(text))!)).toBe(text);
    }
  });

  // A bill that passes its checks, with `fields` laid over it last so that a row can spoil just
  // one of them. A row with several bills gives the others their own ids, which is how the
  // expected value tells which ones were kept.
  const expenseOf = (fields: Record<string, unknown>) => ({ id: 'e', label: 'Dinner', amount: 50, at: 1, ...fields });
  // Each row holds a name, the fields laid over the sample, a reading of the opened trip and the
  // value expected. A bad required field costs its entry, a bad optional one only itself, and one
  // with a fallback gets its default. Lists over their cap lose entries at one end: 600 members
  // keep the first 500, while 600 chat messages keep the last 500 and so begin at c100. Amount
  // texts must be plain decimals, so '50' and '25' sum to 75 but '1e3' and '1.' cost their bills.
  it.each<[string, Record<string, unknown>, (trip: Trip) => unknown, unknown]>([
    ['a budget of null', { budget: null }, (t) => t.budget, []],
    ['a budget line of null', { budget: [null, { id: 'b', label: 'Hotel', amount: 600 }] }, (t) => t.budget.map((b) => b.amount), [600]],
    ['expenses holding null', { expenses: [null, expenseOf({})] }, (t) => t.expenses.map((e) => e.id), ['e']],
    ['participants as an object', { expenses: [expenseOf({ participants: { a: 1 } })] }, (t) => t.expenses[0]!.participants, undefined],
    ['participants as a text', { expenses: [expenseOf({ participants: 'ab' })] }, (t) => t.expenses[0]!.participants, undefined],
    ['a number as a name and as a label', { name: 42, expenses: [expenseOf({ label: 7 })] }, (t) => [t.name, t.expenses[0]!.label], ['', '']],
    ['amounts as texts', { expenses: [expenseOf({ amount: '50' }), expenseOf({ id: 'f', amount: '25' })] }, spent, 75],
    ['an amount beyond any real one', { expenses: [expenseOf({ amount: 1e308 }), expenseOf({ id: 'f' })] }, spent, 50],
    ['an amount that is no number', { expenses: [expenseOf({ amount: 'lots' })] }, (t) => t.expenses, []],
    ['a bill whose other fields are sound but that has no amount', { expenses: [{ id: 'e', label: 'Dinner', at: 1, note: 'x' }, expenseOf({ id: 'f' })] }, (t) => t.expenses.map((e) => e.id), ['f']],
    ['members without a name or a leader flag', { members: [{ id: 'a', isLeader: true }, { id: 'b', name: 'B' }] }, (t) => t.members, [{ id: 'a', isLeader: true, name: '' }, { id: 'b', name: 'B', isLeader: false }]],
    ['a split map with a text amount and a prototype key', { expenses: [expenseOf({ split: { type: 'exact', amounts: { a: 'x', b: 20, __proto__: 5 } } })] }, (t) => t.expenses[0]!.split, { type: 'exact', amounts: { b: 20 } }],
    ['a split of an unknown type', { expenses: [expenseOf({ split: { type: 'weird' } })] }, (t) => t.expenses[0]!.split, undefined],
    ['a settle payment, and a marker of another type', { expenses: [expenseOf({ settles: true }), expenseOf({ id: 'f', settles: 'yes' })] }, (t) => t.expenses.map((e) => e.settles), [true, undefined]],
    ['a settle payment in the trash', { trash: [{ ...expenseOf({ settles: true }), deletedAt: 2, deletedBy: 'a' }] }, (t) => t.trash![0]!.settles, true],
    ['a payment taken back, and a stamp that is no time', { contributions: [{ id: 'c', memberId: 'a', amount: 5, kind: 'initial', paid: false, at: 1, unpaidAt: 9 }, { id: 'd', memberId: 'a', amount: 5, kind: 'initial', paid: false, at: 1, unpaidAt: 'soon' }] }, (t) => t.contributions.map((c) => c.unpaidAt), [9, undefined]],
    ['a field of a later version', { later: { a: [1, 'x'] } }, (t) => (t as unknown as { later: unknown }).later, { a: [1, 'x'] }],
    ['a code of 21 "!"', { code: '!'.repeat(21) }, (t) => t.code, undefined],
    ['a code with a blank', { code: 'ABCD EFGH' }, (t) => t.code, undefined],
    ['a real long code', { code: 'ABCDEFGHJKLMNPQRSTUV' }, (t) => t.code, 'ABCDEFGHJKLMNPQRSTUV'],
    ['members beyond any real group', { members: Array.from({ length: 600 }, (_, i) => ({ id: `m${i}`, name: 'x', isLeader: false })) }, (t) => t.members.length, SHAPE_CAPS.members],
    ['a chat beyond its cap', { chat: Array.from({ length: 600 }, (_, i) => ({ id: `c${i}`, from: 'a', text: 'hi', at: i })) }, (t) => [t.chat!.length, t.chat![0]!.id], [500, 'c100']],
    ['a history beyond its cap', { expenses: [expenseOf({ history: Array.from({ length: 30 }, (_, i) => ({ at: i, by: 'a', note: 'x' })) })] }, (t) => t.expenses[0]!.history!.length, 15],
    ['a participation of 0 and of 500', { members: [{ id: 'a', name: 'A', isLeader: true, participation: 0 }, { id: 'b', name: 'B', isLeader: false, participation: 500 }] }, (t) => t.members.map((m) => m.participation), [undefined, undefined]],
    ['a stamp no date can hold', { updatedAt: 1e300 }, (t) => t.updatedAt, 0],
    ['a participation of 100 and of 0.5', { members: [{ id: 'a', name: 'A', isLeader: true, participation: 100 }, { id: 'b', name: 'B', isLeader: false, participation: 0.5 }] }, (t) => t.members.map((m) => m.participation), [100, 0.5]],
    ['amounts as texts with a sign, a blank or an exponent', { expenses: [expenseOf({ amount: '-12.5' }), expenseOf({ id: 'f', amount: ' 7 ' }), expenseOf({ id: 'g', amount: '1e3' }), expenseOf({ id: 'h', amount: '1.' })] }, (t) => t.expenses.map((e) => e.amount), [-12.5, 7]],
    ['the largest amount kept, and just beyond it', { expenses: [expenseOf({ amount: 1e12 }), expenseOf({ id: 'f', amount: -1e12 }), expenseOf({ id: 'g', amount: 1e12 + 1 })] }, (t) => t.expenses.map((e) => e.amount), [1e12, -1e12]],
    ['ids of 200 and of 201 characters, and an empty one', { expenses: [expenseOf({ id: 'e'.repeat(200) }), expenseOf({ id: 'f'.repeat(201) }), expenseOf({ id: '' })] }, (t) => t.expenses.map((e) => e.id.length), [200]],
    ['an id that names a prototype', { expenses: [expenseOf({ id: '__proto__' }), expenseOf({ id: 'constructor' }), expenseOf({ id: 'f' })] }, (t) => t.expenses.map((e) => e.id), ['f']],
    ['a rate of 0, and one as a text', { expenses: [expenseOf({ fx: { cur: 'USD', amount: 10, rate: 0 } }), expenseOf({ id: 'f', fx: { cur: 'USD', amount: 10, rate: '3.67' } })] }, (t) => t.expenses.map((e) => e.fx), [undefined, { cur: 'USD', amount: 10, rate: 3.67 }]],
    ['a request for nobody, and one of an unknown kind', { contributions: [{ id: 'c', amount: 5, kind: 'initial', paid: true, at: 1 }, { id: 'd', memberId: 'a', amount: 5, kind: 'gift', paid: true, at: 1 }] }, (t) => t.contributions.map((c) => [c.id, c.kind]), [['d', 'initial']]],
    ['an invite of an unknown kind, and one without an expiry', { invites: [{ id: 'i', kind: 'qr', secret: 'S', expiresAt: 9, createdAt: 1 }, { id: 'j', kind: 'code', secret: 'S', createdAt: 1 }, { id: 'k', kind: 'code', secret: 'S', expiresAt: 9 }] }, (t) => t.invites, [{ id: 'k', kind: 'code', secret: 'S', expiresAt: 9, createdAt: 0 }]],
    ['a split map beyond any real group', { expenses: [expenseOf({ split: { type: 'exact', amounts: Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`m${i}`, 1])) } })] }, (t) => Object.keys((t.expenses[0]!.split as { amounts: object }).amounts).length, SHAPE_CAPS.keys],
    ['a position as texts, and one without a longitude', { locs: { a: { lat: '25.2', lng: '55.3', at: 1, on: true }, b: { lat: 1, at: 1 } } }, (t) => t.locs, { a: { lat: 25.2, lng: 55.3, at: 1, on: true } }],
    ['a trash beyond its cap, the latest kept', { trash: Array.from({ length: 120 }, (_, i) => ({ ...expenseOf({ id: `d${i}` }), deletedAt: i, deletedBy: 'a' })) }, (t) => [t.trash!.length, t.trash!.at(-1)!.id], [LIST_CAPS.trash, 'd119']],
  ])('keeps what it can of %s', (_name, fields, read, expected) => {
    const opened = asTrip(arrive(fields));
    // One damaged field must not cost the whole trip, so every row has to open before its reading
    // counts.
    expect(opened).toBeDefined();
    expect(read(opened!)).toEqual(expected);
  });

  it('drops a field nested 20,000 deep, and such a bill, and writes the rest', () => {
    // The nesting is put together as text and spliced into the JSON, since building it as a value
    // and serialising it could itself exhaust the stack.
    const deep = `${'['.repeat(20000)}1${']'.repeat(20000)}`;
    const text = JSON.stringify(base())
      .replace(/^\{/, `{"deep":${deep},`)
      .replace('"expenses":[', `"expenses":[{"id":"x","label":"x","amount":1,"at":1,"split":{"type":"exact","amounts":${deep}}},`);
    const opened = asTrip(JSON.parse(text))!;
    expect('deep' in opened).toBe(false);
    expect(opened.expenses.find((e) => e.id === 'x')?.split).toBeUndefined();
    // The spliced bill stays, hence one expense more than the sample. Its `amounts` is a list
    // where a map is required, so the split is dropped, and as the split is optional the bill goes
    // on without it. Writing must also succeed, which shows nothing deep is left for the writer to
    // walk.
    expect(JSON.parse(writeTrip(opened)).expenses).toHaveLength(base().expenses.length + 1);
  });

  it('drops prototype keys at every level and touches no prototype', () => {
    // The keys are spliced in as text because `JSON.parse` makes `__proto__` an ordinary own key,
    // while the same name in an object literal would set the prototype.
    const text = JSON.stringify(base()).replace(/^\{/, '{"__proto__":{"trash":1},"constructor":{"x":1},');
    const withInner = text.replace('"members":[{', '"members":[{"__proto__":{"isLeader":true},');
    const opened = asTrip(JSON.parse(withInner))!;
    // A rebuild that copied `__proto__` by plain assignment would replace the new record's
    // prototype with {"trash":1}. The next check asks the same of a nested record.
    expect(Object.getPrototypeOf(opened)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(opened.members[0])).toBe(Object.prototype);
    // Own keys are listed because `'constructor' in opened` is true for any ordinary object,
    // through inheritance.
    expect(Object.keys(opened)).not.toContain('constructor');
    expect(() => writeTrip(mergeTrips(base(), opened))).not.toThrow();
    expect(({} as { trash?: unknown }).trash).toBeUndefined();
  });

  // Each value fails at a different point: the record check, the required id, and the required
  // members list. The answer is undefined, not an exception.
  it.each([
    ['not a record', [1, 2]],
    ['no text id', { ...base(), id: 5 }],
    ['members that are not a list', { ...base(), members: {} }],
  ])('refuses a copy with %s', (_name, value) => {
    expect(asTrip(JSON.parse(JSON.stringify(value)))).toBeUndefined();
  });

  // The first code has 20 characters of the invite alphabet. The third differs only in its last
  // letter, I, which that alphabet lacks. The fourth has 18 characters, too long for the short
  // form of 1 to 12 letters or digits and too short for the long one.
  it.each([
    ['ABCDEFGHJKLMNPQRSTUV', true],
    ['AB12cd', true],
    ['ABCDEFGHJKLMNPQRSTUI', false],
    ['ABCDEFGHJKLMNPQRST', false],
    ['!'.repeat(21), false],
    ['', false],
  ])('counts %s as a trip code: %s', (code, real) => {
    expect(isTripCode(code)).toBe(real);
  });
});

describe('hostile copies', () => {
  // Values chosen to break readers: non-finite and text numbers, wrong types, deep nesting,
  // prototype keys and oversized lists.
  const nasty = fc.oneof(
    fc.constantFrom(null, '', '50', '1e999', 'NaN', -0, 1e308, -1e308, 'Infinity', true, [], {}, [null]),
    fc.double(),
    fc.string(),
    fc.constant(nested(300)),
    fc.constant(JSON.parse('{"__proto__":{"trash":1,"length":3},"constructor":{"prototype":{"x":1}}}') as unknown),
    fc.anything({ maxDepth: 3 }),
  );
  // Draws either a nasty value in place of the whole entry, or a record whose fields are each
  // fitting, nasty or absent. With no required keys, missing fields and their fallbacks are
  // covered too.
  const entry = (known: Record<string, fc.Arbitrary<unknown>>) =>
    fc.oneof(
      nasty,
      fc.record(
        Object.fromEntries(Object.entries(known).map(([k, v]) => [k, fc.oneof(v, nasty)])),
        { requiredKeys: [] },
      ),
    );
  // A small pool, so that members, payers and split maps often name the same person. The two
  // prototype names are dropped as ids, but `paidBy` and `participants` are checked only as text
  // and keep them, so the figures must cope with them.
  const idA = fc.constantFrom('a', 'b', 'c', 'x', '__proto__', 'constructor');
  const numberish = fc.oneof(fc.double(), fc.integer({ min: -1000, max: 1000 }));
  const expense = entry({
    id: fc.string({ maxLength: 3 }),
    label: fc.string(),
    amount: numberish,
    at: numberish,
    paidBy: idA,
    participants: fc.oneof(fc.array(idA), nasty),
    split: fc.oneof(
      fc.record({ type: fc.constant('exact'), amounts: fc.dictionary(idA, numberish) }),
      fc.record({ type: fc.constant('percent'), pct: fc.dictionary(idA, numberish) }),
      nasty,
    ),
  });
  const member = entry({ id: idA, name: fc.string(), isLeader: fc.boolean(), participation: numberish, joinedAt: numberish, paidOutAt: numberish });
  const contribution = entry({ id: fc.string({ maxLength: 3 }), memberId: idA, amount: numberish, paid: fc.boolean(), kind: fc.string() });
  // Four draws in five are real lists, so that most runs get past the list check and reach the
  // entries.
  const list = (item: fc.Arbitrary<unknown>) => fc.oneof({ arbitrary: fc.array(item, { maxLength: 8 }), weight: 4 }, nasty);
  // The four required keys are those without which `asTrip` refuses a copy; the rest may be
  // absent. Their values can still be nasty, so some copies are refused anyway.
  const copy = fc.record(
    {
      id: fc.oneof(fc.constant('t1'), nasty),
      name: nasty,
      mode: fc.oneof(fc.constantFrom('pot', 'split'), nasty),
      members: list(member),
      budget: list(entry({ id: fc.string({ maxLength: 3 }), amount: numberish, label: fc.string() })),
      contributions: list(contribution),
      expenses: list(expense),
      trash: list(expense),
      chat: list(entry({ id: fc.string({ maxLength: 3 }), at: numberish, text: fc.string() })),
      plan: list(entry({ id: fc.string({ maxLength: 3 }), day: numberish, ratings: fc.oneof(fc.dictionary(idA, numberish), nasty) })),
      locs: fc.oneof(fc.dictionary(idA, entry({ lat: numberish, lng: numberish, at: numberish })), nasty),
      gone: list(fc.oneof(idA, nasty)),
      code: fc.oneof(fc.constantFrom('ABCDEFGHJKLMNPQRSTUV', '!'.repeat(21), 'AB12'), nasty),
      updatedAt: fc.oneof(numberish, nasty),
      extra: nasty,
    },
    { requiredKeys: ['id', 'members', 'expenses', 'contributions'] },
  );
  /** The text a hostile phone would have sealed: what JSON can carry of the copy, prototype keys written as keys. */
  const asText = (value: unknown) =>
    JSON.stringify(value, (_key, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? '<big>' : v)).replace(/"<big>"/g, '1e999');

  // Runs the money functions over one trip and gathers their numbers for the caller to check. The
  // split balances are computed whatever the trip's mode, and each number also goes through `fmt`,
  // so a figure that cannot be formatted fails the test.
  function figures(trip: Trip): number[] {
    const balances = splitBalances(trip);
    const out = [budgetTotal(trip), collected(trip), pending(trip), spent(trip), remaining(trip)];
    for (const m of trip.members) out.push(paidInBy(trip, m.id), everyoneAt(trip, m.joinedAt ?? 0).length, Number(isOnBill(trip, m.id)));
    for (const row of settlement(trip)) out.push(row.paidIn, row.shareOfSpend, row.refund);
    for (const e of trip.expenses) for (const part of expenseShares(trip, e).values()) out.push(part);
    for (const b of balances) out.push(b.paid, b.share, b.net);
    for (const x of splitTransfers(balances)) out.push(x.amount);
    for (const n of out) fmt(n);
    return out;
  }

  it('open, merge, write and figure without throwing, hanging or touching a prototype', () => {
    const protoKeys = Object.getOwnPropertyNames(Object.prototype).sort();
    fc.assert(
      fc.property(copy, copy, (a, b) => {
        const local = base();
        for (const value of [a, b]) {
          // Going through text matters: `JSON.stringify` would turn an infinite number into null,
          // but `asText` writes it as 1e999, which `JSON.parse` reads back as Infinity.
          const opened = asTrip(JSON.parse(asText(value)));
          if (!opened) continue;
          // Both orders are tried, because the opened copy may stand on either side of a merge.
          for (const merged of [mergeTrips(local, opened), mergeTrips(opened, local)]) {
            tripsDiffer(merged, local);
            // Both stay writable: each is stored as a text that reads back as a trip.
            for (const trip of [merged, local]) expect(PERSISTED.tripRecord.read(PERSISTED.tripRecord.write(trip))).not.toBeNull();
            // The cap on amounts is what keeps sums finite: two bills of 1e308 would add up to
            // Infinity, while eight of 1e12 make 8e12.
            for (const n of figures(merged)) expect(Number.isFinite(n)).toBe(true);
          }
        }
        // Compared with the names taken before the first run, so a key added to the shared
        // prototype by any run shows up here.
        expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoKeys);
        expect(({} as { trash?: unknown }).trash).toBeUndefined();
      }),
      { numRuns: 400 },
    );
  });
});
