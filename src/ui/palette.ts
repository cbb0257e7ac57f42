/**
 * Colour roles, radii and the live palette. Every text role reads at 4.5:1 or more on every
 * surface and translucent fill it is drawn on, in both palettes; where a role fell short only its
 * lightness was moved, so each keeps its hue (`palette.test.ts` holds them to it). Screens read colours through `C` and build their
 * style sheets with `themed`, so a theme change redraws them without passing colours around.
 */

export interface Palette {
  bg: string;
  bgTop: string;
  card: string;
  cardHi: string;
  line: string;
  fieldLine: string;
  gold: string;
  goldDim: string;
  teal: string;
  tealDim: string;
  text: string;
  sub: string;
  faint: string;
  danger: string;
  dangerDim: string;
  ok: string;
  okDim: string;
  onTeal: string;
  onGold: string;
}

export const DARK: Palette = {
  bg: '#0E181A',
  bgTop: '#152326',
  card: '#162528',
  cardHi: '#223538',
  line: '#24373A',
  fieldLine: '#354B4E',
  gold: '#D9AC53',
  goldDim: '#D9AC5333',
  teal: '#41B29F',
  tealDim: '#3AA08F2E',
  text: '#EEF3F1',
  sub: '#A7B6B3',
  faint: '#8F9F9C',
  danger: '#DD8373',
  dangerDim: '#DB7B6A26',
  ok: '#6BB287',
  okDim: '#6BB28726',
  onTeal: '#0E181A',
  onGold: '#1D1507',
};

export const LIGHT: Palette = {
  bg: '#F5F2EB',
  bgTop: '#FFFFFF',
  card: '#FFFFFF',
  cardHi: '#EAE5DA',
  line: '#E3DCCF',
  fieldLine: '#CCC4B4',
  gold: '#7A5B1C',
  goldDim: '#86641F26',
  teal: '#196D61',
  tealDim: '#1B766922',
  text: '#1A2321',
  sub: '#53605D',
  faint: '#5F6764',
  danger: '#A4422E',
  dangerDim: '#A8442F1F',
  ok: '#2A6F4B',
  okDim: '#2E7A521F',
  onTeal: '#FFFFFF',
  onGold: '#FFFFFF',
};

export const ROLES = Object.keys(DARK) as (keyof Palette)[];

/** Corner radii: cards `lg`, buttons and fields `md`, the top corners of sheets `xl`. */
export const R = { sm: 10, md: 16, lg: 22, xl: 28 } as const;

/** The translucent black behind every sheet. */
export const BACKDROP = '#0008';

let current: Palette = DARK;

/** Makes a palette current; only the theme owner calls this, on every draw. */
export function setDrawingPalette(palette: Palette): void {
  current = palette;
}

export function currentPalette(): Palette {
  return current;
}

/** The live palette: each role reads from whichever palette is current at the moment of reading. */
export const C: Readonly<Palette> = ROLES.reduce((acc, role) => {
  Object.defineProperty(acc, role, { get: () => current[role], enumerable: true });
  return acc;
}, {} as Palette);

/**
 * A style sheet per palette: the factory runs at most once for each palette, on first access under
 * it, and later accesses return the cached styles of the current palette.
 */
export function themed<S extends object>(factory: (palette: Palette) => S): S {
  const cache = new Map<Palette, S>();
  const styles = () => {
    let sheet = cache.get(current);
    if (!sheet) {
      sheet = factory(current);
      cache.set(current, sheet);
    }
    return sheet;
  };
  return new Proxy({} as S, {
    get: (_target, key) => styles()[key as keyof S],
    has: (_target, key) => key in styles(),
    ownKeys: () => Reflect.ownKeys(styles()),
    getOwnPropertyDescriptor: (_target, key) => ({
      configurable: true,
      enumerable: true,
      value: styles()[key as keyof S],
    }),
  });
}
