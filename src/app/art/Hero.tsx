import { View } from 'react-native';
import Svg, { Circle, Ellipse, Path, Rect } from '#/platform/svg';

import { C, R, useTheme } from '#/ui/theme';

/**
 * The welcome picture: a road running to the hills under a gold sun, a pin where it meets the
 * horizon and the group's coins on the roadside. Drawn with the theme's colours, so it suits both
 * palettes, on a rounded panel of its own.
 */
export function Hero({ width }: { width: number }) {
  useTheme();
  const height = (width * 200) / 320;
  return (
    <View style={{ width, height, borderRadius: R.lg, overflow: 'hidden', backgroundColor: C.card }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={width} height={height} viewBox="0 0 320 200">
        <Circle cx={250} cy={58} r={40} fill={C.goldDim} />
        <Circle cx={250} cy={58} r={24} fill={C.gold} />
        <Path d="M0 132 Q60 84 128 112 T262 98 T320 104 V200 H0 Z" fill={C.tealDim} />
        <Path d="M0 160 Q80 116 170 140 T320 128 V200 H0 Z" fill={C.teal} fillOpacity={0.55} />
        <Path d="M130 200 Q150 160 170 132 Q180 118 192 112 L198 113 Q188 122 182 138 Q176 166 198 200 Z" fill={C.cardHi} />
        <Path d="M162 196 Q166 168 180 142" stroke={C.gold} strokeWidth={3} strokeDasharray="6 7" strokeLinecap="round" fill="none" />
        <Path d="M185 82 C185 70 203 70 203 82 C203 93 194 99 194 108 C194 99 185 93 185 82 Z" fill={C.teal} />
        <Circle cx={194} cy={82} r={4} fill={C.card} />
        <Rect x={48} y={166} width={44} height={9} rx={4.5} fill={C.gold} fillOpacity={0.65} />
        <Rect x={52} y={156} width={44} height={9} rx={4.5} fill={C.gold} fillOpacity={0.8} />
        <Rect x={46} y={146} width={44} height={9} rx={4.5} fill={C.gold} />
        <Ellipse cx={108} cy={173} rx={14} ry={5} fill={C.gold} fillOpacity={0.5} />
        <Circle cx={108} cy={160} r={12} fill={C.gold} />
        <Circle cx={108} cy={160} r={7} fill="none" stroke={C.onGold} strokeOpacity={0.35} strokeWidth={2} />
        <Path d="M272 120 l4 8 l-4 8 l-4 -8 z" fill={C.gold} fillOpacity={0.7} />
        <Path d="M40 60 l3 6 l-3 6 l-3 -6 z" fill={C.teal} fillOpacity={0.6} />
      </Svg>
    </View>
  );
}
