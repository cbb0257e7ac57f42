import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { TripMode } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';
import { onBackPress, setBackStackDepth } from '#/platform/backButton';
import { initialLink, onLink } from '#/platform/linking';
import type { BackInterceptor, BackRules } from '#/ui/backInterceptor';

import { joinCodeFromLink } from './deepLink';
import { introSeen, markIntroSeen } from './intro';
import { START, backFrom, chooseScreen, introNotNeeded, type NavState, type Screen } from './navigation';

export interface AppNavigation {
  screen: Screen;
  go: (next: NavState) => void;
  back: () => void;
  openTrip: (id: string) => void;
  newTrip: (mode?: TripMode) => void;
  joinCode: string | null;
  joinHandled: () => void;
  introDone: () => void;
  splash: boolean;
  hideSplash: () => void;
  backRules: BackRules;
}

/** The root's state: navigation, the pending join code, the intro flag and the splash. */
export function useAppNavigation(): AppNavigation {
  const { ready, trips } = useTrips();
  const [nav, setNav] = useState<NavState>(START);
  const [joinCode, setJoinCode] = useState<string | null>(null);
  const [showIntro, setShowIntro] = useState<boolean | undefined>(undefined);
  const [splash, setSplash] = useState(true);
  const interceptor = useRef<BackInterceptor | null>(null);
  const backRules = useMemo<BackRules>(
    () => ({
      setInterceptor: (next) => {
        interceptor.current = next;
      },
    }),
    [],
  );

  // The back handler is registered once and reads the state at the moment of the press.
  const latest = useRef({ nav, trips });
  useLayoutEffect(() => {
    latest.current = { nav, trips };
  }, [nav, trips]);

  useEffect(() => {
    let alive = true;
    void introSeen().then((seen) => alive && setShowIntro(!seen));
    return () => {
      alive = false;
    };
  }, []);

  // A phone that already has real trips, or that an invite opened, skips the introduction for good.
  // The skip is kept as state of its own: the draw that finds it is redone at once with the intro
  // hidden, so an effect of that draw would never run and the skip would be forgotten at the next start.
  const [introSkipped, setIntroSkipped] = useState(false);
  if (showIntro === true && ready && introNotNeeded(trips, joinCode)) {
    setShowIntro(false);
    setIntroSkipped(true);
  }
  useEffect(() => {
    if (introSkipped) markIntroSeen();
  }, [introSkipped]);

  useEffect(() => {
    let alive = true;
    void initialLink().then((link) => {
      const code = joinCodeFromLink(link);
      if (alive && code) setJoinCode(code);
    });
    const stop = onLink((link) => {
      const code = joinCodeFromLink(link);
      if (!code) return;
      setNav(START);
      setJoinCode(code);
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);

  useEffect(
    () =>
      onBackPress(() => {
        if (interceptor.current?.()) return true;
        const next = backFrom(latest.current.nav, latest.current.trips);
        if (!next) return false;
        setNav(next);
        return true;
      }),
    [],
  );

  useEffect(() => setBackStackDepth(nav.name === 'home'), [nav.name]);

  const screen = chooseScreen(nav, { ready, showIntro, trips, joinCode });

  const back = useCallback(() => {
    const next = backFrom(latest.current.nav, latest.current.trips);
    if (next) setNav(next);
  }, []);

  return {
    screen,
    go: setNav,
    back,
    openTrip: useCallback((id: string) => setNav({ name: 'trip', id }), []),
    newTrip: useCallback((mode?: TripMode) => setNav({ name: 'new', mode }), []),
    joinCode,
    joinHandled: useCallback(() => setJoinCode(null), []),
    introDone: useCallback(() => {
      markIntroSeen();
      setShowIntro(false);
    }, []),
    splash,
    hideSplash: useCallback(() => setSplash(false), []),
    backRules,
  };
}
