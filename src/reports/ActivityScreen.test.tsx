/*
 * Renders the activity screen inside the app wrapper and checks its two states: the empty card
 * with a start button, and the feed. The sample trips alone lead to the empty state, so the second
 * test uses a copy of one with its sample mark cleared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '#/testing/renderWithApp';
import { sampleTrips } from '#/model/samples';
import type { Trip } from '#/model/trip';

import { ActivityScreen } from './ActivityScreen';

// Keeps anything one test stored from reaching the next.
beforeEach(() => AsyncStorage.clear());

/** The text a node shows, its nested texts included. */
const textOf = (node: ReturnType<typeof screen.getByTestId> | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

/**
 * Created three hours before the run, which gives the newest entry its 3h ago.
 */
const joined: Trip = {
  ...sampleTrips()[1]!,
  id: 'joined',
  name: 'Hatta again',
  sample: undefined,
  createdAt: Date.now() - 3 * 3600 * 1000,
};

describe('the activity screen', () => {
  it('shows nothing yet beside the samples, with a way to start', async () => {
    const onStart = jest.fn();
    await renderWithApp(<ActivityScreen onOpenTrip={jest.fn()} onStart={onStart} />, { trips: sampleTrips() });
    expect(await screen.findByText('Nothing yet. Create a group or add an expense.')).toBeTruthy();
    fireEvent.press(screen.getByText('+ New trip'));
    expect(onStart).toHaveBeenCalled();
  });

  it('lists what happened newest first, with what it means for the viewer, and opens its trip', async () => {
    const onOpenTrip = jest.fn();
    await renderWithApp(<ActivityScreen onOpenTrip={onOpenTrip} />, { trips: [joined] });
    await screen.findAllByTestId('feed-entry');
    // The amount is a text nested inside the title, so the children have to be flattened before
    // comparing.
    expect(screen.getAllByTestId('feed-title').map(textOf)).toEqual([
      'You created “Hatta again”',
      'Kayaks at the dam · Hatta again  450',
      'Karak & snacks · Hatta again  45',
      'Dinner at the lodge · Hatta again  240',
    ]);
    // Four entries but three impacts: creating the trip has no effect on the viewer's balance and
    // shows no such line.
    expect(screen.getAllByTestId('feed-impact').map((n) => n.props.children)).toEqual(['You owe 150 AED', 'You owe 22.50 AED', 'You get back 160 AED']);
    expect(screen.getAllByTestId('feed-ago').map((n) => n.props.children)).toEqual(['3h ago', '24h ago', '24h ago', '2d ago']);
    fireEvent.press(screen.getAllByTestId('feed-entry')[2]!);
    expect(onOpenTrip).toHaveBeenCalledWith('joined');
  });
});
