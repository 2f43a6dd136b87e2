// Brand fills go through this one wrapper. No gradient module is installed yet, so it paints
// the first colour flat; swapping in a real linear gradient changes only this file.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from './controls';

export interface GradientPoint {
  x: number;
  y: number;
}

export interface GradientProps {
  colors: readonly [string, string, ...string[]];
  // Top-left to bottom-right unless told otherwise, as the kit draws every brand fill.
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
  testID?: string;
  children?: ReactNode;
}

export function Gradient({ colors, style, pointerEvents, testID, children }: GradientProps) {
  return (
    <View style={[{ backgroundColor: colors[0] }, style]} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </View>
  );
}
