/*
 * Checks the settlement screen's figures, rights and actions against one sample trip. Its four
 * members spent 1,455 in all, which makes 363.75 each, and three of them paid in more than that.
 * Questions are answered by scripted alerts, and since the answer is awaited, changes in the store
 * are waited for and not read at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Share, type AlertButton } from 'react-native';

import type { Trip } from '#/model/trip';
import { settleTrip } from '#/model/tripOps';
import { type Mounted, mountWithTrip, potSample, scriptAlerts } from '#/testing';

import { SettleScreen } from './SettleScreen';

// Alert and Share are spied on below, and a spy left in place would answer for the following
// tests.
afterEach(() => jest.restoreAllMocks());

function as(trip: Trip, index: number, extra: Partial<Trip['members'][number]> = {}): Trip {
  const members = trip.members.map((m, i) => (i === index ? { ...m, ...extra } : m));
  return { ...trip, members, myMemberId: members[index]!.id };
}

async function mount(trip: Trip) {
  const onBack = jest.fn();
  const mounted = await mountWithTrip(trip, (current) => <SettleScreen trip={current} onBack={onBack} />);
  return { ...mounted, onBack };
}

/**
 * Reads the string handed to each result as it is, sign included, in the order of the rows. The
 * minus is the character "−", not a hyphen, and expected values must use it too.
 */
const results = () => screen.getAllByTestId('settle-result').map((n) => n.props.children);

// The results add up to the pot: 336.25 + 436.25 + 336.25 − 363.75 = 745, the amount left. Saeed
// paid in nothing and so owes his full share.
it('shows the pot sample’s settlement', async () => {
  await mount(potSample());
  const summary = within(screen.getByTestId('settle-summary'));
  expect(summary.getByText('1,455 AED')).toBeTruthy();
  expect(summary.getByText('Real share each (÷4)')).toBeTruthy();
  expect(summary.getByText('363.75 AED')).toBeTruthy();
  expect(summary.getByText('745 AED')).toBeTruthy();
  expect(results()).toEqual(['+336.25', '+436.25', '+336.25', '−363.75']);
  expect(screen.getAllByText('gets back')).toHaveLength(3);
  expect(screen.getByText('still owes')).toBeTruthy();
});

// A member at 50% counts as half, so 1 + 0.5 = 1.5 and 1,455 / 1.5 = 970. Contributions of the two
// removed members go as well, so that none refers to a member who is no longer there.
it('divides by 1.5 with members at 100% and 50%', async () => {
  const trip = potSample();
  trip.members = trip.members.slice(0, 2).map((m, i) => (i === 1 ? { ...m, participation: 50 } : m));
  trip.contributions = trip.contributions.filter((c) => trip.members.some((m) => m.id === c.memberId));
  await mount(trip);
  expect(screen.getByText('Real share each (÷1.5)')).toBeTruthy();
  expect(screen.getByText('970 AED')).toBeTruthy();
  expect(screen.getByText(/ · 50%$/)).toBeTruthy();
});

it('writes a participation with the Arabic percent sign in Arabic', async () => {
  const trip = potSample();
  trip.members = trip.members.map((m, i) => (i === 1 ? { ...m, participation: 50 } : m));
  await mountWithTrip(trip, (current) => <SettleScreen trip={current} onBack={() => {}} />, 'ar');
  // The optional characters are invisible direction marks that may surround the number in
  // right-to-left text.
  expect(screen.getByText(/ · \u200f?\u2068?50\u2069?٪$/)).toBeTruthy();
  expect(screen.queryAllByText(/%/)).toHaveLength(0);
});

describe('rights', () => {
  // Three buttons for four members, because Saeed owes money and has nothing to be paid back.
  it('lets a treasurer pay back but not settle', async () => {
    await mount(as(potSample(), 1, { role: 'treasurer' }));
    expect(screen.getAllByText(/^Pay back \S+ now · /)).toHaveLength(3);
    expect(screen.queryByText('Mark as settled')).toBeNull();
  });

  it('gives a plain member neither', async () => {
    await mount(as(potSample(), 2));
    expect(screen.queryByText(/^Pay back \S+ now/)).toBeNull();
    expect(screen.queryByText('Mark as settled')).toBeNull();
    expect(screen.getByText('↗ Share summary')).toBeTruthy();
  });
});

