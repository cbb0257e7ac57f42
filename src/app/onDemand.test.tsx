/*
 * Runs on-demand screens inside a real ScreenSlot, with loaders that succeed, fail a set number of
 * times, or deliver a screen that throws. A draw without code suspends until the loader settles;
 * the slot then shows the screen, its failure view, or nothing when quiet. The loader's call count
 * tells a shared fetch from a fresh one, so the tests check it beside what is drawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '#/testing';

import { ScreenSlot, onDemand } from './onDemand';

function Later({ name }: { name: string }) {
  return <Text>{`later screen for ${name}`}</Text>;
}

/** A loader that fails as often as told before it delivers; it counts its calls. */
function flakyLoader(failures: number) {
  // `load` counts through the `loader` variable rather than `this`, so it can be handed to
  // onDemand on its own. With failures = 2, calls 1 and 2 reject and call 3 delivers Later.
  const loader = {
    calls: 0,
    load: () => {
      loader.calls += 1;
      return loader.calls <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(Later);
    },
  };
  return loader;
}

/**
 * Stands in for the app's error handling above a slot. It has to be a class, since React catches
 * draw errors through getDerivedStateFromError.
 */
class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text>{`outer caught ${this.state.error}`}</Text> : this.props.children;
  }
}

describe('a screen fetched on demand', () => {
  it('shows the background while its code comes, then the screen with its props', async () => {
    const LaterScreen = onDemand(flakyLoader(0).load);
    await renderWithApp(
      <ScreenSlot>
        <LaterScreen name="Hatta" />
      </ScreenSlot>,
    );
    expect(await screen.findByText('later screen for Hatta')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('fetches once however often it is preloaded and drawn', async () => {
    const loader = flakyLoader(0);
    const LaterScreen = onDemand(loader.load);
    LaterScreen.preload();
    LaterScreen.preload();
    await renderWithApp(
      <ScreenSlot>
        <LaterScreen name="a" />
        <LaterScreen name="b" />
      </ScreenSlot>,
    );
    expect(await screen.findByText('later screen for b')).toBeTruthy();
    // Both preloads and both draws share the one pending promise or the screen it delivered, so
    // the loader ran once.
    expect(loader.calls).toBe(1);
  });

  it('forgets a failed preload nobody waited for, so the first draw fetches afresh', async () => {
    const loader = flakyLoader(1);
    const LaterScreen = onDemand(loader.load);
    LaterScreen.preload();
    await waitFor(() => expect(loader.calls).toBe(1));
    // Lets the rejection be handled before the draw. If the fetch were still pending, the draw
    // would join it, mark it as waited for, and get the failure view instead of a second fetch.
    await act(async () => {});
    await renderWithApp(
      <ScreenSlot>
        <LaterScreen name="Hatta" />
      </ScreenSlot>,
    );
    expect(await screen.findByText('later screen for Hatta')).toBeTruthy();
    expect(loader.calls).toBe(2);
  });

  it('offers a retry when the code cannot be fetched, and fetches again on it', async () => {
    // The first draw uses up failure 1 and the first retry failure 2, so the second retry makes
    // the third call and succeeds.
    const loader = flakyLoader(2);
    const LaterScreen = onDemand(loader.load);
    const onBack = jest.fn();
    await renderWithApp(
      <ScreenSlot onBack={onBack}>
        <LaterScreen name="Hatta" />
      </ScreenSlot>,
    );
    expect(await screen.findByText('This screen couldn’t be loaded. Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('screen-load-failed')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('later screen for Hatta')).toBeTruthy();
    expect(loader.calls).toBe(3);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('in a quiet slot draws nothing on failure and tries again when the slot is asked anew', async () => {
    const loader = flakyLoader(1);
    const LaterScreen = onDemand(loader.load);
    // `opens` serves as the retry key: the slot clears its error only when this value differs from
    // the previous one, as when a dialog is opened again.
    const slot = (opens: number) => (
      <ScreenSlot quiet retryKey={opens}>
        <LaterScreen name="join" />
      </ScreenSlot>
    );
    // Rendered without the app wrapper, so toJSON holds the slot's output alone and null means
    // that nothing is drawn.
    const { rerender, toJSON } = render(slot(1));
    await waitFor(() => expect(loader.calls).toBe(1));
    // The failure has to reach the slot before the key changes, because a new key does nothing
    // while no error is held. The null output below can't show this, as a quiet slot is also empty
    // while loading.
    await act(async () => {});
    expect(toJSON()).toBeNull();
    rerender(slot(2));
    expect(await screen.findByText('later screen for join')).toBeTruthy();
    expect(loader.calls).toBe(2);
  });

  it('leaves a fault of the screen itself to the handling above it', async () => {
    // The code arrives, but drawing it throws a plain Error. As that is no ScreenLoadError, the
    // slot throws it on and Outer catches it.
    function Broken(): ReactNode {
      throw new Error('bad trip');
    }
    const LaterScreen = onDemand(() => Promise.resolve(Broken));
    // React logs errors caught by a boundary; the stub keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderWithApp(
      <Outer>
        <ScreenSlot>
          <LaterScreen />
        </ScreenSlot>
      </Outer>,
    );
    expect(await screen.findByText('outer caught bad trip')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  });
});
