import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { TripMode } from '#/model/trip';
import { renderWithApp, storedTrips } from '#/testing';
import { BackRulesContext, type BackInterceptor } from '#/ui/backInterceptor';

import { NewTripWizard } from './NewTripWizard';

// The promise is returned, so Jest waits for empty storage before each test; trips left by an
// earlier test would upset the exact comparisons with `storedTrips`.
beforeEach(() => AsyncStorage.clear());

/**
 * Without `initialMode` the wizard begins by asking the kind; with it, the wizard opens on the
 * trip step.
 */
async function setup(initialMode?: TripMode) {
  const onCancel = jest.fn();
  const onCreated = jest.fn();
  // A holder object lets `pressBack` read whichever interceptor is registered at the time of the
  // press.
  const back: { press: BackInterceptor | null } = { press: null };
  const rules = { setInterceptor: (next: BackInterceptor | null) => (back.press = next) };
  await renderWithApp(
    <BackRulesContext.Provider value={rules}>
      <NewTripWizard initialMode={initialMode} onCancel={onCancel} onCreated={onCreated} />
    </BackRulesContext.Provider>,
    { trips: [] },
  );
  await screen.findByTestId('wizard');
  return { onCancel, onCreated, pressBack };

  function pressBack(): boolean {
    // `act` does not hand back its callback's value, so the answer is carried out in this
    // variable. True means the wizard dealt with the press itself.
    let taken = false;
    act(() => {
      taken = back.press!();
    });
    return taken;
  }
}

/**
 * Reads the tree anew at each call, so it gives the current step after a press.
 */
const stepText = () => screen.getByTestId('wizard-step').props.children;
const next = () => fireEvent.press(screen.getByTestId('wizard-next'));

/**
 * Walks from the trip step to the money step with two named members, Huda as leader and Omar. The
 * per-member figures in the tests rest on that count of two.
 */
async function toMoneyStep() {
  fireEvent.changeText(await screen.findByPlaceholderText('e.g. Istanbul in spring'), 'Muscat');
  next();
  fireEvent.changeText(screen.getByPlaceholderText('Member name (Leader)'), 'Huda');
  // Submitting the leader's name is used here instead of the add button. A string placeholder is
  // matched in full, so 'Member name' does not find the leader's field and index 0 is the first
  // other member.
  fireEvent(screen.getByPlaceholderText('Member name (Leader)'), 'submitEditing');
  fireEvent.changeText(screen.getAllByPlaceholderText('Member name')[0]!, 'Omar');
  next();
}

