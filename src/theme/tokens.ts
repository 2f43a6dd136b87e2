// Design tokens. Every text-on-colour pair below meets 4.5:1 (contrast.test.ts holds the list). `colors` is the static light palette most back-office screens use;
// `lightTheme`/`darkTheme` are what themed components read through useTheme.
export type ThemeMode = 'light' | 'dark';

/**
 * React Native style fields: iOS draws from the shadow values, while Android takes its depth from
 * elevation.
 */
export interface ShadowToken {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
}

/**
 * Both themes are typed with this, so a new field does not compile until each defines it. The type
 * accepts any string, but a colour used in the contrast pairs must be in a form parseColor reads;
 * a name such as 'red' throws there.
 */
export interface Theme {
  mode: ThemeMode;
  brandFrom: string;
  brandTo: string;
  /**
   * Start and end colour. Both themes repeat brandFrom and brandTo here as separate literals, so a
   * brand change has to touch both places. White label text is checked against each end.
   */
  brandGradient: [string, string];
  brandGradientSoft: [string, string];
  bg: string;
  bg2: string;
  surface: string;
  surface2: string;
  ink: string;
  ink2: string;
  ink3: string;
  border: string;
  borderStrong: string;
  /**
   * Used both as a fill under primaryInk and as text on the page and the info wash, so a new value
   * has to keep its contrast in all three roles.
   */
  primary: string;
  primaryInk: string;
  success: string;
  warning: string;
  // Text drawn on a warning fill (the offline banner), and warning-toned text on a surface or wash.
  onWarning: string;
  warningInk: string;
  danger: string;
  // Text drawn on a danger fill (the danger button).
  onDanger: string;
  /**
   * Opaque in the light theme but translucent in the dark one, where the visible colour depends on
   * what lies beneath.
   */
  accentSoft: string;
  statusOpen: string;
  statusOccupied: string;
  statusWaiting: string;
  statusReady: string;
  statusPaid: string;
  cash: string;
  card: string;
  transfer: string;
  shadowSm: ShadowToken;
  shadowMd: ShadowToken;
  shadowLg: ShadowToken;
}

/**
 * The horizontal offset is fixed at 0, so a height of 4 gives { width: 0, height: 4 } and the
 * shadow falls straight down.
 */
