// The theme in one import: colour roles, radii, the live palette and its owner.
export { BACKDROP, C, DARK, LIGHT, R, ROLES, themed, type Palette } from './palette';
export { ThemeProvider, isDark, useTheme, type Theme, type ThemeMode } from './ThemeProvider';
