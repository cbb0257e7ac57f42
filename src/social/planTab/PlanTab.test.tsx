/*
 * Tests the plan tab through the whole trip screen, checking both what is drawn and what is
 * stored. openPlan mounts a seeded trip and returns readers for the stored state; the other
 * helpers answer pickers and play taps and drags on a row's handle. Dragging needs layOut first,
 * because the test renderer has no real positions to measure. One group acts as a plan editor, the
 * other as a member who may only look and rate.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import type { PlanItem, Trip } from '#/model/trip';
import { PotTripScreen } from '#/pot/PotTripScreen';
import { mountWithTrip, scriptAlerts, trip } from '#/testing';

import { LONG_PRESS_MS } from './usePlanDrag';

// Undoes the spies, so that the calls counted on a spy in one test do not carry over into the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * Months count from zero, so 6 is July. The result is local midnight.
 */
const day = (date: number) => new Date(2030, 6, date).getTime();
/**
 * The extra fields come last and so can replace any default, the day and the author included.
 */
const item = (id: string, title: string, extra: Partial<PlanItem> = {}): PlanItem => ({ id, day: day(1), title, addedBy: 'a', editedAt: 1, ...extra });

async function openPlan(seed: Trip) {
  const mounted = await mountWithTrip(seed, (current) => <PotTripScreen trip={current} onBack={jest.fn()} onSettle={jest.fn()} onCharts={jest.fn()} />);
  fireEvent.press(screen.getByTestId('tab-plan'));
  await screen.findByTestId('plan-tab');
  // A function rather than a value, so that each check reads the trip as it is stored at that
  // moment and not as it was when the screen opened.
  const current = () => mounted.stored()!;
  const stored = (id: string) => current().plan!.find((entry) => entry.id === id)!;
  return { current, stored };
}

/** Answers the one open date or time picker. */
function pick(date: Date) {
  fireEvent(screen.getByTestId('datetimepicker'), 'change', { type: 'set' }, date);
}

// Where views lie on the screen, by their test ids, as the phone would measure them.
const nativeMethods = (jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as { default: { measureInWindow: jest.Mock } }).default;
// Takes away the positions set by layOut, so a later test does not measure rows that are no longer
// there.
afterEach(() => nativeMethods.measureInWindow.mockReset());

/** Lays the first day out from y = 100 as a column of 60-point rows, 10 apart, under a 30-point header. */
function layOut(ids: string[]) {
  // Each pair is a top and a height: the first day covers 100 to 500, the second 500 to 600.
  const tops: Record<string, [number, number]> = { 'plan-day-2030-07-01': [100, 400], 'plan-day-2030-07-02': [500, 100] };
  // Three rows start at 130, 200 and 270, which puts their middles at 160, 230 and 300.
  ids.forEach((id, i) => (tops[`plan-row-${id}`] = [130 + i * 70, 60]));
  // Has to be a function with its own this, since this is the view being measured and carries the
  // test id; an arrow function would not get it. A view without a box never has its callback
  // called.
  nativeMethods.measureInWindow.mockImplementation(function (this: { props: { testID?: string } }, callback: (x: number, y: number, w: number, h: number) => void) {
    const box = tops[this.props.testID ?? ''];
    if (box) callback(0, box[0], 360, box[1]);
  });
}

/** Holds the handle at `from` until the row lifts, carries it to `to` and lets go. */
async function drag(id: string, from: number, to: number) {
  const handle = screen.getByTestId(`plan-handle-${id}`);
  fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: from } });
  // Waits in real time for a little longer than the hold, because a shorter touch would count as a
  // tap and lift nothing.
  await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 30)));
  fireEvent(handle, 'responderMove', { nativeEvent: { pageY: to } });
  await act(async () => fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: to } }));
}

/**
 * Lets go at once and at the same height, which makes it a tap and not a drag. It brings up the
 * status question, so scriptAlerts must be set before it.
 */
function tapHandle(id: string) {
  const handle = screen.getByTestId(`plan-handle-${id}`);
  fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 400 } });
  fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 400 } });
}

