import Svg, { Circle, Path } from '#/platform/svg';

import { C } from '../palette';
import { useTheme } from '../ThemeProvider';

/**
 * The logo (the drawing of assets/src/logo.svg.tmpl) in the theme's own gold and teal. Drawn
 * rather than loaded as a picture, so the first screen waits for no image from the network.
 */
export function Logo({ size = 30 }: { size?: number }) {
  useTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512">
      <Circle cx={256} cy={256} r={200} fill="none" stroke={C.gold} strokeWidth={34} />
      <Path d="M168 178 H336 L176 334 H344" fill="none" stroke={C.teal} strokeWidth={40} strokeLinecap="round" strokeLinejoin="round" />
      <Circle cx={256} cy={56} r={26} fill={C.gold} />
    </Svg>
  );
}
