import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { PERSISTED, type StoredTheme } from '#/model/persisted';
import { kvGetOrNull, kvSetQuietly, kvTakeAnswered } from '#/platform/kv';

import { DARK, LIGHT, setDrawingPalette } from './palette';

export type ThemeMode = StoredTheme;

export interface Theme {
  dark: boolean;
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
}

const { theme: STORED } = PERSISTED;

const ThemeContext = createContext<Theme>({ dark: true, mode: 'system', setMode: () => {} });

/** Dark unless chosen light, or following a phone that reports a light scheme. */
export function isDark(mode: ThemeMode, scheme: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && scheme !== 'light');
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  // At the start the stored mode may already be known (read ahead); then the first draw uses it.
  const [early] = useState(() => kvTakeAnswered(STORED.key));
  const [mode, setModeState] = useState<ThemeMode>(early ? STORED.read(early.text) : 'system');
  const [read, setRead] = useState(early !== undefined);

  useEffect(() => {
    if (early) return;
    let alive = true;
    // A failed read keeps the phone's own scheme.
    void kvGetOrNull(STORED.key).then((stored) => {
      if (!alive) return;
      setModeState(STORED.read(stored));
      setRead(true);
    });
    return () => {
      alive = false;
    };
  }, [early]);

  const setMode = useCallback((next: ThemeMode) => {
    setModeState(next);
    void kvSetQuietly(STORED.key, STORED.write(next));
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
