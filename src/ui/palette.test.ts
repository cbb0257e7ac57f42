/*
 * Checks both palettes for readable contrast, the order of the text tones and steady hues. Hex
 * colours are parsed to channels, translucent fills are blended onto their surface, and the
 * results go through luminance to a contrast ratio.
 */
import { DARK, LIGHT, type Palette } from './palette';

/**
 * Takes `#RRGGBB` or `#RRGGBBAA`; the length of nine marks the second form. Channels stay 0 to 255
 * while alpha becomes 0 to 1, so an ending of `33` gives 51 / 255 = 0.2.
 */
function rgba(hex: string): [number, number, number, number] {
  const n = (i: number) => parseInt(hex.slice(1 + i, 3 + i), 16);
  return [n(0), n(2), n(4), hex.length === 9 ? n(6) / 255 : 1];
}

/** A translucent fill laid over a surface, as the eye sees it. */
function over(fill: string, surface: string): [number, number, number, number] {
  // The surface's alpha is ignored, so it must be opaque. Red of the dark `goldDim` over `bg` is
  // 217 * 0.2 + 14 * 0.8 = 54.6.
  const [r, g, b, a] = rgba(fill);
  const [R, G, B] = rgba(surface);
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
}

/**
 * Relative luminance as WCAG defines it: channels are made linear before weighting, and a fourth
 * element is ignored.
 */
function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

/**
 * The order of the arguments does not matter; the ratio runs from 1 for equal colours to 21 for
 * black on white.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function hue(hex: string): number {
  const [r, g, b] = rgba(hex).slice(0, 3).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  // Adding 6 before the remainder keeps reds that lean to blue from going negative. For `#3AA08F`
  // green is largest: (143 - 58) / 102 + 2 = 2.83, about 170 degrees.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

/** Every text role on every surface and translucent fill it is drawn on. */
function pairs(p: Palette): [string, number][] {
  const surfaces = ['bg', 'bgTop', 'card', 'cardHi'] as const;
  const out: [string, number][] = [];
  for (const role of ['text', 'sub', 'faint', 'teal', 'gold', 'danger', 'ok'] as const) {
    for (const s of surfaces) out.push([`${role} on ${s}`, contrast(rgba(p[role]), rgba(p[s]))]);
  }
  const fills = [['teal', 'tealDim'], ['gold', 'goldDim'], ['danger', 'dangerDim'], ['ok', 'okDim'], ['text', 'tealDim']] as const;
  for (const [role, fill] of fills) {
    // `cardHi` is left out here, so a fill drawn on it would need adding to this list.
    for (const s of ['bg', 'bgTop', 'card'] as const) out.push([`${role} on ${fill} over ${s}`, contrast(rgba(p[role]), over(p[fill], p[s]))]);
  }
  out.push(['onTeal on teal', contrast(rgba(p.onTeal), rgba(p.teal))], ['onGold on gold', contrast(rgba(p.onGold), rgba(p.gold))]);
  return out;
}

describe.each([
  ['dark', DARK],
  ['light', LIGHT],
] as const)('the %s palette', (_, palette) => {
  it('reads at 4.5:1 or more for every text role on every surface and fill it is drawn on', () => {
    // Comparing the failing pairs with an empty list makes a failure print their names and ratios.
    expect(pairs(palette).filter(([, ratio]) => ratio < 4.5)).toEqual([]);
  });

  it('keeps text, sub and faint three steps of falling contrast on the background', () => {
    const on = (role: 'text' | 'sub' | 'faint') => contrast(rgba(palette[role]), rgba(palette.bg));
    expect(on('text')).toBeGreaterThan(on('sub'));
    expect(on('sub')).toBeGreaterThan(on('faint'));
  });
});

it.each([
  ['teal', '#3AA08F', '#1B7669'],
  ['gold', '#D9AC53', '#86641F'],
  ['danger', '#DB7B6A', '#A8442F'],
  ['ok', '#6BB287', '#2E7A52'],
] as const)('keeps the hue of %s in both palettes, and of its translucent fill', (role, dark, light) => {
  // Two degrees leave room for the rounding of hex channels when only lightness moves.
  expect(Math.abs(hue(DARK[role]) - hue(dark))).toBeLessThan(2);
  expect(Math.abs(hue(LIGHT[role]) - hue(light))).toBeLessThan(2);
  expect(DARK[`${role}Dim`].slice(0, 7)).toBe(dark);
  expect(LIGHT[`${role}Dim`].slice(0, 7)).toBe(light);
});
