import { useEffect, useRef, useState } from 'react';

import type { MemberLocation } from '#/model/trip';
import { routingUrl } from '#/platform/config';
import { fetchJson } from '#/platform/http';

import { readRoute, routeHolds, routeUrl, straightRoute, ROUTE_TIMEOUT_MS, type Route, type RouteKey } from './route';

export interface WalkRoute {
  route: Pick<Route, 'distance' | 'steps'> | undefined;
  expanded: boolean;
  setExpanded: (expanded: boolean) => void;
}

/**
 * The walking route from the viewer to the destination while both share, asked for again only
 * when either end has moved 30 m from where it was computed. Without an answer (no service, a
 * failure, an answer without a route) the straight line stands in, quietly.
 */
export function useWalkRoute(
  to: string | undefined,
  from: MemberLocation | undefined,
  dest: MemberLocation | undefined,
  draw: (path: [number, number][]) => void,
): WalkRoute {
  const [route, setRoute] = useState<WalkRoute['route']>(undefined);
  const [expanded, setExpanded] = useState(false);
  const key = useRef<RouteKey | undefined>(undefined);
  const drawRef = useRef(draw);
  useEffect(() => {
    drawRef.current = draw;
  });

  const [fromLat, fromLng, destLat, destLng] = [from?.lat, from?.lng, dest?.lat, dest?.lng];
  const active = to !== undefined && from !== undefined && dest !== undefined;
  const [wasActive, setWasActive] = useState(active);
  if (active !== wasActive) {
    setWasActive(active);
    if (!active) setRoute(undefined);
  }
  useEffect(() => {
    if (to === undefined || fromLat === undefined || fromLng === undefined || destLat === undefined || destLng === undefined) {
      key.current = undefined;
      drawRef.current([]);
      return;
    }
    const a = { lat: fromLat, lng: fromLng };
    const b = { lat: destLat, lng: destLng };
    if (routeHolds(key.current, to, a, b)) return;
    let alive = true;
    const fallback = straightRoute(a, b);
    const base = routingUrl();
    const asked = base
      ? fetchJson(routeUrl(base, a, b), { timeoutMs: ROUTE_TIMEOUT_MS }).then(
          (answer) => readRoute(answer, fallback),
          () => fallback,
        )
      : Promise.resolve(fallback);
    void asked.then((found) => {
      // An answer for ends that have moved on, or for a tab that has closed, is dropped.
      if (!alive) return;
      key.current = { to, from: a, dest: b };
      setRoute({ distance: found.distance, steps: found.steps });
      setExpanded(false);
      drawRef.current(found.path);
    });
    return () => {
      alive = false;
    };
  }, [to, fromLat, fromLng, destLat, destLng]);

  return { route, expanded, setExpanded };
}
