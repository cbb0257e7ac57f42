/*
 * Checks the home screen from the kind chooser down to a single trip row, by what is drawn and
 * which callbacks fire. The first group renders HomeScreen over a few stored trips and walks
 * through choosing a kind, searching, starting a trip and pinning one. The second renders TripRow
 * alone with its clock fixed at 0, so nothing depends on the day the tests run. Storage is cleared
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { expense, listedTrip, renderWithApp } from '#/testing';
import { appBackups } from '#/sync/backup';
import { shortDate } from '#/ui/dates';
import { gaugeColour } from '#/ui/kit';

import { HomeScreen } from './HomeScreen';
import { togglePin } from './pins';
import { TripRow } from './TripRow';

const noop = () => {};
/**
 * Overrides are spread last, so a test names only the props it cares about; a null joinCode keeps
 * the join sheet closed.
 */
const home = (props: Partial<Parameters<typeof HomeScreen>[0]> = {}) => (
  <HomeScreen onOpen={noop} onNew={noop} joinCode={null} onJoinHandled={noop} {...props} />
);

const potA = listedTrip({ id: 'a', name: 'Muscat', updatedAt: 30, code: 'CODE' });
/**
 * The search for KAYAK has to reach this trip through its expense label, since its name holds no
 * such word.
 */
const potSettled = listedTrip({ id: 'done', name: 'Salalah', status: 'settled', expenses: [expense(10, { label: 'Kayak hire', at: 5 })] });
const split = listedTrip({ id: 's', name: 'Hatta', mode: 'split' });

beforeEach(() => AsyncStorage.clear());

describe('the home screen', () => {
  it('asks for the kind first, with the number of trips of each', async () => {
    await renderWithApp(home(), { trips: [potA, potSettled, split] });
    // potA and potSettled make 2, so a settled trip still counts towards its kind.
    expect(await screen.findByText('2 groups')).toBeTruthy();
    expect(screen.getByText('1 group')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kind-split'));
    expect(await screen.findByText('Hatta')).toBeTruthy();
    expect(screen.queryByText('Muscat')).toBeNull();
    // A kind with one trip needs no search.
    expect(screen.queryByTestId('home-search')).toBeNull();
  });

  it('opens the archive by itself while searching, and shows no matches as such', async () => {
    // Two pot trips are needed here, because the search field is drawn only for a kind with more
    // than one.
    await renderWithApp(home({ initialSel: 'pot' }), { trips: [potA, potSettled, split] });
    expect(await screen.findByText('📦 Archive (1)  ▸')).toBeTruthy();
    expect(screen.queryByText('Salalah')).toBeNull();
    fireEvent.changeText(screen.getByTestId('home-search'), 'KAYAK');
    expect(screen.getByText('📦 Archive (1)  ▾')).toBeTruthy();
    expect(screen.getByText('Salalah')).toBeTruthy();
    expect(screen.queryByText('Muscat')).toBeNull();
    // The field has to stay while nothing matches, or the next step could not clear it.
    fireEvent.changeText(screen.getByTestId('home-search'), 'nowhere');
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.queryByText('No trips yet')).toBeNull();
    // No tap opened the archive, so it folds again once the text is gone.
    fireEvent.changeText(screen.getByTestId('home-search'), '');
    expect(screen.getByText('📦 Archive (1)  ▸')).toBeTruthy();
  });

  it('shows the empty card for a kind without trips, and starts a trip of the list’s kind', async () => {
    const onNew = jest.fn();
    await renderWithApp(home({ initialSel: 'split', onNew }), { trips: [potA] });
    expect(await screen.findByText('No trips yet')).toBeTruthy();
    fireEvent.press(screen.getByText('+ New trip'));
    expect(onNew).toHaveBeenCalledWith('split');
  });

  it('pins a trip with a long press and lists it first', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // Its updatedAt of 99 is above potA's 30, so being the latest updated cannot be what puts potA
    // first below.
    const later = listedTrip({ id: 'later', name: 'Later', updatedAt: 99 });
    await renderWithApp(home({ initialSel: 'pot' }), { trips: [potA, later] });
    fireEvent(await screen.findByTestId('trip-row-a'), 'longPress');
    // Alert.alert takes title, message and buttons in that order; the message is skipped.
    const [title, , buttons] = alert.mock.calls[0]!;
    expect(title).toBe('Muscat');
    const pin = buttons!.find((b) => b.text === '📌 Pin to top')!;
    // The press settles the promise TripRow waits on, so the pin is set a moment later and the
    // next line has to wait for it.
    act(() => pin.onPress!());
    expect(await screen.findByText('📌 Muscat')).toBeTruthy();
    const rows = screen.getAllByTestId(/^trip-row-/).map((row) => row.props.testID);
    expect(rows).toEqual(['trip-row-a', 'trip-row-later']);
    // The pin list is the app's one list; leave it as the other tests expect it.
    act(() => togglePin('a'));
    alert.mockRestore();
  });
});

