// The app's frame inside the system bars: every screen, the offline banner and the stack sit
// within the safe area; the theme's background also fills the bars' strips behind them.
import type { ReactNode } from 'react';
import { useTheme } from '../../theme';
import { View } from '../../ui/controls';
import { useInsets } from '../../ui/insets';

export function AppFrame({ children, overlays }: { children: ReactNode; overlays?: ReactNode }) {
  const theme = useTheme();
  const insets = useInsets();
  return (
    <View style={{ flex: 1, backgroundColor: theme.bg }} testID="app-frame">
      <View
        style={{
          flex: 1,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
      >
        {children}
      </View>
      {/* Toasts and sheets place themselves against the bars on their own. */}
      {overlays}
    </View>
  );
}
