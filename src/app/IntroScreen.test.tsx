/*
 * Checks the welcome pages and the animated splash. The intro is driven through its buttons and
 * the language switch, which must leave the page where it is. The splash runs on fake timers,
 * advanced in steps inside act so that a state change from one step can start the timers of the
 * next. Each splash test puts the real timers back at its end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { renderWithApp } from '#/testing';
import { ar } from '#/ui/i18n/ar';

import { AnimatedSplash } from './AnimatedSplash';
import { IntroScreen } from './IntroScreen';
import { HOLD_MAX_MS } from './splashHold';
import { DONE_AT_MS, FADE_AT_MS, FADE_MS } from './splashPlan';
import { splashSide } from './splashSize';

beforeEach(() => AsyncStorage.clear());

describe('the intro', () => {
  it('turns page 2 into Arabic in place, right to left, and back', async () => {
    await renderWithApp(<IntroScreen onDone={() => {}} />);
    fireEvent.press(await screen.findByText('Next'));
    expect(screen.getByTestId('intro-page-2')).toBeTruthy();
    // The switch is announced by the language it leads to, so this label exists only while English
    // shows.
    fireEvent.press(screen.getByLabelText('العربية'));
    expect(screen.getByTestId('intro-page-2')).toBeTruthy();
    expect(screen.getByText(ar.intro2Title)).toHaveStyle({ textAlign: 'right' });
    expect(screen.getByText('EN')).toBeTruthy();
    // Matches the spoken label in part, because it also carries the EN mark.
    fireEvent.press(screen.getByLabelText(/English/));
    expect(screen.getByText('Two kinds of group')).toHaveStyle({ textAlign: 'left' });
  });

  it('offers Skip on the first two pages only and ends with Let’s go', async () => {
    const onDone = jest.fn();
    await renderWithApp(<IntroScreen onDone={onDone} />);
    expect(await screen.findByText('Welcome to Zelkora')).toBeTruthy();
    expect(screen.getByText('Skip')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Skip')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Join or start')).toBeTruthy();
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.queryByText('Next')).toBeNull();
    // Walking through the pages must not end the intro by itself; only the closing button does.
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Let’s go'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('ends at once with Skip', async () => {
    const onDone = jest.fn();
    await renderWithApp(<IntroScreen onDone={onDone} />);
    fireEvent.press(await screen.findByText('Skip'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('the splash', () => {
  it('sizes its square by the window and reports once when the cover has faded', () => {
    jest.useFakeTimers();
    const onDone = jest.fn();
    // Filled by Probe during the render, so the expected side follows whatever window size the
    // test environment reports instead of a fixed number.
    let window = { width: 0, height: 0 };
    function Probe() {
      window = useWindowDimensions();
      return null;
    }
    render(
      <>
        <Probe />
        <AnimatedSplash onDone={onDone} />
      </>,
    );
    expect(screen.getByTestId('splash-square')).toHaveStyle({ width: splashSide(window.width, window.height) });
    // The pause, then the fade that it starts.
    act(() => jest.advanceTimersByTime(5000));
    // Advanced in a second act, since the fade's timers exist only after the first one has applied
    // its updates.
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('takes every touch while its cover is opaque and lets them through once it fades', () => {
    jest.useFakeTimers();
    render(<AnimatedSplash onDone={jest.fn()} />);
    expect(screen.getByTestId('splash').props.pointerEvents).toBe('auto');
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByTestId('splash').props.pointerEvents).toBe('none');
    jest.useRealTimers();
  });

  it('stays opaque while held, fades once let go, and gives up holding after a while', () => {
    jest.useFakeTimers();
    const onDone = jest.fn();
    const { rerender } = render(<AnimatedSplash onDone={onDone} hold />);
    // Goes 500 ms beyond DONE_AT_MS, so a cover that is still opaque here is down to hold alone.
    act(() => jest.advanceTimersByTime(DONE_AT_MS + 500));
    expect(screen.getByTestId('splash').props.pointerEvents).toBe('auto');
    expect(onDone).not.toHaveBeenCalled();
    rerender(<AnimatedSplash onDone={onDone} hold={false} />);
    act(() => jest.advanceTimersByTime(FADE_MS + 50));
    expect(onDone).toHaveBeenCalledTimes(1);

    const stuck = jest.fn();
    // Unmounts the first splash, so that only the second is on screen for the rest of the test.
    rerender(<></>);
    render(<AnimatedSplash onDone={stuck} hold />);
    act(() => jest.advanceTimersByTime(FADE_AT_MS + 50));
    // Stops 100 ms short of HOLD_MAX_MS, counted from the end of the step before; the 200 ms step
    // further down then passes the limit by 100 ms.
    act(() => jest.advanceTimersByTime(HOLD_MAX_MS - 100));
    expect(stuck).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    // Letting go at the limit only starts the fade, so onDone needs this further step.
    act(() => jest.advanceTimersByTime(FADE_MS + 50));
    expect(stuck).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
