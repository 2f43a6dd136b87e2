// Brand fills go through this one wrapper, so the gradient view is chosen in one place.
import type { ReactNode } from 'react';
import { LinearGradient } from '../platform/gradient';
import type { StyleProp, ViewStyle } from './controls';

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

export function Gradient({ colors, start, end, style, pointerEvents, testID, children }: GradientProps) {
  return (
    <LinearGradient
      colors={colors}
      start={start ?? { x: 0, y: 0 }}
      end={end ?? { x: 1, y: 1 }}
      style={style}
      pointerEvents={pointerEvents}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}
