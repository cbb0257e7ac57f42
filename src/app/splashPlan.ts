/**
 * The splash's timetable, shared by the phone's animation and the browser's: the logo's ring and
 * letter grow in, the coin drops onto the ring and the glints spring out a moment later, a pause,
 * then the cover fades. About 1.3 s in all.
 */
/** The splash always plays on its own dark cover, whatever the theme. */
export const COVER = '#0D1A1D';

export const GLYPH_MS = 450;
/** The glints follow the coin a moment later instead of waiting for it to come to rest. */
export const SPARKLE_LAG_MS = 80;
/**
 * How long the springs are given before the pause. They land within about this time and keep
 * settling under the pause and the fade; waiting for them to come fully to rest took more than
 * two seconds at these frictions.
 */
export const SPRINGS_MS = 220;
export const PAUSE_MS = 280;
export const FADE_MS = 380;

/** From the start to the moment the cover begins to fade and lets touches through. */
export const FADE_AT_MS = GLYPH_MS + SPRINGS_MS + PAUSE_MS;
/** From the start to the moment the cover has faded and the splash is done. */
export const DONE_AT_MS = FADE_AT_MS + FADE_MS;

export interface Spring {
  friction: number;
  tension: number;
}

/** The coin lands with a firm bounce; the glints are softer. */
export const COIN_SPRING: Spring = { friction: 5, tension: 90 };
export const SPARKLE_SPRING: Spring = { friction: 4, tension: 40 };

/**
 * Where a spring from 0 towards 1 stands `ms` after it started, by the same physics as the phone's
 * animation library: its tension and friction turned into stiffness and damping for a mass of 1,
 * starting at rest.
 */
export function springAt({ friction, tension }: Spring, ms: number): number {
  const stiffness = (tension - 30) * 3.62 + 194;
  const damping = (friction - 8) * 3 + 25;
  const t = Math.max(0, ms) / 1000;
  const zeta = damping / (2 * Math.sqrt(stiffness));
  const omega0 = Math.sqrt(stiffness);
  if (zeta < 1) {
    const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
    const envelope = Math.exp(-zeta * omega0 * t);
    return 1 - envelope * (((zeta * omega0) / omega1) * Math.sin(omega1 * t) + Math.cos(omega1 * t));
  }
  return 1 - Math.exp(-omega0 * t) * (1 + omega0 * t);
}

/** The spring's course over `ms`, one value per `stepMs`, ending exactly at `ms`. */
export function springCourse(spring: Spring, ms: number, stepMs = 1000 / 60): number[] {
  const steps = Math.max(1, Math.ceil(ms / stepMs));
  return Array.from({ length: steps + 1 }, (_, i) => springAt(spring, (i / steps) * ms));
}
