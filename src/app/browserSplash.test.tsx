import { act, render, screen } from '@testing-library/react-native';

import { AnimatedSplash } from './AnimatedSplash.web';
import { FADE_AT_MS, FADE_MS } from './splashPlan';

describe('the splash in the browser', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps its timetable from its first frame when its effects run late', () => {
    jest.useFakeTimers();
    const onDone = jest.fn();
    // The first draw at 1000 ms, its effects only at 1200 ms: a start busy after its first frame.
    const clock = jest.spyOn(performance, 'now').mockReturnValueOnce(1000).mockReturnValue(1200);
    render(<AnimatedSplash onDone={onDone} />);
    clock.mockRestore();
    act(() => jest.advanceTimersByTime(FADE_AT_MS - 200));
    expect(screen.getByTestId('splash').props.pointerEvents).toBe('none');
    act(() => jest.advanceTimersByTime(FADE_MS - 1));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('waits the whole pause when its effects run at once', () => {
    jest.useFakeTimers();
    render(<AnimatedSplash onDone={jest.fn()} />);
    act(() => jest.advanceTimersByTime(FADE_AT_MS - 1));
    expect(screen.getByTestId('splash').props.pointerEvents).toBe('auto');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('splash').props.pointerEvents).toBe('none');
  });
});
