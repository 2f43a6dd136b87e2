/*
 * Draws a small one-line pill whose tone picks a background and a text colour from the theme and
 * the shared washes.
 */
import type { ReactNode } from 'react';
import { fontFamily, useTheme } from '../theme';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from './controls';
import { toneWash } from './tones';
import { CONTROL_FONT_SCALE } from './fontScale';

export type NvBadgeTone = 'neutral' | 'success' | 'warning' | 'danger' | 'info';

export interface NvBadgeProps {
  label: string;
  tone?: NvBadgeTone;
  leftIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function NvBadge({ label, tone = 'neutral', leftIcon, style, testID }: NvBadgeProps) {
  const theme = useTheme();
  // Each pair is background first, then ink. The Record type makes the compiler ask for a pair
  // whenever a tone is added to the union.
  const look: Record<NvBadgeTone, [string, string]> = {
    neutral: [theme.surface2, theme.ink2],
    success: [theme.accentSoft, theme.success],
    warning: [toneWash.warning, theme.warningInk],
    danger: [toneWash.danger, theme.danger],
    info: [toneWash.info, theme.primary],
  };
  // A tone outside the union falls back to neutral; without that, destructuring undefined would
  // throw.
  const [background, ink] = look[tone] ?? look.neutral;
  return (
    <View style={[styles.pill, { backgroundColor: background }, style]} testID={testID}>
      {leftIcon}
      <Text maxFontSizeMultiplier={CONTROL_FONT_SCALE} numberOfLines={1} style={[styles.label, { color: ink }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * alignSelf keeps the pill as wide as its content where a column would stretch it, and a radius
 * far above half the height gives fully round ends.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  label: { fontFamily: fontFamily.semibold, fontSize: 11 },
});