describe('the plan tab for a plan editor', () => {
  it('sets the trip dates and shows a section for each day', async () => {
    const { current } = await openPlan(trip());
    expect(screen.getByText('No plan yet')).toBeTruthy();
    expect(screen.getByTestId('plan-days')).toHaveTextContent('tap a date to change or extend');
    fireEvent.press(screen.getByTestId('plan-startAt'));
    pick(new Date(2030, 6, 1, 9, 30));
    fireEvent.press(screen.getByTestId('plan-endAt'));
    pick(new Date(2030, 6, 3, 18));
    await waitFor(() => expect(screen.getByTestId('plan-days')).toHaveTextContent('3 days · tap a date to change or extend'));
    // The pattern leaves out the date after the dot, whose wording is not fixed here, but the
    // array still checks the number and order of the days.
    expect(screen.getAllByTestId(/^plan-day-/).map((section) => within(section).getAllByText(/^Day \d/)[0]!.props.children)).toEqual([
      expect.stringMatching(/^Day 1 · /),
      expect.stringMatching(/^Day 2 · /),
      expect.stringMatching(/^Day 3 · /),
    ]);
    // One dash for each of the three empty days.
    expect(screen.getAllByText('—')).toHaveLength(3);
    // The picked hours are stored too. The count above still says 3 days, as it goes by calendar
    // dates and not by the hours between 9:30 and 18:00.
    expect(current()).toMatchObject({ startAt: new Date(2030, 6, 1, 9, 30).getTime(), endAt: new Date(2030, 6, 3, 18).getTime() });
  });

  it('shows no day count when the end comes before the start', async () => {
    await openPlan(trip({ startAt: day(5), endAt: day(3) }));
    // The anchors at both ends prove that no day count stands before the hint.
    expect(screen.getByTestId('plan-days')).toHaveTextContent(/^tap a date to change or extend$/);
  });

  it('keeps status, stars and the place set by hand when a typo is fixed, and drops only the place on another day', async () => {
    // Start times are minutes after midnight: 600 is 10:00, 750 is 12:30 and 1140 is 19:00. The
    // misspelt title is there to be corrected later in the test.
    const seed = trip({
      startAt: day(1),
      endAt: day(2),
      plan: [item('museum', 'Musuem', { start: 600 }), item('lunch', 'Lunch', { start: 750 }), item('dinner', 'Dinner', { start: 1140 })],
    });
    const { stored } = await openPlan(seed);

    scriptAlerts('✓ Completed');
    tapHandle('museum');
    await waitFor(() => expect(stored('museum').status).toBe('done'));
    expect(screen.getByText('✓ Completed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('plan-star-museum-2'));
    expect(screen.getByTestId('plan-rating-museum')).toHaveTextContent('2.0 (1)');

    // Lifted from the first row and let go just below the middle of the second (at 230).
    layOut(['museum', 'lunch', 'dinner']);
    // 235 lies past the middle of lunch at 230 but before that of dinner at 300, so the row lands
    // between the two.
    await drag('museum', 160, 235);
    // Neither neighbour has a position set by hand, so their start times count, and the new
    // position is halfway between them: 945.
    await waitFor(() => expect(stored('museum').pos).toBe((750 + 1140) / 2));
    expect(screen.getAllByTestId(/^plan-row-/).map((row) => row.props.testID)).toEqual(['plan-row-lunch', 'plan-row-museum', 'plan-row-dinner']);

    fireEvent.press(screen.getByText('Musuem ✎'));
    fireEvent.changeText(await screen.findByTestId('plan-title'), 'Museum');
    fireEvent.press(screen.getByTestId('plan-save'));
    // The start stays at 600 although the row now comes after lunch at 750: dragging sets the
    // position, not the time.
    expect(stored('museum')).toMatchObject({ title: 'Museum', status: 'done', ratings: { a: 2 }, pos: 945, start: 600 });

    // The old sheet must be gone before the next press, or the searches below could find its
    // fields instead of the new ones.
    await waitFor(() => expect(screen.queryByTestId('plan-sheet')).toBeNull());
    fireEvent.press(screen.getByText('Museum ✎'));
    fireEvent.press(await screen.findByTestId('plan-date-chip'));
    pick(new Date(2030, 6, 2, 15));
    fireEvent.press(screen.getByTestId('plan-save'));
    expect(stored('museum')).toMatchObject({ day: day(2), status: 'done', ratings: { a: 2 } });
    // Needs its own check, because toMatchObject ignores extra properties and would pass with the
    // old position still there.
    expect(stored('museum')).not.toHaveProperty('pos');
  });

  it('adds an item at a picked time and removes one after asking', async () => {
    const { current } = await openPlan(trip({ startAt: day(1), endAt: day(1), plan: [item('old', 'Old')] }));
    fireEvent.press(screen.getByTestId('plan-add'));
    expect(within(await screen.findByTestId('plan-sheet')).getByText('Add to the plan')).toBeTruthy();
    expect(screen.getByTestId('plan-save')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('plan-title'), '  Museum ');
    fireEvent.changeText(screen.getByTestId('plan-map'), 'https://maps.example/museum');
    fireEvent.press(screen.getByTestId('plan-from'));
    // Only the time of this January date is used: 10 hours times 60 gives the 600 checked below,
    // while the day stays the trip's first.
    pick(new Date(2030, 0, 1, 10, 0));
    expect(screen.getByTestId('plan-from')).toHaveTextContent('From 10:00');
    fireEvent.press(screen.getByTestId('plan-save'));
    // The title is stored without its outer spaces. The exact comparison also shows that the
    // untouched place and note are not stored as empty strings.
    expect(current().plan!.at(-1)).toEqual({ id: expect.any(String), day: day(1), start: 600, title: 'Museum', mapUrl: 'https://maps.example/museum', addedBy: 'a', editedAt: expect.any(Number) });

    const shown = scriptAlerts('Remove');
    await waitFor(() => expect(screen.queryByTestId('plan-sheet')).toBeNull());
    fireEvent.press(screen.getByText('Old ✎'));
    fireEvent.press(await screen.findByTestId('plan-remove'));
    // Removing marks the entry with a time and leaves it in the stored plan; only the screen stops
    // showing it.
    await waitFor(() => expect(current().plan![0]!.deletedAt).toEqual(expect.any(Number)));
    expect(shown).toEqual([{ title: 'Remove this from the plan?', body: 'Old', buttons: ['Cancel', 'Remove'] }]);
    expect(screen.queryByText('Old ✎')).toBeNull();
  });
});

describe('the plan tab for a member without the plan right', () => {
  it('lets them rate and take the rating back, but not edit, mark or drag', async () => {
    // The viewer is now member b, while the activity was added by a and rated by c.
    const seed = trip({ myMemberId: 'b', plan: [item('museum', 'Museum', { ratings: { c: 3 } })] });
    const { stored } = await openPlan(seed);
    expect(screen.queryByTestId('plan-add')).toBeNull();
    expect(screen.queryByTestId('plan-import')).toBeNull();
    expect(screen.queryByTestId('plan-handle-museum')).toBeNull();
    expect(screen.queryByText('Museum ✎')).toBeNull();
    fireEvent.press(screen.getByText('Museum'));
    expect(screen.queryByTestId('plan-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('plan-star-museum-1'));
    expect(stored('museum').ratings).toEqual({ b: 1, c: 3 });
    // The mean of b's 1 and c's 3, from two ratings.
    expect(screen.getByTestId('plan-rating-museum')).toHaveTextContent('2.0 (2)');
    // Pressing the star already given takes the rating back, and c's is left as it was.
    fireEvent.press(screen.getByTestId('plan-star-museum-1'));
    expect(stored('museum').ratings).toEqual({ c: 3 });
  });

  it('opens a place’s map link only when it is a web address', async () => {
    // Replaced so that nothing is really opened and the calls can be counted.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openPlan(
      trip({
        myMemberId: 'b',
        plan: [item('souk', 'Souk', { place: 'Deira', mapUrl: 'https://maps.example/?q=deira' }), item('trap', 'Trap', { place: 'Nowhere', mapUrl: 'javascript:alert(1)' })],
      }),
    );
    fireEvent.press(screen.getByText('📍 Deira'));
    expect(open).toHaveBeenCalledWith('https://maps.example/?q=deira');
    // The second place is still drawn, but as plain text without the link role.
    expect(screen.queryByRole('link', { name: '📍 Nowhere' })).toBeNull();
    fireEvent.press(screen.getByText('📍 Nowhere'));
    // Still the one call from the first place, so pressing the second opened nothing.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
