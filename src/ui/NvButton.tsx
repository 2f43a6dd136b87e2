/*
 * Draws a pressable button in four looks and three sizes. The variant settles a body style, a
 * label colour and whether a gradient lies behind the content, while disabled and loading fold
 * into one `inactive` flag that blocks presses, fades the button and feeds the accessibility
 * state. Other props go on to Pressable, but the keys written after that spread win, so a caller
 * cannot undo the inactive state through them.
 */
import type { ReactNode } from 'react';
import { fontFamily, useTheme } from '../theme';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from './controls';
import { Gradient } from './Gradient';
import { CONTROL_FONT_SCALE } from './fontScale';

export type NvButtonVariant = 'primary' | 'ghost' | 'soft' | 'danger';
export type NvButtonSize = 'sm' | 'md' | 'lg';

/**
 * Pressable's style may be a function of the pressed state; here it is a plain style, because the
 * button builds that function itself. Children are left out since the content is made from the
 * label and icons.
 */
export interface NvButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  label: string;
  variant?: NvButtonVariant;
  size?: NvButtonSize;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * The heights do not grow with the text, so the label is held to one line and its font scaling is
 * capped.
 */
const SIZES: Record<NvButtonSize, { height: number; paddingHorizontal: number; fontSize: number }> = {
  sm: { height: 32, paddingHorizontal: 12, fontSize: 13 },
  md: { height: 40, paddingHorizontal: 16, fontSize: 14 },
  lg: { height: 48, paddingHorizontal: 20, fontSize: 16 },
};

/**
 * accessibilityState is picked out of the rest so that it can be merged: a caller's keys such as
 * `selected` survive, while disabled and busy are overwritten.
 */
export function NvButton({
  label,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled,
  fullWidth,
  leftIcon,
  rightIcon,
  style,
  labelStyle,
  accessibilityState,
  ...pressableProps
}: NvButtonProps) {
  const theme = useTheme();
  // A busy button must not take a second press: loading disables it as well.
  const inactive = disabled === true || loading;
  const dims = SIZES[size] ?? SIZES.md;

  let body: ViewStyle;
  let labelColor: string;
  // True when the colour comes from a Gradient view and not from a background in `body`. That view
  // takes no pointer events, so presses land on the Pressable.
  let gradient = false;
  switch (variant) {
    case 'ghost':
      body = { backgroundColor: 'transparent', borderWidth: 1, borderColor: theme.borderStrong };
      labelColor = theme.ink;
      break;
    case 'soft':
      body = { backgroundColor: theme.surface2, borderWidth: 1, borderColor: theme.border };
      labelColor = theme.ink;
      break;
    case 'danger':
      body = { backgroundColor: theme.danger, borderWidth: 1, borderColor: theme.danger };
      labelColor = theme.onDanger;
      break;
    // Primary, and also any value outside the union. shadowColor follows the spread so that it
    // replaces a colour shadowMd may carry.
    default:
      body = { ...theme.shadowMd, shadowColor: theme.brandFrom };
      labelColor = '#FFFFFF';
      gradient = true;
  }

  // The caller's style comes last and can override the size and look. A hugging button takes its
  // width from its content, so it may change width while the spinner stands in for the row.
  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      disabled={inactive}
      accessibilityState={{ ...accessibilityState, disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        { height: dims.height, paddingHorizontal: dims.paddingHorizontal },
        body,
        fullWidth ? styles.full : styles.hug,
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {gradient ? <Gradient colors={theme.brandGradient} style={styles.fill} pointerEvents="none" /> : null}
      {loading ? (
        <ActivityIndicator size="small" color={labelColor} />
      ) : (
        <View style={styles.row}>
          {leftIcon}
          <Text
            maxFontSizeMultiplier={CONTROL_FONT_SCALE}
            numberOfLines={1}
            style={[styles.label, { fontSize: dims.fontSize, color: labelColor }, labelStyle]}
          >
            {label}
          </Text>
          {rightIcon}
        </View>
      )}
    </Pressable>
  );
}

/**
 * base does not clip its overflow, because on iOS clipping would cut off the shadow too. fill
 * therefore repeats the radius of 10 to match the corners.
 */
const styles = StyleSheet.create({
  base: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontFamily: fontFamily.semibold, textAlign: 'center' },
  // Width as well as stretch, so it also fills a row such as a dialog footer.
  full: { alignSelf: 'stretch', width: '100%' },
  hug: { alignSelf: 'flex-start' },
  inactive: { opacity: 0.5 },
  pressed: { transform: [{ translateY: 1 }] },
});
