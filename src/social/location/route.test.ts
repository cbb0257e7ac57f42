/*
 * Checks the walking route in three stages: building the request, deciding whether a stored route
 * may be reused, and reading the answer. The request address is only compared as text, and answers
 * are literal objects. One straight-line route between two points 500 m apart serves as the
 * fallback throughout, so a test can tell a rejected answer from an accepted one.
 */
import { MAX_ROUTE_POINTS, MAX_ROUTE_STEPS, readRoute, routeHolds, routeUrl, straightRoute } from './route';

const a = { lat: 25.2, lng: 55.3 };
/**
 * 0.0045 degrees of latitude is about 500.4 m, which rounds to the 500 expected below.
 */
const b = { lat: 25.2045, lng: 55.3 };
/** A point `m` metres north of `p`. */
const north = (p: { lat: number; lng: number }, m: number) => ({ lat: p.lat + (m / 6371000) * (180 / Math.PI), lng: p.lng });
const fallback = straightRoute(a, b);

describe('the route request', () => {
  it('names longitude before latitude, viewer first, with the fixed query', () => {
    expect(routeUrl('https://api.example', a, b)).toBe(
      'https://api.example/routed-foot/route/v1/driving/55.3,25.2;55.3,25.2045?overview=full&geometries=geojson&steps=true',
    );
  });

  it('stands in with the straight line and its haversine distance', () => {
    expect(fallback).toEqual({ path: [[25.2, 55.3], [25.2045, 55.3]], distance: 500, steps: [] });
  });
});

describe('when a stored route still holds', () => {
  const key = { to: 'b', from: a, dest: b };
  // Either end may move by less than 30 m from where the route was stored; at 30 m it no longer
  // holds. A different destination id ends it even when both positions are unchanged.
  it.each([
    ['the viewer moved 29 m', 'b', north(a, 29), b, true],
    ['the viewer moved 30 m', 'b', north(a, 30), b, false],
    ['the destination moved 29 m', 'b', a, north(b, 29), true],
    ['the destination moved 30 m', 'b', a, north(b, 30), false],
    ['another destination', 'c', a, b, false],
  ])('%s: %s', (_case, to, from, dest, holds) => {
    expect(routeHolds(key, to, from, dest)).toBe(holds);
  });

  it('does not hold without a stored route', () => {
    expect(routeHolds(undefined, 'b', a, b)).toBe(false);
  });
});

describe('reading the answer', () => {
  const answer = (route: unknown) => ({ code: 'Ok', routes: [route] });
  const line = [
    [55.3, 25.2],
    [55.301, 25.202],
    [55.3, 25.2045],
  ];

  it('takes the first route: its points as latitude–longitude, its rounded distance, the first leg’s steps', () => {
    const steps = [{ maneuver: { type: 'depart' }, distance: 10 }];
    // The second leg and the second route are there to be ignored. The answer also has no code
    // field, so reading it must not depend on one.
    const route = readRoute({ routes: [{ geometry: { coordinates: line }, distance: 612.4, legs: [{ steps }, { steps: [{}] }] }, {}] }, fallback);
    expect(route).toEqual({ path: line.map(([lng, lat]) => [lat, lng]), distance: 612, steps });
  });

  it.each([
    ['no answer', undefined],
    ['a list', [1, 2]],
    ['no routes', { code: 'NoRoute', routes: [] }],
    ['a route without geometry', answer({ distance: 5 })],
    ['empty coordinates', answer({ geometry: { coordinates: [] } })],
    ['coordinates as text', answer({ geometry: { coordinates: '55.3,25.2' } })],
    ['only points off the globe', answer({ geometry: { coordinates: [[200, 10], [10, -95], ['55', '25']] } })],
  ])('falls back to the straight line for %s', (_case, raw) => {
    // Checked with toBe: the very fallback object comes back, not a copy or a partly filled route.
    expect(readRoute(raw, fallback)).toBe(fallback);
  });

  // The line is valid in each case, leaving the distance as the only faulty part; 500 is the
  // fallback's own figure.
  it.each([
    ['absent', undefined],
    ['negative', -3],
    ['not finite', Infinity],
    ['text', '612'],
  ])('keeps the straight-line distance when the route distance is %s', (_case, distance) => {
    expect(readRoute(answer({ geometry: { coordinates: line }, distance }), fallback).distance).toBe(500);
  });

  it('drops points off the globe and steps that are not records', () => {
    // Latitude 91 and null fall out of the middle while their neighbours keep their order; among
    // the steps, 1 and null go and the record stays.
    const route = readRoute(answer({ geometry: { coordinates: [[55.3, 25.2], [55.3, 91], null, [55.3, 25.2045]] }, legs: [{ steps: [1, null, { name: 'x' }] }] }), fallback);
    expect(route.path).toEqual([[25.2, 55.3], [25.2045, 55.3]]);
    expect(route.steps).toEqual([{ name: 'x' }]);
  });

  it('keeps at most 10,000 points and 500 steps', () => {
    // The tiny increment keeps even the last latitude near 25.21, so no point is dropped for being
    // off the globe and only the cap can shorten the path.
    const many = Array.from({ length: MAX_ROUTE_POINTS + 50 }, (_, i) => [55.3, 25.2 + i * 1e-6]);
    const steps = Array.from({ length: MAX_ROUTE_STEPS + 1 }, () => ({ maneuver: { type: 'turn' } }));
    const route = readRoute(answer({ geometry: { coordinates: many }, distance: 1, legs: [{ steps }] }), fallback);
    expect(route.path).toHaveLength(MAX_ROUTE_POINTS);
    expect(route.steps).toHaveLength(MAX_ROUTE_STEPS);
  });
});
