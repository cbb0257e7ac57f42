import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { kvGetOrNull, kvSetQuietly } from '#/platform/kv';

import { DARK, LIGHT, setDrawingPalette } from './palette';

export type ThemeMode = 'light' | 'dark' | 'system';

export interface Theme {
  dark: boolean;
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
}

const KEY = 'kuvessa:theme';
const MODES: readonly string[] = ['light', 'dark', 'system'];

const ThemeContext = createContext<Theme>({ dark: true, mode: 'system', setMode: () => {} });

/** Dark unless chosen light, or following a phone that reports a light scheme. */
export function isDark(mode: ThemeMode, scheme: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && scheme !== 'light');
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  const [mode, setModeState] = useState<ThemeMode>('system');
  const [read, setRead] = useState(false);

  useEffect(() => {
    let alive = true;
    void kvGetOrNull(KEY).then((stored) => {
      if (!alive) return;
      if (stored !== null && MODES.includes(stored)) setModeState(stored as ThemeMode);
      setRead(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    setModeState(next);
    void kvSetQuietly(KEY, next);
  }, []);

  const dark = isDark(mode, scheme);
  setDrawingPalette(dark ? DARK : LIGHT);
  const value = useMemo<Theme>(() => ({ dark, mode, setMode }), [dark, mode, setMode]);

  // Nothing is drawn before the stored mode is known, so no first frame shows the wrong theme.
  if (!read) return null;
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
