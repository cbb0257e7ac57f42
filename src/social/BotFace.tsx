import Svg, { Circle, Path } from '#/platform/svg';

// The assistant has one face in both themes: a teal guide with a gold compass mark.
const TEAL = '#3AA08F';
const GOLD = '#D9AC53';
const INK = '#0D1A1D';

/** The assistant's face: a round picture that fills its `size`. */
export function BotFace({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Circle cx={32} cy={32} r={31} fill={TEAL} />
      <Circle cx={32} cy={32} r={29.5} fill="none" stroke={GOLD} strokeWidth={3} />
      <Path d="M14 26c2-9 9-14 18-14s16 5 18 14c-5-3-11-4.5-18-4.5S19 23 14 26z" fill="#F3EBDD" />
      <Path d="M32 13.5l2 4-2 4-2-4z" fill={GOLD} />
      <Circle cx={24} cy={33} r={3.6} fill={INK} />
      <Circle cx={40} cy={33} r={3.6} fill={INK} />
      <Circle cx={25.2} cy={31.8} r={1.1} fill="#FFFFFF" />
      <Circle cx={41.2} cy={31.8} r={1.1} fill="#FFFFFF" />
      <Path d="M23 42c2.5 3.5 5.5 5 9 5s6.5-1.5 9-5" fill="none" stroke={INK} strokeWidth={3} strokeLinecap="round" />
      <Circle cx={18} cy={41} r={3} fill={GOLD} fillOpacity={0.45} />
      <Circle cx={46} cy={41} r={3} fill={GOLD} fillOpacity={0.45} />
    </Svg>
  );
}
