import { useEffect, useRef, useState } from 'react';

import { COIN_SPRING, DONE_AT_MS, FADE_AT_MS, FADE_MS, GLYPH_MS, SPARKLE_LAG_MS, SPARKLE_SPRING, springCourse } from './splashPlan';
import { useFadeNow } from './splashHold';

/** The phone's default ease-in-out, for the fade. */
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** The page's own splash cover (index.html), drawn with its first paint. */
function pageCover(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('splash');
}

/**
 * When the cover's first frame was: its logo's grow-in starts with it. Until the page has drawn
 * (or where the browser has no animations), now.
 */
function firstFrameOf(cover: HTMLElement | null): number {
  const grow = cover?.querySelector('#splash-glyph')?.getAnimations?.()[0];
  const start = grow?.startTime;
  return typeof start === 'number' ? start : performance.now();
}

/**
 * The splash in the browser, by the same timetable and spring physics as on the phone. Its cover is
 * part of the page, so it shows from the first paint and the logo grows in there, before any of the
 * app's code has come; this takes it over from there. The browser plays the rest on its compositor
 * (Web Animations), so it keeps time while the page is busy starting, and the start carries no
 * animation library and draws nothing for it. The springs are handed over as their computed course.
 * While the cover is opaque it takes every touch; from the start of the fade touches pass to the
 * app. While `hold` is set the cover waits, opaque, after its pause. `onDone` comes once, when the
 * cover has faded and gone from the page.
 */
export function AnimatedSplash({ onDone, hold = false }: { onDone: () => void; hold?: boolean }) {
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);
  const [revealed, setRevealed] = useState(false);
  const fading = useFadeNow(revealed, hold);
  // The timetable runs from the cover's first frame, which came well before this code did.
  const [shownAt] = useState(() => firstFrameOf(pageCover()));

  useEffect(() => {
    const cover = pageCover();
    // Code that came after the coin's moment (a slow link) starts the coin now rather than
    // showing it landed, and the pause follows it: the cover never fades before the app is here.
    const late = Math.min(GLYPH_MS, Math.max(0, performance.now() - shownAt));
    const play = (node: Element | null | undefined, frames: Keyframe[], options: KeyframeAnimationOptions) =>
      node && typeof node.animate === 'function' ? node.animate(frames, { fill: 'both', ...options, delay: (options.delay ?? 0) - late }) : null;
    const course = (spring: typeof COIN_SPRING, delay: number, frame: (v: number) => Keyframe) => {
      const ms = DONE_AT_MS - delay;
      return { frames: springCourse(spring, ms).map(frame), options: { delay, duration: ms, easing: 'linear' } };
    };
    const coinCourse = course(COIN_SPRING, GLYPH_MS, (v) => ({ opacity: Math.min(1, v), transform: `translateY(${-110 * (1 - v)}px)` }));
    const sparkleCourse = course(SPARKLE_SPRING, GLYPH_MS + SPARKLE_LAG_MS, (v) => ({ opacity: Math.min(1, v), transform: `scale(${v})` }));
    const animations = [
      play(cover?.querySelector('#splash-coin'), coinCourse.frames, coinCourse.options),
      play(cover?.querySelector('#splash-sparkle'), sparkleCourse.frames, sparkleCourse.options),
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
    const cover = pageCover();
    if (cover) cover.style.pointerEvents = 'none';
    const animation = cover && typeof cover.animate === 'function' ? cover.animate([{ opacity: 1 }, { opacity: 0 }], { fill: 'both', duration: FADE_MS, easing: EASE_IN_OUT }) : null;
    const doneTimer = setTimeout(() => {
      cover?.remove();
      done.current();
    }, FADE_MS);
    return () => {
      clearTimeout(doneTimer);
      animation?.cancel();
    };
  }, [fading]);

  return null;
}
