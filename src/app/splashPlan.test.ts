/*
 * Compares the formula for the browser's splash springs with React Native's own animation, run as
 * the reference. Samples of the real spring are collected first, then the formula is evaluated at
 * the same times.
 */
import { Animated } from 'react-native';

import { COIN_SPRING, SPARKLE_SPRING, springAt, springCourse, type Spring } from './splashPlan';

/** The phone's own spring animation, sampled every frame under fake timers. */
function phoneCourse(spring: Spring, ms: number): { at: number; value: number }[] {
  // Must come before the spring starts, so that its frames and Date.now follow the advanced clock.
  jest.useFakeTimers();
  try {
    const value = new Animated.Value(0);
    const samples: { at: number; value: number }[] = [];
    const start = Date.now();
    value.addListener(({ value: v }) => samples.push({ at: Date.now() - start, value: v }));
    Animated.spring(value, { toValue: 1, ...spring, useNativeDriver: false }).start();
    jest.advanceTimersByTime(ms);
    return samples;
  } finally {
    jest.useRealTimers();
  }
}

describe('the splash timetable', () => {
  it.each([
    ['coin', COIN_SPRING],
    ['glints', SPARKLE_SPRING],
  ])('moves the %s the way the phone springs them', (_name, spring) => {
    const phone = phoneCourse(spring, 800);
    // Without this, an empty sample list would let the comparison loop pass unchecked.
    expect(phone.length).toBeGreaterThan(20);
    // The browser's course overshoots like the phone's and lands on 1.
    expect(Math.max(...phone.map((s) => s.value))).toBeGreaterThan(1.05);
    // Two digits means within 0.005.
    for (const { at, value } of phone) expect(springAt(spring, at)).toBeCloseTo(value, 2);
    const course = springCourse(spring, 800);
    expect(course[0]).toBe(0);
    expect(course.at(-1)).toBeCloseTo(1, 2);
  });
});
