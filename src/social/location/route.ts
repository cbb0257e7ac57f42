/**
 * Walking routes: the request to the routing service, the reading of its answer and the rule for
 * when a stored route still holds. The answer comes from outside, so only what makes sense is kept,
 * and no more of it than a walk across a city needs.
 */
import { haversine, isLatLng, type LatLng } from './geo';
import { metres, type RouteStep } from './steps';

/** A route is asked for again once either end has moved this far from where it was computed. */
export const ROUTE_KEEP_M = 30;
export const MAX_ROUTE_POINTS = 10000;
export const MAX_ROUTE_STEPS = 500;
export const ROUTE_TIMEOUT_MS = 20000;

export interface Route {
  /** The line to draw, as latitude–longitude pairs. */
  path: [number, number][];
  /** Whole metres. */
  distance: number;
  steps: RouteStep[];
}

/** What a route was computed for. */
export interface RouteKey {
  to: string;
  from: LatLng;
  dest: LatLng;
}

/** The routing service's address for a walk between two positions (`base` without a trailing slash). */
export function routeUrl(base: string, from: LatLng, to: LatLng): string {
  return `${base}/routed-foot/route/v1/driving/${from.lng},${from.lat};${to.lng},${to.lat}?overview=full&geometries=geojson&steps=true`;
}

/** The straight line between the two, which stands in for a route whenever none can be had. */
export function straightRoute(from: LatLng, to: LatLng): Route {
  return { path: [[from.lat, from.lng], [to.lat, to.lng]], distance: haversine(from, to), steps: [] };
}

/**
 * The first route of an answer, or the straight line when the answer holds no usable one. A route
 * is its geometry; points off the globe are dropped, and so is a route with none left.
 */
export function readRoute(answer: unknown, fallback: Route): Route {
  const route = firstRoute(answer);
  const coordinates = route?.geometry && typeof route.geometry === 'object' ? (route.geometry as { coordinates?: unknown }).coordinates : undefined;
  if (!Array.isArray(coordinates) || coordinates.length === 0) return fallback;
  const path: [number, number][] = [];
  for (const point of coordinates.slice(0, MAX_ROUTE_POINTS)) {
    if (!Array.isArray(point)) continue;
    const position = { lat: point[1] as unknown, lng: point[0] as unknown };
    if (isLatLng(position)) path.push([position.lat, position.lng]);
  }
  if (path.length === 0) return fallback;
  const distance = metres(route!.distance);
  const legs = Array.isArray(route!.legs) ? route!.legs : [];
  const leg = legs[0] as { steps?: unknown } | undefined;
  const steps = leg && Array.isArray(leg.steps) ? (leg.steps.slice(0, MAX_ROUTE_STEPS).filter((s) => typeof s === 'object' && s !== null) as RouteStep[]) : [];
  return { path, distance: distance === undefined ? fallback.distance : Math.round(distance), steps };
}

function firstRoute(answer: unknown): { geometry?: unknown; distance?: unknown; legs?: unknown } | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const routes = (answer as { routes?: unknown }).routes;
  const first: unknown = Array.isArray(routes) ? routes[0] : undefined;
  return typeof first === 'object' && first !== null ? first : undefined;
}

/** Whether the route stored under `key` still holds for these ends. */
export function routeHolds(key: RouteKey | undefined, to: string, from: LatLng, dest: LatLng): boolean {
  return key !== undefined && key.to === to && haversine(key.from, from) < ROUTE_KEEP_M && haversine(key.dest, dest) < ROUTE_KEEP_M;
}
