// The counter's route layout: the logo warmed, e-invoice tenants sent to their own area, and the
// app's one ticket renderer left alone however many counter layouts come and go.
import { render, screen } from '@testing-library/react-native';
import { TicketRendererHost } from '../../components/shell/TicketRendererHost';
import { hydrateReceiptLogo } from '../../services/printing/receiptLogo';
import { getBitmapRef } from '../../services/printing/bitmapPrinter';
import { useAuthStore } from '../../stores/authStore';
import { PosLayout } from './PosLayout';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
// Jest lifts this factory above the imports, so it fetches Text itself through requireActual. The
// redirect and the stack become nodes with their own testID, which lets a test tell which branch
// the layout returned.
jest.mock('expo-router', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    Redirect: ({ href }: { href: string }) => <T testID="redirect">{href}</T>,
    Stack: () => <T testID="stack">stack</T>,
    DarkTheme: { colors: {} },
    DefaultTheme: { colors: {} },
    ThemeProvider: ({ children }: { children: unknown }) => children,
  };
});
// The renderer's web view stands out; its reference carries a handle as the real one does.
jest.mock('../../services/printing/bitmapPrinter', () => {
  // The real module is spread in so that getBitmapRef stays the real one; the registration tests
  // below read it. BitmapPrinter alone is replaced.
  const actual = jest.requireActual('../../services/printing/bitmapPrinter');
  const { useImperativeHandle } = jest.requireActual('react');
  const { Text: T } = jest.requireActual('react-native');
  return {
    ...actual,
    BitmapPrinter: ({ ref }: { ref: unknown }) => {
      // A mounted renderer fills the reference with this handle and React empties it on unmount,
      // which is the change the tests watch through getBitmapRef.
      useImperativeHandle(ref, () => ({ renderAndGetRaster: jest.fn() }));
      return <T testID="bitmap-printer">renderer</T>;
    },
  };
});
jest.mock('../../services/printing/receiptLogo', () => ({ hydrateReceiptLogo: jest.fn(async () => {}) }));

/**
 * The cast lets a partial user pass for the store's type. The layout picks its branch from
 * businessTemplate.
 */
const user = (businessTemplate: string) => ({ id: 'u1', name: 'سالم', role: 'cashier', businessTemplate }) as never;

beforeEach(() => {
  // Call counts outlive a test, so without this the count of one expected below would depend on
  // which tests ran earlier.
  jest.mocked(hydrateReceiptLogo).mockClear();
});

test('a counter tenant gets the stack and a warmed logo', async () => {
  useAuthStore.setState({ token: 't1', user: user('restaurant') });
  await render(<PosLayout />);
  expect(screen.getByTestId('stack')).toBeTruthy();
  expect(hydrateReceiptLogo).toHaveBeenCalledTimes(1);
});

test('a second counter layout that goes away (the shop’s payment route) leaves the renderer registered', async () => {
  useAuthStore.setState({ token: 't1', user: user('retail') });
  const host = await render(<TicketRendererHost />);
  expect(getBitmapRef()).not.toBeNull();
  const shop = await render(<PosLayout />);
  const payment = await render(<PosLayout />);
  // Taking away one of two mounted layouts must not clear the reference: it goes null when the
  // host itself unmounts, after both layouts are gone.
  await payment.unmount();
  expect(getBitmapRef()).not.toBeNull();
  await shop.unmount();
  expect(getBitmapRef()).not.toBeNull();
  await host.unmount();
  expect(getBitmapRef()).toBeNull();
});

// The second value carries spaces and capitals, so the template has to be matched without regard
// to either.
test.each(['einvoice', ' EInvoice '])('the e-invoice template %p lands on its own area', async (template) => {
  useAuthStore.setState({ token: 't1', user: user(template) });
  await render(<PosLayout />);
  expect(screen.getByTestId('redirect').props.children).toBe('/einvoice');
  expect(screen.queryByTestId('stack')).toBeNull();
});
