/*
 * Checks which notices a pull produces, as a table of rows run through one test body. The pulls of
 * a row are merged with the real mergeTrips and handed in turn to a new announcer, whose tell
 * function collects title and body. The bodies must equal the expected list in order, so a surplus
 * notice fails just as a missing one does. The builders give records predictable ids, because the
 * announcer decides by id what is new.
 */
import { AppState } from 'react-native';

import { BOT_ID, type ChatMessage, type Contribution, type Expense, type Trip } from '#/model';
import { setViewingChat } from '#/social/chatViewing';
import { RLM, translate, type Lang } from '#/ui/i18n';

import { announcer } from './announce';
import { mergeTrips } from './merge';

const T0 = Date.UTC(2030, 6, 1);

/**
 * The phone sits in Amal's seat, and two of the three members have paid 1,000 each, so the pot
 * starts at 2,000. There is no shareBase, which keeps the notice about a new total silent unless a
 * row sets one.
 */
function trip(extra: Partial<Trip> = {}): Trip {
  return {
    id: 'muscat',
    name: 'Muscat',
    destination: '',
    mode: 'pot',
    myMemberId: 'amal',
    members: [
      { id: 'amal', name: 'Amal', isLeader: true },
      { id: 'badr', name: 'Badr', isLeader: false },
      { id: 'cyra', name: 'Cyra', isLeader: false },
    ],
    budget: [{ id: 'b1', label: 'Hotel', amount: 3000 }],
    contributions: [paid('amal', 1000), paid('badr', 1000)],
    expenses: [],
    status: 'active',
    createdAt: T0,
    updatedAt: T0,
    code: 'ABCDEFGHJKLMNPQRSTUV',
    ...extra,
  };
}

/**
 * The id follows from the member, so two calls for "cyra" with different paid flags are one
 * contribution before and after payment. The payout row passes its own id, as Badr's default one
 * is already taken by his first payment.
 */
function paid(memberId: string, amount: number, extra: Partial<Contribution> = {}): Contribution {
  return { id: `in-${memberId}`, memberId, amount, at: T0, kind: 'initial', paid: true, ...extra };
}

function expense(id: string, amount: number, extra: Partial<Expense> = {}): Expense {
  return { id, label: id, amount, at: T0, ...extra };
}

/**
 * The digits of the id set the time: "m3" is sent 3 ms after T0, so numbered messages have a known
 * order.
 */
function message(id: string, from: string, text: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, from, text, at: T0 + Number(id.replace(/\D/g, '') || 0), ...extra };
}

const base = trip();
/** The other phone's copy: what this phone holds plus the changes, stamped later. */
const remote = (extra: Partial<Trip>, from: Trip = base): Trip => ({ ...from, updatedAt: from.updatedAt + 1000, ...extra });
/**
 * One request is one unpaid record per member, each with its own id; the announcer must fold them
 * into a single notice.
 */
const refill = (memberId: string, extra: Partial<Contribution> = {}): Contribution => ({
  id: `rf-${memberId}`,
  memberId,
  amount: 150,
  at: T0,
  kind: 'refill',
  paid: false,
  ...extra,
});
const five = [1, 2, 3, 4, 5].map((n) => message(`m${n}`, 'badr', `hello ${n}`));
/**
 * Amal is out of the members and listed in gone, and the same copy brings an expense and five
 * messages. A seated phone would announce those, so the row using it also shows that a removal
 * silences the rest.
 */
const removed = remote({ members: base.members.filter((m) => m.id !== 'amal'), gone: ['amal'], expenses: [expense('Fuel', 60)], chat: five });

/** One pull after another: each gives this phone's copy before the merge and the pulled copy. */
type Pull = [local: Trip, pulled: Trip];
type Row = [name: string, pulls: Pull[], expected: (string | ReturnType<typeof expect.stringMatching>)[], options?: { lang?: Lang; viewing?: boolean }];

const rtlLed = expect.stringMatching(new RegExp(`^${RLM}`));