describe('the new-trip wizard', () => {
  it('asks the kind only when none was chosen, and the kind sets the number of steps', async () => {
    await setup();
    expect(stepText()).toBe('Step 1 of 4');
    fireEvent.press(screen.getByTestId('wizard-kind-split'));
    // Choosing split drops the money step, so four steps become three while the kind step stays in
    // the count.
    expect(stepText()).toBe('Step 1 of 3');
    expect(screen.getByText('✓')).toBeTruthy();
  });

  it('keeps Next disabled until the step is complete', async () => {
    await setup('split');
    // With the kind given beforehand, a split trip has just the trip and people steps.
    expect(stepText()).toBe('Step 1 of 2');
    const button = () => screen.getByTestId('wizard-next');
    expect(button().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Istanbul in spring'), 'Camp');
    expect(button().props.accessibilityState.disabled).toBe(false);
    next();
    fireEvent.changeText(screen.getByPlaceholderText('Member name (Leader)'), 'Reem');
    fireEvent.press(screen.getByTestId('wizard-add-member'));
    fireEvent.press(screen.getByTestId('wizard-add-member'));
    // Two blank rows beside the leader do not complete the step. Naming the second one is enough,
    // even though the first is still blank.
    expect(button().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getAllByPlaceholderText('Member name')[1]!, 'Fahad');
    expect(button().props.accessibilityState.disabled).toBe(false);
    expect(screen.getByText('Create trip')).toBeTruthy();
  });

  it('reads the amount text 1,500.5 as 1500.5 and sums the lines', async () => {
    await setup('pot');
    await toMoneyStep();
    const amounts = () => screen.getAllByPlaceholderText('Amount');
    // The comma is read as a thousands separator, so the total is 1500.5, and split between the
    // two named members it gives 750.25 each.
    fireEvent.changeText(amounts()[0]!, '1,500.5');
    expect(screen.getByTestId('wizard-total').props.children).toBe('1,500.50 AED');
    expect(screen.getByText('Each member pays (2)')).toBeTruthy();
    expect(screen.getByTestId('wizard-per-member').props.children).toBe('750.25 AED');
    // Text that is no number counts as 0, and a zero total keeps the button disabled.
    fireEvent.changeText(amounts()[0]!, 'abc');
    expect(screen.getByTestId('wizard-total').props.children).toBe('0 AED');
    expect(screen.getByTestId('wizard-next').props.accessibilityState.disabled).toBe(true);
  });

  it('fills the first blank label from a chip, then adds lines, and hides the chips already used', async () => {
    await setup('pot');
    await toMoneyStep();
    // Hotel goes into the blank row that is already there. Food then finds no blank label and adds
    // a second row, which gives the order checked below.
    fireEvent.press(screen.getByTestId('wizard-chip-sugHotel'));
    fireEvent.press(screen.getByTestId('wizard-chip-sugFood'));
    expect(screen.getAllByPlaceholderText('What for? (fuel, hotel…)').map((field) => field.props.value)).toEqual(['Hotel', 'Food']);
    expect(screen.queryByTestId('wizard-chip-sugHotel')).toBeNull();
    expect(screen.getByTestId('wizard-chip-sugTotal')).toBeTruthy();
  });

  it('moves the end along with a start picked after it, and offers no end before the start', async () => {
    const DAY = 86400000;
    // Months count from zero in `Date.UTC`, so 11 is December: the start is 28 December 2030 at
    // 09:00 UTC.
    const start = Date.UTC(2030, 11, 28, 9);
    await setup('split');
    // Opens the picker from its field and answers it with a 'set' event, the one the date picker
    // sends when a date is confirmed.
    const pick = (testID: string, time: number) => {
      fireEvent.press(screen.getByTestId(testID));
      fireEvent(screen.getByTestId('datetimepicker'), 'onChange', { type: 'set' }, new Date(time));
    };
    // The end is put on 20 December first, eight days ahead of the start picked next. That start
    // must then pull the end up to 28 December.
    pick('wizard-end', start - 8 * DAY);
    pick('wizard-start', start);
    fireEvent.press(screen.getByTestId('wizard-end'));
    expect(screen.getByTestId('datetimepicker').props.minimumDate).toEqual(new Date(start));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Istanbul in spring'), 'Muscat');
    next();
    fireEvent.changeText(screen.getByPlaceholderText('Member name (Leader)'), 'Huda');
    fireEvent(screen.getByPlaceholderText('Member name (Leader)'), 'submitEditing');
    fireEvent.changeText(screen.getAllByPlaceholderText('Member name')[0]!, 'Omar');
    fireEvent.press(screen.getByText('Create trip'));
    // Saving is asynchronous, so the check is repeated until the trip reaches storage. Both times
    // equal `start`, which shows the end was moved and not cleared.
    await waitFor(async () => {
      const stored = await storedTrips();
      expect(stored.map((trip) => [trip.startAt, trip.endAt])).toEqual([[start, start]]);
    });
  });

  it('creates the trip in the store and reports its id', async () => {
    const { onCreated } = await setup('pot');
    await toMoneyStep();
    fireEvent.changeText(screen.getAllByPlaceholderText('Amount')[0]!, '2800');
    fireEvent.press(screen.getByText('Create trip'));
    // The callback runs during the press itself, so it can be checked without waiting; the stored
    // trip needs the wait below.
    expect(onCreated).toHaveBeenCalledTimes(1);
    await waitFor(async () => {
      const stored = await storedTrips();
      // No label was typed, so 'Total' is the fallback. The stored id must be the one given to
      // `onCreated`, since the caller uses it to find the trip.
      expect(stored.map((trip) => [trip.id, trip.name, trip.budget[0]?.label])).toEqual([[onCreated.mock.calls[0][0], 'Muscat', 'Total']]);
    });
  });

  describe('leaving', () => {
    let alert: jest.SpiedFunction<typeof Alert.alert>;
    beforeEach(() => {
      // The spy records the dialog's arguments, and the tests answer it by calling the `onPress`
      // of a recorded button.
      alert = jest.spyOn(Alert, 'alert');
    });
    afterEach(() => alert.mockRestore());

    it('leaves at once when nothing was entered, from Cancel and from the back button', async () => {
      const { onCancel, pressBack } = await setup('pot');
      await screen.findByText('Cancel');
      // False leaves the press to whoever handles back next, and the wizard does not call
      // `onCancel` itself. The single call counted below therefore comes from the Cancel button.
      expect(pressBack()).toBe(false);
      fireEvent.press(screen.getByText('Cancel'));
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(alert).not.toHaveBeenCalled();
    });

    it('asks before discarding once only a destination was typed, and stays on Keep editing', async () => {
      const { onCancel, pressBack } = await setup('pot');
      fireEvent.changeText(await screen.findByPlaceholderText('e.g. Dubai → Istanbul'), 'Muscat');
      fireEvent.press(screen.getByText('Cancel'));
      const [title, body, buttons] = alert.mock.calls[0]!;
      expect([title, body, buttons!.map((b) => [b.text, b.style])]).toEqual([
        'Discard this trip?',
        "What you've entered so far will be lost.",
        [
          ['Keep editing', 'cancel'],
          ['Discard', 'destructive'],
        ],
      ]);
      // Button 0 is Keep editing, so the wizard must stay open.
      act(() => buttons![0]!.onPress!());
      expect(onCancel).not.toHaveBeenCalled();

      expect(pressBack()).toBe(true);
      expect(alert).toHaveBeenCalledTimes(2);
      // Takes the second dialog, its button list and then Discard. The async `act` lets the
      // confirmation's promise settle, because `onCancel` is called in its `then`.
      await act(async () => alert.mock.calls[1]![2]![1]!.onPress!());
      expect(onCancel).toHaveBeenCalledTimes(1);
    });

    it('goes back a step with the back button on a later step', async () => {
      const { pressBack } = await setup('pot');
      fireEvent.changeText(await screen.findByPlaceholderText('e.g. Istanbul in spring'), 'Muscat');
      next();
      expect(stepText()).toBe('Step 2 of 3');
      // On a later step, back is handled by moving one step, without a dialog even though a name
      // was typed, and the draft keeps that name.
      expect(pressBack()).toBe(true);
      expect(stepText()).toBe('Step 1 of 3');
      expect(screen.getByPlaceholderText('e.g. Istanbul in spring').props.value).toBe('Muscat');
      expect(alert).not.toHaveBeenCalled();
    });
  });
});
