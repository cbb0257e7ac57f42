/*
 * Draws four line icons on the same 24 by 24 grid, each in the one colour its caller gives. Every
 * shape takes its pen from stroke, so the icons share one line weight and rounded ends, and no
 * shape is filled.
 */
import Svg, { Circle, Path } from '#/platform/svg';

interface IconProps {
  color: string;
  size?: number;
}

/**
 * The width is in grid units, so it grows with the icon: 1.9 at size 24, 3.8 at size 48. Without
 * "as const" the type of 'round' would widen to string.
 */
const stroke = (color: string) => ({ stroke: color, strokeWidth: 1.9, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' });

/** A group of three people. */
export function GroupIcon({ color, size = 24 }: IconProps) {
  // The side figures mirror each other about x = 12 (5 with 19, 1.8 with 22.2), so move both
  // together.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={3.2} {...stroke(color)} />
      <Path d="M6 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" {...stroke(color)} />
      <Circle cx={5} cy={9.5} r={2.2} {...stroke(color)} />
      <Path d="M1.8 17.5c0-2.2 1.4-3.7 3.6-3.9" {...stroke(color)} />
      <Circle cx={19} cy={9.5} r={2.2} {...stroke(color)} />
      <Path d="M22.2 17.5c0-2.2-1.4-3.7-3.6-3.9" {...stroke(color)} />
    </Svg>
  );
}

/** Two hands meeting. */
export function HandshakeIcon({ color, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2 8.5l3-1.5 3 1" {...stroke(color)} />
      <Path d="M22 8.5l-3-1.5-3.5 1-4 2.6a1.4 1.4 0 0 0 1.6 2.3l2.4-1.4 4.6 3.9" {...stroke(color)} />
      <Path d="M2 8.5v6.2l2.2.1 4.6 4a1.3 1.3 0 0 0 1.9-1.8l.7.6a1.3 1.3 0 0 0 1.9-1.8l.4.3a1.3 1.3 0 0 0 1.8-1.9" {...stroke(color)} />
      <Path d="M22 8.5v6.2l-2.2.1" {...stroke(color)} />
    </Svg>
  );
}

/** A clock with a turning-back arrow. */
export function HistoryIcon({ color, size = 24 }: IconProps) {
  // The arc runs from the left through the bottom, right and top to (6, 6); the arrow's corner
  // sits in the gap that remains.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" {...stroke(color)} />
      <Path d="M3 3.8v3.6h3.6" {...stroke(color)} />
      <Path d="M12 7.5V12l3 2" {...stroke(color)} />
    </Svg>
  );
}

/** A person in a circle. */
export function AccountIcon({ color, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} {...stroke(color)} />
      <Circle cx={12} cy={10} r={3.2} {...stroke(color)} />
      <Path d="M6.3 18.6c1.2-2.3 3.3-3.6 5.7-3.6s4.5 1.3 5.7 3.6" {...stroke(color)} />
    </Svg>
  );
}