function shadow(color: string, height: number, opacity: number, radius: number, elevation: number): ShadowToken {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

/**
 * success is a darker green (#1A7D6D) than statusReady, statusPaid and cash (#2DB39E). It is drawn
 * as text in the contrast pairs, which do not cover those other three.
 */
export const lightTheme: Theme = {
  mode: 'light',
  brandFrom: '#1A72A6',
  brandTo: '#16806F',
  brandGradient: ['#1A72A6', '#16806F'],
  brandGradientSoft: ['rgba(27,127,184,0.12)', 'rgba(45,179,158,0.12)'],
  bg: '#F4F6FA',
  bg2: '#ECEFF5',
  surface: '#FFFFFF',
  surface2: '#F9FAFC',
  ink: '#0F1B2D',
  ink2: '#4A5A6E',
  ink3: '#5F6E80',
  border: '#E5EAF1',
  borderStrong: '#D5DCE5',
  primary: '#15768A',
  primaryInk: '#FFFFFF',
  success: '#1A7D6D',
  warning: '#E8A33D',
  onWarning: '#3A2506',
  warningInk: '#8F5B00',
  danger: '#C02F47',
  onDanger: '#FFFFFF',
  accentSoft: '#EAF6F4',
  statusOpen: '#1E92AA',
  statusOccupied: '#E8A33D',
  statusWaiting: '#E5556A',
  statusReady: '#2DB39E',
  statusPaid: '#2DB39E',
  cash: '#2DB39E',
  card: '#1E92AA',
  transfer: '#7E6AE8',
  shadowSm: shadow('#0F1B2D', 1, 0.06, 2, 1),
  shadowMd: shadow('#0F1B2D', 4, 0.08, 12, 3),
  shadowLg: shadow('#0F1B2D', 12, 0.12, 32, 8),
};

/**
 * The brand gradient matches the light theme's, as its label is white in both modes. primary is a
 * bright green here, so primaryInk turns from white to near-black.
 */
export const darkTheme: Theme = {
  mode: 'dark',
  brandFrom: '#1A72A6',
  brandTo: '#16806F',
  brandGradient: ['#1A72A6', '#16806F'],
  brandGradientSoft: ['rgba(27,127,184,0.18)', 'rgba(45,179,158,0.18)'],
  bg: '#0B1320',
  bg2: '#0F1828',
  surface: '#131C2C',
  surface2: '#1A2438',
  ink: '#F0F4F9',
  ink2: '#B0BCCC',
  ink3: '#8494A6',
  border: '#243149',
  borderStrong: '#2F3D58',
  primary: '#2DB39E',
  primaryInk: '#0B1320',
  success: '#3FC6AE',
  warning: '#F2B255',
  onWarning: '#3A2506',
  warningInk: '#F2B255',
  danger: '#F26B7E',
  onDanger: '#0B1320',
  accentSoft: 'rgba(45, 179, 158, 0.12)',
  statusOpen: '#3FC6AE',
  statusOccupied: '#F2B255',
  statusWaiting: '#F26B7E',
  statusReady: '#3FC6AE',
  statusPaid: '#3FC6AE',
  cash: '#3FC6AE',
  card: '#5BB8D4',
  transfer: '#9C8EF0',
  shadowSm: shadow('#000000', 1, 0.25, 2, 1),
  shadowMd: shadow('#000000', 4, 0.35, 12, 4),
  shadowLg: shadow('#000000', 12, 0.45, 32, 10),
};

/**
 * Anything but exactly 'dark', null and undefined included, gives the light theme. The shared
 * constant is returned, not a copy, so callers must not modify it.
 */
export function getTheme(mode: string | null | undefined): Theme {
  return mode === 'dark' ? darkTheme : lightTheme;
}

/**
 * These values do not follow the mode, and they differ from the legacy palette of the light theme:
 * accent is #1E92AA here and #15768A there. The keys also define LegacyPalette, so a key added
 * here must be added to legacyColorsOf as well.
 */
export const colors = {
  bg: '#F4F6FA',
  bgCard: '#FFFFFF',
  bgElevated: '#F9FAFC',
  border: '#E5EAF1',
  borderHover: '#D5DCE5',
  accent: '#1E92AA',
  accentHover: '#1B7FB8',
  accentLight: '#2DB39E',
  accentBg: '#EAF6F4',
  accentGlow: 'rgba(30,146,170,0.18)',
  textPrimary: '#0F1B2D',
  textSecondary: '#4A5A6E',
  textMuted: '#8696A8',
  success: '#2DB39E',
  warning: '#E8A33D',
  error: '#E5556A',
  cash: '#2DB39E',
  card: '#1E92AA',
  transfer: '#7E6AE8',
  statusWaiting: '#E5556A',
  statusReady: '#2DB39E',
  statusKitchen: '#E8A33D',
  statusOpen: '#1E92AA',
  statusOccupied: '#E8A33D',
  surface: '#FFFFFF',
  text: '#0F1B2D',
  cardBg: '#FFFFFF',
  white: '#ffffff',
  black: '#000000',
  transparent: 'transparent',
};

export type LegacyPalette = { [K in keyof typeof colors]: string } & { surface2: string };

/**
 * Several old names share one source: accent and accentHover both take primary, and statusKitchen
 * takes warning. accentGlow has no theme field and is picked by mode. Each call builds a new
 * object, so a caller needing a stable reference has to keep the result.
 */
export function legacyColorsOf(theme: Theme): LegacyPalette {
  return {
    bg: theme.bg,
    bgCard: theme.surface,
    bgElevated: theme.surface2,
    border: theme.border,
    borderHover: theme.borderStrong,
    accent: theme.primary,
    accentHover: theme.primary,
    accentLight: theme.success,
    accentBg: theme.accentSoft,
    accentGlow: theme.mode === 'dark' ? 'rgba(45,179,158,0.30)' : 'rgba(30,146,170,0.18)',
    textPrimary: theme.ink,
    textSecondary: theme.ink2,
    textMuted: theme.ink3,
    success: theme.success,
    warning: theme.warning,
    error: theme.danger,
    cash: theme.cash,
    card: theme.card,
    transfer: theme.transfer,
    statusWaiting: theme.statusWaiting,
    statusReady: theme.statusReady,
    statusKitchen: theme.warning,
    statusOpen: theme.statusOpen,
    statusOccupied: theme.statusOccupied,
    surface: theme.surface,
    text: theme.ink,
    cardBg: theme.surface,
    white: '#FFFFFF',
    black: '#000000',
    transparent: 'transparent',
    surface2: theme.surface2,
  };
}

/**
 * Two sets of names for one scale. The number after s counts steps of 4, so s5 is 20, the same as
 * xl. The named set ends at 40; 48 and 64 exist only as s12 and s16.
 */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  '2xl': 24,
  '3xl': 32,
  '4xl': 40,
  s1: 4,
  s2: 8,
  s3: 12,
  s4: 16,
  s5: 20,
  s6: 24,
  s8: 32,
  s10: 40,
  s12: 48,
  s16: 64,
} as const;

