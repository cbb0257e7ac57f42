import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's size with no insets, so that the first draw need not wait for the insets to be
 * measured (a pass of its own before anything shows). The provider measures the real ones right
 * after and draws again only where they differ: a phone browser with a notch, under the splash.
 */
export const initialSafeArea: Metrics | null =
  typeof window === 'undefined'
    ? null
    : { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
