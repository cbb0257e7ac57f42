/*
 * Checks the pure functions behind the new-trip wizard, from the step list to the finished trip.
 * Small builders make drafts and rows, and each test passes them straight to one function, so no
 * component is rendered. The budget tests chain two functions: the fallback label is picked from
 * the rows first and then handed to the line builder. The last group runs a whole draft through
 * createdTrip and checks names, leader, budget and requests together.
 */
import {
  applySuggestion,
  budgetLines,
  createdTrip,
  enteredSomething,
  fallbackLabelKey,
  openSuggestions,
  startDraft,
  stepComplete,
  wizardSteps,
  type BudgetRow,
  type WizardDraft,
} from './wizard';

/**
 * The default id is built from label and amount, so two equal rows would share one; tests that
 * follow a row by identity pass their own id.
 */
const row = (label: string, amount: number, id = `${label}-${amount}`): BudgetRow => ({ id, label, amount });
/**
 * Ids follow the position, blanks included: with a blank third name the named members are m0, m1
 * and m3. The leader mark goes to the first row even when its name is blank.
 */
const members = (...names: string[]) => names.map((name, i) => ({ id: `m${i}`, name, isLeader: i === 0 }));
/**
 * Fields replace whole properties of a fresh pot draft; any not given keep one blank member row
 * and one blank budget row of amount 0.
 */
const draft = (fields: Partial<WizardDraft>): WizardDraft => ({ ...startDraft('pot'), ...fields });
const english: Record<string, string> = { sugTotal: 'Total', sugFuel: 'Car fuel', sugHotel: 'Hotel', sugFood: 'Food', sugInsurance: 'Car insurance', sugActivities: 'Activities', sugOthers: 'Others' };
const text = (key: string) => english[key]!;

describe('steps', () => {
  it.each([
    ['split', true, ['trip', 'people']],
    ['pot', true, ['trip', 'people', 'money']],
    ['split', false, ['mode', 'trip', 'people']],
    ['pot', false, ['mode', 'trip', 'people', 'money']],
  ] as const)('a %s trip, kind preselected %s', (kind, preselected, steps) => {
    expect(wizardSteps(kind, preselected)).toEqual(steps);
  });

  // Each step has its own bar: a name that is more than spaces, two named members, or one amount
  // above zero. A label without an amount does not complete the money step, while 0.5 without a
  // label does.
  it.each([
    ['the kind question always', 'mode', {}, true],
    ['the trip without a name', 'trip', { name: '   ' }, false],
    ['the trip with a name', 'trip', { name: ' Muscat ' }, true],
    ['the people with one named row among blank ones', 'people', { members: members('Huda', '', ' ', '') }, false],
    ['the people with two named rows and a blank leader row', 'people', { members: members('', 'Huda', 'Omar') }, true],
    ['the money with labels but no amount', 'money', { budget: [row('Hotel', 0), row('', 0)] }, false],
    ['the money with one amount', 'money', { budget: [row('', 0), row('', 0.5)] }, true],
  ] as const)('%s', (_name, step, fields, complete) => {
    expect(stepComplete(step, draft(fields as Partial<WizardDraft>))).toBe(complete);
  });
});

describe('budget lines', () => {
  it.each([
    ['one unlabelled line becomes Total', [row('', 500)], [['Total', 500]]],
    ['several unlabelled lines become Others', [row('', 500), row(' ', 300)], [['Others', 500], ['Others', 300]]],
    ['zero lines are dropped and labels trimmed', [row(' Hotel ', 900), row('Fuel', 0), row('', 100)], [['Hotel', 900], ['Others', 100]]],
    ['one line with an amount among empty ones is Total', [row('', 0), row('', 250), row('Food', 0)], [['Total', 250]]],
  ])('%s', (_name, rows, lines) => {
    // The key is chosen from the unfiltered rows, but only rows with an amount count. So 0, 250, 0
    // has one counting row and gives Total, while 500 and 300 give Others twice.
    const fallback = text(fallbackLabelKey(rows));
    expect(budgetLines(rows, fallback).map((line) => [line.label, line.amount])).toEqual(lines);
  });

  it('offers the suggestions not yet used as a label, in order', () => {
    // The match is exact: Hotel drops out even though its amount is 0, while lower-case food
    // leaves Food on offer.
    expect(openSuggestions([row('Hotel', 0), row('food', 0)], text)).toEqual(['sugTotal', 'sugFuel', 'sugFood', 'sugInsurance', 'sugActivities', 'sugOthers']);
  });

  it('writes a suggestion into the first blank label, else adds a line', () => {
    // A label of one space counts as blank, so row b is filled and keeps its amount of 50; the
    // later blank row c stays as it was.
    const rows = [row('Fuel', 100, 'a'), row(' ', 50, 'b'), row('', 0, 'c')];
    expect(applySuggestion(rows, 'Hotel').map((r) => [r.id, r.label, r.amount])).toEqual([
      ['a', 'Fuel', 100],
      ['b', 'Hotel', 50],
      ['c', '', 0],
    ]);
    // The third argument fixes the id of the added row, which would otherwise be generated and
    // could not be compared.
    expect(applySuggestion([row('Fuel', 100, 'a')], 'Food', 'new').map((r) => [r.id, r.label, r.amount])).toEqual([
      ['a', 'Fuel', 100],
      ['new', 'Food', 0],
    ]);
  });
});

