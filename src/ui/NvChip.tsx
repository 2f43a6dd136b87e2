/*
 * Draws a pill-shaped button that can look selected. It keeps no state: the owner passes `active`
 * and changes it in answer to onPress.
 */
import type { ReactNode } from 'react';
import { fontFamily, useTheme } from '../theme';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from './controls';
import { Gradient } from './Gradient';
import { CONTROL_FONT_SCALE } from './fontScale';

export interface NvChipProps {
  label: string;
  active?: boolean;
  onPress?: () => void;
  leftIcon?: ReactNode;
  size?: 'sm' | 'md';
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /**
   * Left out, it counts as enabled; the accessibility state turns undefined into a plain false.
   */
  disabled?: boolean;
  testID?: string;
}

export function NvChip({
  label,
  active = false,
  onPress,
  leftIcon,
  size = 'md',
  style,
  labelStyle,
  disabled,
  testID,
}: NvChipProps) {
  const theme = useTheme();
  const sm = size === 'sm';
  // The border stays 1 wide and merely turns transparent when active, so selecting a chip does not
  // change its size. The gradient comes before the icon and label in order to be painted behind
  // them.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active, disabled: !!disabled }}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      style={[
        styles.pill,
        { height: sm ? 26 : 32, paddingHorizontal: sm ? 10 : 14 },
        active ? { borderColor: 'transparent' } : { backgroundColor: theme.surface2, borderColor: theme.border },
        disabled && styles.inactive,
        style,
      ]}
    >
      {active ? <Gradient colors={theme.brandGradient} style={styles.fill} pointerEvents="none" /> : null}
      {leftIcon}
      <Text
        maxFontSizeMultiplier={CONTROL_FONT_SCALE}
        numberOfLines={1}
        style={[styles.label, { fontSize: sm ? 11 : 12, color: active ? '#FFFFFF' : theme.ink2 }, labelStyle]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The pill clips its overflow, which rounds the gradient's ends; that is why fill needs no radius
 * of its own, unlike the one in NvButton.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  label: { fontFamily: fontFamily.medium },
  inactive: { opacity: 0.5 },
});
