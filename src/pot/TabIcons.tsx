/*
 * Draws one tab's icon as SVG outlines, chosen by the tab key. Each shape spreads the same stroke
 * settings, so the icons share one line weight and take their colour from the caller.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { TripTab } from './TabBar';

/**
 * Without `fill: 'none'` SVG would fill the shapes with black and hide the outlines.
 */
const stroke = (color: string) => ({ stroke: color, strokeWidth: 1.9, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' });

/**
 * The pot trip's tab icons, drawn as lines in the colour given (the theme's), so they read on
 * both themes and need no emoji font.
 */
export function TabIcon({ tab, color, size = 22 }: { tab: TripTab; color: string; size?: number }) {
  // The shapes are laid out on a 24 by 24 grid and scaled to `size`, stroke included: at the
  // default 22 the line is 1.9 × 22 / 24, about 1.74 wide. Shapes for a new tab should use the
  // same grid.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`tab-icon-${tab}`}>
      {tab === 'money' && (
        <>
          <Rect x={3} y={6.5} width={18} height={13} rx={2.5} {...stroke(color)} />
          <Path d="M6 6.5l9-3 1.5 3" {...stroke(color)} />
          <Path d="M21 11h-4a2 2 0 0 0 0 4h4" {...stroke(color)} />
        </>
      )}
      {tab === 'plan' && (
        <>
          <Path d="M3.5 6.5l5.5-2.5 6 2.5 5.5-2.5v13.5l-5.5 2.5-6-2.5-5.5 2.5z" {...stroke(color)} />
          <Path d="M9 4v13.5M15 6.5V20" {...stroke(color)} />
        </>
      )}
      {tab === 'chat' && (
        <>
          <Path d="M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-9l-5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5z" {...stroke(color)} />
          <Path d="M7 10.5h10M7 13.5h6" {...stroke(color)} />
        </>
      )}
      {tab === 'loc' && (
        <>
          <Path d="M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11z" {...stroke(color)} />
          <Circle cx={12} cy={10} r={2.4} {...stroke(color)} />
        </>
      )}
    </Svg>
  );
}
