import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { renderWithApp } from '#/testing';
import { ar } from '#/ui/i18n';

import { AnimatedSplash } from './AnimatedSplash';
import { IntroScreen } from './IntroScreen';
import { splashSide } from './splashSize';

beforeEach(() => AsyncStorage.clear());

describe('the intro', () => {
  it('turns page 2 into Arabic in place, right to left, and back', async () => {
    await renderWithApp(<IntroScreen onDone={() => {}} />);
    fireEvent.press(await screen.findByText('Next'));
    expect(screen.getByTestId('intro-page-2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('العربية'));
    expect(screen.getByTestId('intro-page-2')).toBeTruthy();
    expect(screen.getByText(ar.intro2Title)).toHaveStyle({ textAlign: 'right' });
    expect(screen.getByText('EN')).toBeTruthy();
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
    act(() => jest.advanceTimersByTime(10000));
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
});
