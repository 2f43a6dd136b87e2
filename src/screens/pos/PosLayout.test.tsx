// The counter's route layout: the ticket renderer registered while it lives, the logo warmed,
// and e-invoice tenants sent to their own area.
import { render, screen } from '@testing-library/react-native';
import { hydrateReceiptLogo } from '../../services/printing/receiptLogo';
import { setBitmapPrinter } from '../../services/printing/bitmapPrinter';
import { useAuthStore } from '../../stores/authStore';
import { PosLayout } from './PosLayout';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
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
jest.mock('../../services/printing/bitmapPrinter', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { BitmapPrinter: () => <T testID="bitmap-printer">renderer</T>, setBitmapPrinter: jest.fn() };
});
jest.mock('../../services/printing/receiptLogo', () => ({ hydrateReceiptLogo: jest.fn(async () => {}) }));

const user = (businessTemplate: string) => ({ id: 'u1', name: 'سالم', role: 'cashier', businessTemplate }) as never;

beforeEach(() => {
  jest.mocked(setBitmapPrinter).mockClear();
  jest.mocked(hydrateReceiptLogo).mockClear();
});

test('a counter tenant gets the hidden renderer and the stack; the renderer is registered while the layout lives', async () => {
  useAuthStore.setState({ token: 't1', user: user('restaurant') });
  const view = await render(<PosLayout />);
  expect(screen.getByTestId('bitmap-printer')).toBeTruthy();
  expect(screen.getByTestId('stack')).toBeTruthy();
  expect(jest.mocked(setBitmapPrinter).mock.calls).toEqual([[expect.objectContaining({ current: null })]]);
  expect(hydrateReceiptLogo).toHaveBeenCalledTimes(1);
  await view.unmount();
  expect(jest.mocked(setBitmapPrinter).mock.calls[1]).toEqual([null]);
});

test.each(['einvoice', ' EInvoice '])('the e-invoice template %p lands on its own area', async (template) => {
  useAuthStore.setState({ token: 't1', user: user(template) });
  await render(<PosLayout />);
  expect(screen.getByTestId('redirect').props.children).toBe('/einvoice');
  expect(screen.queryByTestId('stack')).toBeNull();
});
