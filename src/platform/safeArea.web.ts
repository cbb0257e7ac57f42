import { createElement, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

/*
 * The page does not ask to reach under a notch or a home bar (its viewport has no `viewport-fit`),
 * so the browser keeps it inside the safe area and every inset is zero. The safe-area library's
 * web layer would measure that zero and draw once more for it; here it is known from the start.
 */

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const NONE: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

export function SafeAreaProvider({ children }: { children: ReactNode; initialMetrics?: unknown }) {
  return children;
}

export function SafeAreaView({ edges: _edges, ...props }: ViewProps & { edges?: readonly string[] }) {
  return createElement(View, props);
}

export function useSafeAreaInsets(): Insets {
  return NONE;
}

export const initialSafeArea = null;