/**
 * Here the number after r is the radius itself, unlike the s steps in spacing. full and pill
 * exceed half the height of ordinary controls, which rounds their ends completely.
 */
export const radius = {
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  '2xl': 20,
  full: 9999,
  r8: 8,
  r10: 10,
  r12: 12,
  r16: 16,
  r20: 20,
  r24: 24,
  pill: 999,
} as const;

/**
 * The number after t is the size itself. The two sets do not fully overlap: 17, 30 and 36 have no
 * t name.
 */
export const fontSize = {
  xs: 11,
  sm: 13,
  md: 15,
  lg: 17,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
  '4xl': 36,
  t11: 11,
  t12: 12,
  t13: 13,
  t14: 14,
  t15: 15,
  t16: 16,
  t18: 18,
  t20: 20,
  t24: 24,
  t28: 28,
  t32: 32,
  t40: 40,
  t48: 48,
} as const;

/**
 * Each weight is a separate family name, so bold text is chosen by family. The names must match
 * those the fonts are registered under.
 */
export const fontFamily = {
  regular: 'IBMPlexSansArabic_400Regular',
  medium: 'IBMPlexSansArabic_500Medium',
  semibold: 'IBMPlexSansArabic_600SemiBold',
  bold: 'IBMPlexSansArabic_700Bold',
  num: 'IBMPlexSans_500Medium',
  numBold: 'IBMPlexSans_700Bold',
} as const;

export const fontWeight = { regular: '400', medium: '500', semibold: '600', bold: '700' } as const;

/**
 * Equal-width digits keep columns of amounts aligned. The cast gives a mutable array of the
 * literal type; a plain array would be inferred as string[].
 */
export const tabularNums = { fontVariant: ['tabular-nums'] as 'tabular-nums'[] };

/**
 * Sets no fontWeight, since the family name already carries the weight.
 */
function preset(fontFamilyName: string, size: number, lineHeight: number) {
  return { fontFamily: fontFamilyName, fontSize: size, lineHeight };
}

/**
 * Line heights are absolute, not multipliers: body sets size 14 on a line of 20.
 */
export const textPresets = {
  display: preset(fontFamily.bold, 32, 40),
  h1: preset(fontFamily.bold, 28, 36),
  h2: preset(fontFamily.semibold, 24, 32),
  h3: preset(fontFamily.semibold, 20, 28),
  h4: preset(fontFamily.semibold, 18, 26),
  bodyLg: preset(fontFamily.regular, 16, 24),
  body: preset(fontFamily.regular, 14, 20),
  bodySm: preset(fontFamily.regular, 13, 18),
  caption: preset(fontFamily.medium, 12, 16),
  label: preset(fontFamily.medium, 11, 14),
  button: preset(fontFamily.semibold, 14, 20),
} as const;
