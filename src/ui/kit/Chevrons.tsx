/*
 * Draws one arrowhead path in a 24 by 24 view box and offers it as two arrows that turn with the
 * layout. Both pass through the same drawing and differ in direction and in default colour and
 * size.
 */
import Svg, { Path } from '#/platform/svg';

import { C } from '../palette';
import { useTheme } from '../ThemeProvider';

function Chevron({ pointsLeft, color, size }: { pointsLeft: boolean; color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={pointsLeft ? 'M15 5 L8 12 L15 19' : 'M9 5 L16 12 L9 19'}
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** Points back: left in left-to-right layout, right in right-to-left. */
export function BackChevron({ rtl, color, size = 20 }: { rtl: boolean; color?: string; size?: number }) {
  useTheme();
  // With rtl false the tip is at x = 8, on the left; with rtl true it is at x = 16.
  return <Chevron pointsLeft={!rtl} color={color ?? C.teal} size={size} />;
}

/** Points forward: right in left-to-right layout, left in right-to-left. */
export function ForwardChevron({ rtl, color, size = 18 }: { rtl: boolean; color?: string; size?: number }) {
  useTheme();
  return <Chevron pointsLeft={rtl} color={color ?? C.sub} size={size} />;
}
