export {
  colors,
  darkTheme,
  fontFamily,
  fontSize,
  fontWeight,
  getTheme,
  lightTheme,
  radius,
  spacing,
  tabularNums,
  textPresets,
  type LegacyPalette,
  type Theme,
  type ThemeMode,
} from './tokens';
export { ThemeProvider, useLegacyColors, useTheme, useThemeMode } from './ThemeProvider';
