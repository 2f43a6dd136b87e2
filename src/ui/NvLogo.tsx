/*
 * Draws the NV mark in white on a rounded, gradient-filled square. Corner and letter size are
 * fractions of `size`, so the proportions hold: 36 gives a radius of 10.08 and a font size of
 * 15.84.
 */
import { fontFamily, useTheme } from '../theme';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from './controls';
import { Gradient } from './Gradient';

export interface NvLogoProps {
  size?: number;
  style?: StyleProp<ViewStyle>;
}

export function NvLogo({ size = 36, style }: NvLogoProps) {
  const theme = useTheme();
  return (
    <Gradient
      colors={theme.brandGradient}
      style={[styles.mark, { width: size, height: size, borderRadius: 0.28 * size }, style]}
    >
      <Text style={[styles.letters, { fontSize: 0.44 * size }]} accessibilityLabel="NV">
        NV
      </Text>
    </Gradient>
  );
}

/**
 * letterSpacing is an absolute amount and does not scale with `size`.
 */
const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letters: { color: '#FFFFFF', fontFamily: fontFamily.numBold, letterSpacing: -0.5 },
});
