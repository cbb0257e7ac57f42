/*
 * Tests the web splash against a fake cover, then the real page file against the phone's artwork.
 * The timing tests use fake timers and step to one millisecond before a moment and then onto it,
 * reading the cover's style and calls. The last tests compare public/index.html with the React
 * layers and the splash constants, because the page holds its own copy of them and a change on one
 * side must be made on the other.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AnimGlyph, AnimCoin, AnimSparkle } from './art/SplashLayers';
import { AnimatedSplash } from './AnimatedSplash.web';
import { COVER, FADE_AT_MS, FADE_MS, GLYPH_MS } from './splashPlan';
import { splashSide } from './splashSize';

// The browser draws the page's own SVG elements for the pictures.
jest.mock('#/platform/svg', () => jest.requireActual('#/platform/svg.web'));

// The page's markup as React writes it for the browser (the package carries no types of its own).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup: (element: ReactElement) => string };

const PAGE = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

/** The page's splash cover as far as the splash touches it: its layers, its style, its removal. */
function fakeCover(firstFrame: number | null) {
  // An animation's startTime is on the same clock as performance.now. Null gives an empty list, as
  // for a cover that has not been drawn yet.
  const layer = (startTime: number | null) => ({ animate: jest.fn(() => ({ cancel: jest.fn() })), getAnimations: () => (startTime === null ? [] : [{ startTime }]) });
  const layers: Record<string, ReturnType<typeof layer>> = { '#splash-glyph': layer(firstFrame), '#splash-coin': layer(null), '#splash-sparkle': layer(null) };
  return {
    style: { pointerEvents: '' },
    layers,
    querySelector: (selector: string) => layers[selector] ?? null,
    animate: jest.fn(() => ({ cancel: jest.fn() })),
    remove: jest.fn(),
  };
}

describe('the splash in the browser', () => {
  let cover: ReturnType<typeof fakeCover>;
  const withCover = (firstFrame: number | null) => {
    cover = fakeCover(firstFrame);
    (globalThis as { document?: unknown }).document = { getElementById: (id: string) => (id === 'splash' ? cover : null) };
  };
  // The document is global, so it must go after each test; the test for a page without a cover
  // relies on finding none.
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { document?: unknown }).document;
  });

  // The last column is how much of the timetable counts as past. 200 ms late counts in full, so
  // the coin waits GLYPH_MS - 200; 2000 ms late counts only as GLYPH_MS, so the coin's delay is 0
  // and the fade still comes FADE_AT_MS - GLYPH_MS later.
  it.each([
    ['200 ms late, a course already under way', 200, 200],
    ['after the coin’s moment, a coin that drops now', 2000, GLYPH_MS],
  ])('keeps its timetable from the page’s first frame of the cover when its code came %s', (_case, late, counted) => {
    jest.useFakeTimers();
    withCover(1000);
    const onDone = jest.fn();
    // The first frame is at 1000, so the render reads a clock exactly this many milliseconds past
    // it.
    const clock = jest.spyOn(performance, 'now').mockReturnValue(1000 + late);
    render(<AnimatedSplash onDone={onDone} />);
    clock.mockRestore();
    expect(cover.layers['#splash-coin']!.animate).toHaveBeenCalledWith(expect.any(Array), expect.objectContaining({ delay: GLYPH_MS - counted }));
    act(() => jest.advanceTimersByTime(FADE_AT_MS - counted - 1));
    expect(cover.style.pointerEvents).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(cover.style.pointerEvents).toBe('none');
    act(() => jest.advanceTimersByTime(FADE_MS - 1));
    expect(onDone).not.toHaveBeenCalled();
    expect(cover.remove).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(cover.remove).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('waits the whole pause when the page has not drawn the cover yet, and the hold keeps it opaque', () => {
    jest.useFakeTimers();
    withCover(null);
    const onDone = jest.fn();
    const { rerender } = render(<AnimatedSplash onDone={onDone} hold />);
    // This goes past the point where the fade would have ended. Once the hold is lifted, the fade
    // begins with no further wait.
    act(() => jest.advanceTimersByTime(FADE_AT_MS + FADE_MS));
    expect(cover.style.pointerEvents).toBe('');
    rerender(<AnimatedSplash onDone={onDone} hold={false} />);
    expect(cover.style.pointerEvents).toBe('none');
    act(() => jest.advanceTimersByTime(FADE_MS));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('ends where the page has no cover of its own', () => {
    jest.useFakeTimers();
    const onDone = jest.fn();
    render(<AnimatedSplash onDone={onDone} />);
    // Two steps, so that React applies what the first one changed before the fade's own time is
    // counted.
    act(() => jest.advanceTimersByTime(FADE_AT_MS));
    act(() => jest.advanceTimersByTime(FADE_MS));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['splash-glyph', AnimGlyph],
    ['splash-coin', AnimCoin],
    ['splash-sparkle', AnimSparkle],
  ])('draws the phone’s picture in the page’s layer %s', (id, Layer) => {
    // The dot does not match a line break, so each picture must stand on one line in the page.
    // slice(1) keeps the viewBox and the inner markup for the comparison and drops the rest.
    const inPage = PAGE.match(new RegExp(`<svg id="${id}" (viewBox="[^"]*")>(.*?)</svg>`))?.slice(1);
    const drawn = renderToStaticMarkup(<Layer size={100} />).match(/^<svg width="100" height="100" (viewBox="[^"]*")>(.*)<\/svg>$/)?.slice(1);
    expect(inPage).toEqual(drawn);
  });

  it('gives the page’s cover the phone’s colour, square and grow-in', () => {
    expect(PAGE).toContain(`background-color: ${COVER.toLowerCase()};`);
    // The square's side is a share of the window's width and of its height, the smaller of the two.
    const side = `min(${splashSide(100, 10_000)}vw, ${splashSide(10_000, 100)}vh)`;
    // In a window 100 wide and 10,000 high the width decides, so the side returned reads directly
    // as a vw percentage; the swapped call does the same for vh.
    expect(PAGE).toContain(`width: ${side};`);
    expect(PAGE).toContain(`height: ${side};`);
    expect(PAGE).toContain(`animation: splash-glyph ${GLYPH_MS}ms`);
  });
});
