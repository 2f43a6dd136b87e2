// The system bars' insets (status bar, navigation bar, cut-outs) for the kit's overlays. Android
// draws the app edge to edge, so anything pinned to a screen edge must keep clear of the bars.
import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NONE: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

// Zero outside a provider (a component test renders a part on its own); the app's root has one.
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}
