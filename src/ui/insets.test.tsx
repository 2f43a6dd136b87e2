// The kit's overlays keep clear of the system bars that Android draws over the app.
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NvBottomSheet } from './NvBottomSheet';
import { NvModal } from './NvModal';
import { NvToastHost } from './toast/NvToastHost';

jest.mock('../platform/kvStorage');

/**
 * Top and bottom differ so that a mix-up of the two fails the tests.
 */
const BARS = { top: 30, left: 0, right: 0, bottom: 24 };
/**
 * The initial metrics give the insets on the first render; without them the provider holds its
 * children back until the native side has measured.
 */
const inBars = (children: ReactNode) => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: BARS }}>
    {children}
  </SafeAreaProvider>
);
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

// The host adds 32 to the top inset: 30 + 32 = 62 inside the bars, and 0 + 32 without a provider,
// where useInsets falls back to zeros.
test.each([
  ['inside the bars', true, 30 + 32],
  ['without a provider (a part on its own)', false, 32],
])('toasts sit below the status bar %s', async (_label, provided, top) => {
  await render(provided ? inBars(<NvToastHost />) : <NvToastHost />);
  expect(styleOf('nv-toast-host')).toMatchObject({ top, left: 16, right: 16 });
});

// A heightPct of 1 asks for the full height, so the expected result is the cap: window height less
// the status bar and a 16 px gap.
test('a bottom sheet stops below the status bar and keeps its content above the navigation bar', async () => {
  await render(inBars(<NvBottomSheet visible onClose={() => {}} heightPct={1} testID="sheet" />));
  expect(styleOf('sheet').paddingBottom).toBe(BARS.bottom);
  expect(styleOf('sheet').height).toBe(Dimensions.get('window').height - BARS.top - 16);
});

test('a dialog is centred within the bars', async () => {
  await render(inBars(<NvModal visible onClose={() => {}} testID="dialog" />));
  // The testID sits on the card, while the inset padding is on the view around it.
  const screenStyle = StyleSheet.flatten(screen.getByTestId('dialog').parent!.props.style);
  expect(screenStyle).toMatchObject({ paddingTop: BARS.top, paddingBottom: BARS.bottom });
});
