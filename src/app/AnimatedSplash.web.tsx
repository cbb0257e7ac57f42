import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { AnimCoin, AnimGlyph, AnimSparkle } from './art/SplashLayers';
import { COIN_SPRING, COVER, DONE_AT_MS, FADE_AT_MS, FADE_MS, GLYPH_MS, SPARKLE_LAG_MS, SPARKLE_SPRING, springCourse } from './splashPlan';
import { useFadeNow } from './splashHold';
import { splashSide } from './splashSize';

/** The ease-out-cubic of the phone's glyph, and the phone's default ease-in-out for the fade. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/**
 * The splash in the browser, by the same timetable and spring physics as on the phone. The
 * browser plays it on its compositor (Web Animations), so it keeps time while the page is busy
 * starting, and the start does not carry an animation library for it. The springs are handed over
 * as their computed course. While the cover is opaque it takes every touch; from the start of the
 * fade touches pass to the app. While `hold` is set the cover waits, opaque, after its pause.
 * `onDone` comes once, when the cover has faded.
 */
export function AnimatedSplash({ onDone, hold = false }: { onDone: () => void; hold?: boolean }) {
  const { width, height } = useWindowDimensions();
  const side = splashSide(width, height);
  const cover = useRef<HTMLElement | null>(null);
  const glyph = useRef<HTMLElement | null>(null);
  const coin = useRef<HTMLElement | null>(null);
  const sparkle = useRef<HTMLElement | null>(null);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);
  const [revealed, setRevealed] = useState(false);
  const fading = useFadeNow(revealed, hold);
  // The timetable runs from the cover's first frame. Effects run only once the start's other work
  // after that frame is done, tens of milliseconds later on a busy start; counted from there the
  // whole splash would end that much late.
  const [shownAt] = useState(() => performance.now());

  useEffect(() => {
    const late = Math.max(0, performance.now() - shownAt);
    const play = (node: HTMLElement | null, frames: Keyframe[], options: KeyframeAnimationOptions) =>
      node && typeof node.animate === 'function' ? node.animate(frames, { fill: 'both', ...options, delay: (options.delay ?? 0) - late }) : null;
    const course = (spring: typeof COIN_SPRING, delay: number, frame: (v: number) => Keyframe) => {
      const ms = DONE_AT_MS - delay;
      return { frames: springCourse(spring, ms).map(frame), options: { delay, duration: ms, easing: 'linear' } };
    };
    const coinCourse = course(COIN_SPRING, GLYPH_MS, (v) => ({ opacity: Math.min(1, v), transform: `translateY(${-110 * (1 - v)}px)` }));
    const sparkleCourse = course(SPARKLE_SPRING, GLYPH_MS + SPARKLE_LAG_MS, (v) => ({ opacity: Math.min(1, v), transform: `scale(${v})` }));
    const animations = [
      play(glyph.current, [{ opacity: 0, transform: 'scale(0.82)' }, { opacity: 1, transform: 'scale(1)' }], { duration: GLYPH_MS, easing: EASE_OUT_CUBIC }),
      play(coin.current, coinCourse.frames, coinCourse.options),
      play(sparkle.current, sparkleCourse.frames, sparkleCourse.options),
    ];
    // The moments themselves come from timers, which also run where the page draws no frames.
    const pauseTimer = setTimeout(() => setRevealed(true), FADE_AT_MS - late);
    return () => {
      clearTimeout(pauseTimer);
      animations.forEach((animation) => animation?.cancel());
    };
  }, [shownAt]);

  useEffect(() => {
    if (!fading) return;
    const node = cover.current;
    const animation = node && typeof node.animate === 'function' ? node.animate([{ opacity: 1 }, { opacity: 0 }], { fill: 'both', duration: FADE_MS, easing: EASE_IN_OUT }) : null;
    const doneTimer = setTimeout(() => done.current(), FADE_MS);
    return () => {
      clearTimeout(doneTimer);
      animation?.cancel();
    };
  }, [fading]);

  const layer = [StyleSheet.absoluteFill, styles.centre];
  return (
    <View ref={(node) => void (cover.current = node as HTMLElement | null)} pointerEvents={fading ? 'none' : 'auto'} style={[StyleSheet.absoluteFill, styles.cover]} testID="splash">
      <View style={{ width: side, height: side }} testID="splash-square">
        <View ref={(node) => void (glyph.current = node as HTMLElement | null)} style={[layer, styles.hidden]}>
          <AnimGlyph size={side} />
        </View>
        <View ref={(node) => void (coin.current = node as HTMLElement | null)} style={[layer, styles.hidden]}>
          <AnimCoin size={side} />
        </View>
        <View ref={(node) => void (sparkle.current = node as HTMLElement | null)} style={[layer, styles.hidden]}>
          <AnimSparkle size={side} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: COVER, alignItems: 'center', justifyContent: 'center', zIndex: 100 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // Until the animations take over (and where the browser has none), the layers wait unseen.
  hidden: { opacity: 0 },
});