describe('announcing what a pull brought in', () => {
  // The test runner's app state is a stand-in without a state; the viewing case puts the app in front.
  const appState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
  // Both settings are global to the module and the app state, and every row but one uses the trip
  // id "muscat"; left in place, they could mute chat notices in later tests.
  afterEach(() => {
    setViewingChat(null);
    Object.defineProperty(AppState, 'currentState', appState);
  });

  // Figures come from the merged trip, not the pulled one: Taxi 100 is only local and Dinner 240
  // only remote, so 2,000 − 340 leaves 1,660. The new total of 3,600 over three members gives a
  // share of 1,200. In the chat row, all five messages are marked as told before the list is cut
  // to three, so the second pull, whose local copy lacks them, does not bring up "hello 1" and
  // "hello 2". An empty expected list means complete silence.
  it.each<Row>([
    ['a new expense, with what is left in the merged pot', [[trip({ expenses: [expense('Taxi', 100)] }), remote({ expenses: [expense('Dinner', 240)] })]], [
      'Spent: Dinner · 240 AED — 1,660 AED left in the pot',
    ]],
    ['a bill in a split trip, naming the payer, or "؟" when the payer is unknown', [
      [trip({ mode: 'split' }), remote({ mode: 'split', expenses: [expense('Kayaks', 90, { paidBy: 'badr' }), expense('Snacks', 30, { paidBy: 'gone' })] })],
    ], ['Badr paid a bill: Kayaks · 90 AED', '؟ paid a bill: Snacks · 30 AED']],
    ['a settle payment in a split trip, as money handed from one member to another', [
      [trip({ mode: 'split' }), remote({ mode: 'split', expenses: [expense('Payment: Badr → Cyra', 45, { paidBy: 'badr', participants: ['cyra'], settles: true })] })],
    ], ['Badr paid Cyra 45 AED']],
    ['an expense this phone deleted is not new', [
      [trip({ trash: [{ ...expense('Fuel', 60), deletedAt: T0 + 5000, deletedBy: 'amal' }], updatedAt: T0 + 5000 }), remote({ expenses: [expense('Fuel', 60)] })],
    ], []],
    ['one notice per refill request', [[base, remote({ contributions: [...base.contributions, refill('amal'), refill('badr'), refill('cyra')] })]], [
      'Refill requested: 150 AED from each member',
    ]],
    ['a refill this phone cancelled is not requested', [
      [trip({ dropped: ['rf-amal', 'rf-badr'], updatedAt: T0 + 5000 }), remote({ contributions: [...base.contributions, refill('amal'), refill('badr')] })],
    ], []],
    ['a new paid refill is no payment, a contribution that turned paid is', [
      [trip({ contributions: [paid('amal', 1000), paid('cyra', 700, { paid: false })] }), remote({ contributions: [paid('amal', 1000), paid('cyra', 700), refill('badr', { paid: true })] })],
    ], ['Cyra paid in 700 AED']],
    ['a payout, with its sign turned', [[base, remote({ contributions: [...base.contributions, paid('badr', -250, { id: 'out', kind: 'payout' })] })]], [
      'Badr was paid back 250 AED',
    ]],
    ['a seat claimed without an account, and a member added on another phone', [
      [base, remote({ members: [...base.members.map((m) => (m.id === 'badr' ? { ...m, claimedAt: T0, editedAt: T0 } : m)), { id: 'dana', name: 'Dana', isLeader: false }] })],
    ], ['Badr joined the group', 'Dana joined the group']],
    ['a new total from another phone, but not this phone’s own', [
      [trip({ shareBase: 1000 }), remote({ shareBase: 1200, budget: [{ id: 'b1', label: 'Hotel', amount: 3600 }] }, trip({ shareBase: 1000 }))],
      [trip({ id: 'own', shareBase: 1500, updatedAt: T0 + 9000 }), trip({ id: 'own', shareBase: 1000 })],
    ], ['Trip total updated to 3,600 AED — your share is now 1,200 AED']],
    ['the last three new messages of others, and the other two never', [
      [trip({ chat: [message('m0', 'amal', 'mine')] }), remote({ chat: [message('m0', 'amal', 'mine'), message('m9', 'amal', 'also mine'), ...five] })],
      [base, remote({ chat: five })],
    ], ['Badr: hello 3', 'Badr: hello 4', 'Badr: hello 5']],
    ['messages that arrive deleted or empty are silent; the assistant and voice are named', [
      [base, remote({ chat: [message('m1', 'badr', '', { deletedAt: T0, deletedBy: 'badr' }), message('m2', 'cyra', '  '), message('m3', BOT_ID, 'Sure!'), message('m4', 'cyra', 'x', { voice: { url: 'u', secs: 3 } })] })],
    ], ['زلكورا: Sure!', 'Cyra: 🎤 sent a voice message']],
    ['a removal once, and nothing more about the trip', [
      [base, removed],
      [{ ...mergeTrips(base, removed), myMemberId: 'amal' }, remote({ expenses: [expense('Taxi', 20)], chat: [message('m7', 'badr', 'bye')] }, removed)],
    ], ['You were removed from this trip']],
    ['nothing for a phone that holds no seat', [[trip({ myMemberId: '' }), remote({ expenses: [expense('Fuel', 60)] })]], []],
    ['copies with missing lists and amounts', [
      [trip({ mode: 'split' }), remote({ mode: 'split', expenses: [{ id: 'x', at: T0 } as Expense], members: [{ id: 'amal', isLeader: true } as Trip['members'][0]], chat: undefined })],
    ], ['؟ paid a bill:  · 0 AED']],
    ['paid-in, bill and chat texts in Arabic lead with the right-to-left mark', [
      [trip({ mode: 'split', contributions: [] }), remote({ mode: 'split', contributions: [paid('badr', 50)], expenses: [expense('Fuel', 60, { paidBy: 'badr' })], chat: [message('m1', 'badr', 'hi')] })],
    ], [rtlLed, rtlLed, rtlLed], { lang: 'ar' }],
    ['no chat while the trip’s chat is on screen in the foreground', [[base, remote({ chat: five, expenses: [expense('Fuel', 60)] })]], [
      'Spent: Fuel · 60 AED — 1,940 AED left in the pot',
    ], { viewing: true }],
  ])('%s', (_name, pulls, expected, { lang = 'en', viewing = false } = {}) => {
    // The viewed chat must be set before the pulls are announced, since the announcer asks for it
    // during each call, after the expense notices and before the chat ones.
    if (viewing) {
      Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
      setViewingChat(base.id);
    }
    const told: [string, string][] = [];
    // A new announcer per row starts with an empty once-set; ids such as "Fuel" and "m1" recur
    // across rows and would otherwise count as told. Within a row the same announcer takes all the
    // pulls, which is what lets a row test that a change is told once.
    const announce = announcer((title, body) => told.push([title, body]));
    const t = (key: Parameters<typeof translate>[1], values?: Parameters<typeof translate>[2]) => translate(lang, key, values);
    // The announcer gets the copy from before the merge and the merged record. This phone's seat
    // is carried over from the local copy, so the merged record names the same member whatever the
    // pulled copy held.
    for (const [local, pulled] of pulls) announce(local, { ...mergeTrips(local, pulled), myMemberId: local.myMemberId }, t);
    expect(told.map(([, body]) => body)).toEqual(expected);
    // Titles are checked apart from the bodies; for a silent row the list is empty and this passes
    // by itself, leaving the comparison above to prove the silence.
    expect(told.every(([title]) => title === 'Muscat')).toBe(true);
  });

});
