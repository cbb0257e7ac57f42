/*
 * Drives the trip-details sheet through rendered screens: a pot trip with and without its total,
 * the dates of a split trip, and a split trip that changes between openings. Small hosts own the
 * visible flag, so a test can close the sheet and open it again, while a mock receives the saves.
 * The checks read field values, selected states and the edit handed to `onSave`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Pressable, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { mountWithTrip, potSample, renderWithTrip, splitTrip, T0 } from '#/testing';

import { TripDetailsSheet } from './TripDetailsSheet';

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('on a pot trip', () => {
  // Starts open, and its button opens the sheet again after Cancel. A save leaves the sheet up,
  // because closing after a save is the owner's job and `onSave` here is a bare mock.
  function EditHost({ trip, mayEditTotal, onSave }: { trip: Trip; mayEditTotal: boolean; onSave: jest.Mock }) {
    const [open, setOpen] = useState(true);
    return (
      <View>
        <Button title="reopen" onPress={() => setOpen(true)} />
        <TripDetailsSheet visible={open} trip={trip} onClose={() => setOpen(false)} onSave={onSave} mayEditTotal={mayEditTotal} />
      </View>
    );
  }

  it('offers the total, reads it with Arabic digits, and shows the full share', async () => {
    const onSave = jest.fn();
    await mountWithTrip(potSample(), (trip) => <EditHost trip={trip} mayEditTotal onSave={onSave} />);
    expect(screen.getByTestId('edit-total').props.value).toBe('2800');
    type('edit-total', '٣٢٠٠');
    // 3200 split four ways is 800. The unit beside it comes from the `currency` text, not from the
    // trip's own currency, which is the OMR seen in the saved edit.
    expect(screen.getByText('Full share: 800 AED')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ name: 'Oman Road Trip', currency: 'OMR', total: 3200 }));
  });

  it('refuses a blank name or a total of 0, and refills every field from the trip when it opens again', async () => {
    const onSave = jest.fn();
    await mountWithTrip(potSample(), (trip) => <EditHost trip={trip} mayEditTotal onSave={onSave} />);
    type('edit-total', '0');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // An empty total is accepted, so in this second check it is the blank name alone that disables
    // Save.
    type('edit-total', '');
    type('edit-name', '   ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('reopen'));
    expect(screen.getByTestId('edit-name').props.value).toBe('Oman Road Trip');
    expect(screen.getByTestId('edit-total').props.value).toBe('2800');
  });

  it('shows no total where it may not be edited and returns none', async () => {
    const onSave = jest.fn();
    await mountWithTrip(potSample(), (trip) => <EditHost trip={trip} mayEditTotal={false} onSave={onSave} />);
    expect(screen.queryByTestId('edit-total')).toBeNull();
    fireEvent.press(screen.getByTestId('edit-save'));
    // The form still fills its total text from the trip, but without the right to edit it the
    // value is left out of the edit.
    expect(onSave.mock.calls[0]![0].total).toBeUndefined();
  });
});

describe('the trip dates', () => {
  const DAY = 86400000;
  // Presses the chip to bring up the picker, then fires the change event that a confirmed date
  // would send.
  const pick = (testID: string, time: number) => {
    press(testID);
    fireEvent(screen.getByTestId('datetimepicker'), 'onChange', { type: 'set' }, new Date(time));
  };

  it('move the end along with a start picked after it, and offer no end before the start', async () => {
    const onSave = jest.fn();
    await mountWithTrip(splitTrip({ startAt: T0, endAt: T0 + 3 * DAY }), (trip) => (
      <TripDetailsSheet visible trip={trip} onClose={() => {}} onSave={onSave} mayEditTotal={false} />
    ));
    // The trip runs from day 0 to day 3, so a start on day 10 lies past the end and has to pull
    // the end to day 10 as well.
    pick('edit-start', T0 + 10 * DAY);
    press('edit-end');
    expect(screen.getByTestId('datetimepicker').props.minimumDate).toEqual(new Date(T0 + 10 * DAY));
    // Firing the event by hand goes round the picker's own minimum, so day 2 does reach the form.
    // The end must still come out as day 10, level with the start.
    fireEvent(screen.getByTestId('datetimepicker'), 'onChange', { type: 'set' }, new Date(T0 + 2 * DAY));
    press('edit-save');
    expect(onSave.mock.calls[0]![0]).toMatchObject({ startAt: T0 + 10 * DAY, endAt: T0 + 10 * DAY });
  });
});

describe('on a split trip', () => {
  // Starts closed, unlike the host of the pot tests, so that the trip can change before or between
  // openings.
  function Details({ trip, onSave }: { trip: Trip; onSave: jest.Mock }) {
    const [visible, setVisible] = useState(false);
    return (
      <>
        <TripDetailsSheet visible={visible} trip={trip} onClose={() => setVisible(false)} onSave={onSave} mayEditTotal={false} />
        {!visible && <OpenButton onPress={() => setVisible(true)} />}
      </>
    );
  }
  function OpenButton({ onPress }: { onPress: () => void }) {
    return (
      <Pressable onPress={onPress} testID="open-details">
        <Text>open</Text>
      </Pressable>
    );
  }

  it('fills its fields from the trip as it is each time it opens', async () => {
    const onSave = jest.fn();
    const stage = await renderWithTrip(splitTrip({ name: 'Hatta', destination: 'Dubai' }), (t) => <Details trip={t} onSave={onSave} />);
    press('open-details');
    type('edit-name', 'Typed but cancelled');
    press('edit-cancel');
    // The record changes while the sheet is closed, after an opening with other values. The next
    // opening must show neither the first name nor the cancelled text.
    stage.change((t) => ({ ...t, name: 'Hatta Dam', currency: 'OMR', startAt: T0 }));
    press('open-details');
    expect(screen.getByTestId('edit-name').props.value).toBe('Hatta Dam');
    expect(screen.getByTestId('currency-OMR').props.accessibilityState.selected).toBe(true);
    press('edit-save');
    // The edit also carries `photo`, `endAt` and `total` as undefined; `toHaveBeenCalledWith`
    // treats such keys as absent.
    expect(onSave).toHaveBeenCalledWith({ name: 'Hatta Dam', destination: 'Dubai', startAt: T0, currency: 'OMR' });
  });

  it('refuses a blank name and guesses the currency from the place', async () => {
    const onSave = jest.fn();
    await renderWithTrip(splitTrip({ name: 'Weekend in London' }), (t) => <Details trip={t} onSave={onSave} />);
    press('open-details');
    // The chip is selected before anything is typed: the guess is made by `tripCurrency` while the
    // form fills itself from the trip.
    expect(screen.getByTestId('currency-GBP').props.accessibilityState.selected).toBe(true);
    type('edit-name', '   ');
    press('edit-save');
    expect(onSave).not.toHaveBeenCalled();
  });
});
