import Svg, { Circle, G, Path } from '#/platform/svg';

// The splash always plays on its own dark cover, so its layers use the dark palette's gold and
// teal whatever the theme. Each layer fills the same square, so they line up exactly.
const GOLD = '#D9AC53';
const TEAL = '#3AA08F';
const BOX = '0 0 512 512';

/** The ring and the Z of the logo, without its coin. */
export function AnimGlyph({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox={BOX}>
      <Circle cx={256} cy={268} r={170} fill="none" stroke={GOLD} strokeWidth={30} />
      <Path d="M182 202 H326 L190 336 H334" fill="none" stroke={TEAL} strokeWidth={36} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The coin that drops onto the top of the ring. */
export function AnimCoin({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox={BOX}>
      <Circle cx={256} cy={98} r={34} fill={GOLD} />
      <Circle cx={256} cy={98} r={22} fill="none" stroke="#0D1A1D" strokeOpacity={0.3} strokeWidth={4} />
      <Circle cx={248} cy={90} r={6} fill="#FFFFFF" fillOpacity={0.35} />
    </Svg>
  );
}

function star(cx: number, cy: number, r: number): string {
  const w = r * 0.28;
  return `M${cx} ${cy - r} Q${cx + w} ${cy - w} ${cx + r} ${cy} Q${cx + w} ${cy + w} ${cx} ${cy + r} Q${cx - w} ${cy + w} ${cx - r} ${cy} Q${cx - w} ${cy - w} ${cx} ${cy - r} Z`;
}

/** The glints around the coin once it has landed. */
export function AnimSparkle({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox={BOX}>
      <G>
        <Path d={star(318, 62, 20)} fill={GOLD} />
        <Path d={star(194, 70, 12)} fill={TEAL} />
        <Path d={star(344, 122, 10)} fill={GOLD} fillOpacity={0.8} />
        <Circle cx={206} cy={128} r={5} fill={GOLD} fillOpacity={0.7} />
      </G>
    </Svg>
  );
}