// Any single entry is enough here, unlike step completion: a budget label with amount 0 counts.
// The blank rows every draft starts with do not.
it.each([
  ['nothing', {}, false],
  ['a blank name', { name: '  ' }, false],
  ['a destination only', { destination: 'Muscat' }, true],
  ['a start date', { startAt: 1 }, true],
  ['an end date', { endAt: 1 }, true],
  ['a member name', { members: members('', 'Omar') }, true],
  ['a budget label', { budget: [row('Hotel', 0)] }, true],
  ['a budget amount', { budget: [row('', 5)] }, true],
])('with %s entered, leaving asks first: %s', (_name, fields, asks) => {
  expect(enteredSomething(draft(fields as Partial<WizardDraft>))).toBe(asks);
});

describe('the created trip', () => {
  // A fixed time lets the request and trip timestamps be compared exactly.
  const now = 1_900_000_000_000;

  it('asks each of three members for a third of 2800 in cents, adding up to 2800', () => {
    // 2000 + 800 is 280000 cents; a third is 93333 with one cent left over, which goes to the
    // first member as 933.34. The blank third row takes no share, and its id m2 is skipped.
    const trip = createdTrip(
      draft({ name: ' Muscat ', destination: ' Dubai → Muscat ', members: members('Huda ', 'Omar', '', 'Laila'), budget: [row('Hotel', 2000), row('', 800)], startAt: 5, endAt: 9 }),
      { fallbackLabel: 'Total', now },
    );
    expect(trip.contributions.map((c) => [c.memberId, c.amount, c.kind, c.paid, c.at])).toEqual([
      ['m0', 933.34, 'initial', false, now],
      ['m1', 933.33, 'initial', false, now],
      ['m3', 933.33, 'initial', false, now],
    ]);
    // These ids are generated, so the test can only check that they differ.
    expect(new Set(trip.contributions.map((c) => c.id)).size).toBe(3);
    expect(trip).toMatchObject({
      name: 'Muscat',
      destination: 'Dubai → Muscat',
      mode: 'pot',
      myMemberId: 'm0',
      status: 'active',
      startAt: 5,
      endAt: 9,
      createdAt: now,
      updatedAt: now,
      expenses: [],
    });
    expect(trip.members).toEqual([
      { id: 'm0', name: 'Huda', isLeader: true },
      { id: 'm1', name: 'Omar', isLeader: false },
      { id: 'm3', name: 'Laila', isLeader: false },
    ]);
    // The second row becomes Total although two rows have amounts: createdTrip uses the fallback
    // it is given and does not choose between Total and Others itself.
    expect(trip.budget.map((b) => [b.label, b.amount])).toEqual([
      ['Hotel', 2000],
      ['Total', 800],
    ]);
    // toMatchObject ignores extra properties, so the absence of this one needs its own check.
    expect('shareBase' in trip).toBe(false);
  });

  it('makes the first named member the leader, this phone and the account when the first row is blank', () => {
    const trip = createdTrip(draft({ name: 'X', members: members('', 'Omar', 'Laila') }), { fallbackLabel: 'Total', userId: 'user-1', now });
    // The builder marked m1 as not the leader; createdTrip decides again by position among the
    // named members. Only that first one receives the user id.
    expect(trip.members).toEqual([
      { id: 'm1', name: 'Omar', isLeader: true, userId: 'user-1' },
      { id: 'm2', name: 'Laila', isLeader: false },
    ]);
    expect(trip.myMemberId).toBe('m1');
  });

  it('gives a split trip no budget and no requests, and leaves absent dates out', () => {
    // The draft carries a 300 budget on purpose, to show that a split trip drops it instead of
    // turning it into requests.
    const trip = createdTrip({ ...draft({ name: 'Camp', members: members('A', 'B'), budget: [row('Hotel', 300)] }), kind: 'split' }, { fallbackLabel: 'Total', now });
    expect([trip.mode, trip.budget, trip.contributions]).toEqual(['split', [], []]);
    // The in operator tells a missing key from one present with the value undefined, which toEqual
    // would treat alike.
    expect(['startAt' in trip, 'endAt' in trip]).toEqual([false, false]);
  });
});