describe('a trip row', () => {
  const row = (trip = potA, unread = 0) => <TripRow trip={trip} pinned={false} unread={unread} now={0} onOpen={noop} />;

  it.each([
    [5, '💬 5'],
    [99, '💬 99'],
    [120, '💬 99+'],
  ])('shows %i unread messages as %s', async (count, tag) => {
    await renderWithApp(row(potA, count));
    expect(await screen.findByText(tag)).toBeTruthy();
    // The visible tag stops at 99+ for 120 messages, while the spoken label keeps the exact count.
    expect(screen.getByLabelText(`${count} unread messages`)).toBeTruthy();
  });

  it('draws an empty red bar for a pot with nothing collected', async () => {
    await renderWithApp(row(listedTrip({ id: 'p' })));
    const fill = await screen.findByTestId('bar-fill');
    expect(fill).toHaveStyle({ width: '0%', backgroundColor: gaugeColour(0) });
  });

  it.each([
    ['only on this phone', listedTrip({ id: 'p' }), false, true],
    ['shared, but never seen on the server', listedTrip({ id: 'p', code: 'X' }), false, true],
    ['not once the server has held it', listedTrip({ id: 'p', code: 'X' }), true, false],
    ['not for a sample', listedTrip({ id: 'p', sample: true }), false, false],
  ])('warns that a trip is not backed up: %s', async (_name, trip, held, warns) => {
    if (held) appBackups.note(trip.id, trip.code!, trip.updatedAt);
    await appBackups.load();
    await renderWithApp(row(trip));
    // Waits for the row first; otherwise an absent warning could just mean that nothing was drawn
    // yet.
    await screen.findByText(trip.name);
    expect(screen.queryByText('⚠ Not backed up') !== null).toBe(warns);
  });

  it('shows a split trip’s total spent and the dates with the trip’s length', async () => {
    const DAY = 86400000;
    // Day 0 to day 2 counts both ends, hence 3 days below.
    const trip = listedTrip({ id: 'p', mode: 'split', startAt: 0, endAt: 2 * DAY, expenses: [expense(1234.5, { label: 'Dinner', at: 1 })] });
    await renderWithApp(row(trip));
    expect(await screen.findByText('Total spent: 1,234.50 AED')).toBeTruthy();
    expect(screen.getByText(/→ .* · 3 days$/)).toBeTruthy();
  });

  it('writes the dates from the start to the end in Arabic, its arrow pointing on to the end', async () => {
    const DAY = 86400000;
    // Months count from zero, so 11 is December. At 09:00 UTC the calendar day is the same in
    // zones from UTC-9 to UTC+14.
    const start = Date.UTC(2026, 11, 21, 9);
    const trip = listedTrip({ id: 'p', mode: 'split', startAt: start, endAt: start + 4 * DAY });
    await renderWithApp(row(trip), { lang: 'ar' });
    // The pattern opens with the right-to-left mark, which makes the line run from the right even
    // though it starts with an emoji.
    const line = await screen.findByText(/^\u200f🛫 /);
    const text = String(line.props.children);
    expect(text).toContain(`${shortDate(start)} ← ${shortDate(start + 4 * DAY)}`);
    expect(text).not.toContain('→');
  });
});
