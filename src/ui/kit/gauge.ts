import { C } from '../palette';

export function clamp01(frac: number): number {
  if (!Number.isFinite(frac)) return 0;
  return Math.min(1, Math.max(0, frac));
}

export type GaugeBand = 'teal' | 'gold' | 'danger';

/** The gauge's three bands: above a half is healthy, a fifth or less is low. */
export function gaugeBand(frac: number): GaugeBand {
  const f = clamp01(frac);
  if (f > 0.5) return 'teal';
  if (f > 0.2) return 'gold';
  return 'danger';
}

export function gaugeColour(frac: number): string {
  return C[gaugeBand(frac)];
}