// The payout is stored as a paid contribution of −436.25. It lowers what Khalid has paid in from
// 800 to 363.75, exactly his share, so his refund becomes 0 and two members are left to pay back.
it('pays a member back early; they then show as paid back and square', async () => {
  scriptAlerts('I paid them');
  const { stored } = await mount(potSample());
  fireEvent.press(screen.getByText('Pay back Khalid now · 436.25 AED'));
  await waitFor(() => expect(stored()!.members[1]!.paidOutAt).toBeDefined());
  const khalid = stored()!.members[1]!;
  expect(stored()!.contributions.at(-1)).toMatchObject({ memberId: khalid.id, amount: -436.25, kind: 'payout', paid: true });
  expect(screen.getByText('✓ Paid back and settled')).toBeTruthy();
  expect(screen.getAllByText(/^Pay back \S+ now · /)).toHaveLength(2);
});

describe('marking as settled', () => {
  // The part of the question after the blank line is the note, and the same text must end up in
  // the log as its only entry.
  it('asks with the settlement note, settles, logs it and goes back', async () => {
    const shown = scriptAlerts('Mark as settled');
    const { stored, onBack } = await mount(potSample());
    fireEvent.press(screen.getByText('Mark as settled'));
    await waitFor(() => expect(stored()!.status).toBe('settled'));
    expect(shown[0]!.body).toBe(
      'This finalises the ledger. What it means:\n\nNoura: +336.25 AED\nKhalid: +436.25 AED\nMariam: +336.25 AED\nSaeed: −363.75 AED',
    );
    expect(stored()!.audit).toEqual([expect.objectContaining({ action: 'settle', by: stored()!.myMemberId, note: shown[0]!.body!.split('\n\n')[1] })]);
    expect(onBack).toHaveBeenCalled();
  });

  // The scripted alert settles the trip in the store first and presses the button afterwards, as
  // if another phone had been quicker. The variable is declared up front because the alert reads
  // it only when it opens, after mounting.
  it('adds no second entry when another phone settled the trip while the question was open', async () => {
    let mounted: Mounted | undefined;
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons?: AlertButton[]) => {
      const current = mounted!.stored()!;
      mounted!.store().replace(settleTrip(current, 'elsewhere', { by: current.members[0]!.id, now: 1 }));
      buttons!.find((b) => b.text === 'Mark as settled')!.onPress!();
    });
    mounted = await mount(potSample());
    fireEvent.press(screen.getByText('Mark as settled'));
    await waitFor(() => expect(mounted!.stored()!.status).toBe('settled'));
    expect(mounted.stored()!.audit!.map((a) => a.note)).toEqual(['elsewhere']);
  });
});

// With neither spending nor contributions every share and every refund is 0, which must show as a
// dash and not as "+0".
it('shows a refund of exactly 0 as all square, without a nudge', async () => {
  const trip = potSample();
  trip.expenses = [];
  trip.contributions = [];
  await mount(trip);
  expect(results()).toEqual(['—', '—', '—', '—']);
  expect(screen.getAllByText('all square')).toHaveLength(4);
  expect(screen.queryByLabelText('↗ Noura')).toBeNull();
});

// The stub resolves at once, so no real share sheet opens. The nudge is pressed first and is
// therefore the first call; of the summary only the opening line is compared.
it('shares the summary and nudges through the share sheet', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await mount(potSample());
  fireEvent.press(screen.getByLabelText('↗ Saeed'));
  fireEvent.press(screen.getByText('↗ Share summary'));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
  expect(share.mock.calls[0]![0]).toEqual({ message: 'Saeed, please send your 363.75 AED for “Oman Road Trip” to the leader.' });
  expect((share.mock.calls[1]![0] as { message: string }).message.split('\n')[0]).toBe('Oman Road Trip — Actually spent: 1,455 AED · Left in the pot: 745 AED');
});
