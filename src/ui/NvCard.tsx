/*
 * Draws a bordered container whose background, shadow, radius and padding come from props and the
 * theme, and hands other View props through.
 */
import type { ReactNode } from 'react';
import { useTheme } from '../theme';
import { View, type StyleProp, type ViewProps, type ViewStyle } from './controls';

export type NvCardShadow = 'none' | 'sm' | 'md' | 'lg';

export interface NvCardProps extends Omit<ViewProps, 'style'> {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  variant?: 'surface' | 'surface2';
  shadow?: NvCardShadow;
  radius?: number;
  padding?: number;
}

export function NvCard({
  children,
  style,
  variant = 'surface',
  shadow = 'sm',
  radius = 16,
  padding = 16,
  ...rest
}: NvCardProps) {
  const theme = useTheme();
  // 'sm' has no test of its own: it and any unexpected value end at shadowSm. A null entry is
  // ignored in a style array.
  const elevation =
    shadow === 'none' ? null : shadow === 'md' ? theme.shadowMd : shadow === 'lg' ? theme.shadowLg : theme.shadowSm;
  // Later entries win, so the caller's style can override both the card's look and its shadow.
  return (
    <View
      {...rest}
      style={[
        {
          backgroundColor: variant === 'surface2' ? theme.surface2 : theme.surface,
          borderWidth: 1,
          borderColor: theme.border,
          borderRadius: radius,
          padding,
        },
        elevation,
        style,
      ]}
    >
      {children}
    </View>
  );
}
