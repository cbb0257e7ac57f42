import type { ReactNode } from 'react';

/**
 * The parameters of an edge swipe back: 60 points of travel or a release faster than 0.6 points
 * per millisecond towards the back side, mostly horizontal, from a 16-point strip along the edge.
 * No gesture is attached: the screens rely on their back buttons and the phone's back button,
 * so a swipe never fights with the horizontal scrolling inside them.
 */
export const EDGE_SWIPE = { travel: 60, speed: 0.6, strip: 16 } as const;

export function EdgeSwipeBack({ children }: { onBack: () => void; rtl: boolean; children: ReactNode }) {
  return <>{children}</>;
}
