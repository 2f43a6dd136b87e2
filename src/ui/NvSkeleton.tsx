/*
 * Draws a placeholder block that pulses between 0.4 and 0.9 opacity, 700 ms each way, while
 * mounted.
 */
import { useEffect, useState } from 'react';
import { useTheme } from '../theme';
import { Animated, Platform, type DimensionValue, type StyleProp, type ViewStyle } from './controls';

export interface NvSkeletonProps {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

export function NvSkeleton({ width = '100%', height = 16, radius = 8, style }: NvSkeletonProps) {
  const theme = useTheme();
  // Created once through the state initialiser; a new value per render would restart the effect
  // and the pulse.
  const [opacity] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    // Browsers have no native animation driver, so JavaScript runs the pulse there.
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.9, duration: 700, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.4, duration: 700, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View style={[{ width, height, borderRadius: radius, backgroundColor: theme.surface2, opacity }, style]} />
  );
}
