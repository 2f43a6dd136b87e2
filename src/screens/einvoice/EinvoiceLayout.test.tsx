// The e-invoice area opens to users of an e-invoice tenant only; anyone else lands on their home.
import { render, screen } from '@testing-library/react-native';
import { useAuthStore } from '../../stores/authStore';
import { EinvoiceLayout } from './EinvoiceLayout';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
// The redirect is drawn as text holding its target, so a test can read where the user is sent, and
// the stack as a marker that the guard let the user in. Text is required inside the factory
// because jest hoists the mock above the imports.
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

/**
 * Only the template and role vary between cases. Both refused users hold a permission, which shows
 * that permissions do not open the area.
 */
const user = (businessTemplate: string, role = 'cashier') =>
  ({ id: 'u1', name: 'سالم', role, businessTemplate, permissions: ['pos.reprint'] }) as never;

test.each([
  ['a restaurant cashier with reprint rights', user('restaurant'), '/pos'],
  ['a retail admin', user('retail', 'admin'), '/admin'],
])('%s is sent home', async (_what, u, home) => {
  // The store is filled before rendering because the layout decides from the user on its first
  // render.
  useAuthStore.setState({ token: 't1', user: u });
  await render(<EinvoiceLayout />);
  expect(screen.getByTestId('redirect').props.children).toBe(home);
  expect(screen.queryByTestId('stack')).toBeNull();
});

test('a user of an e-invoice tenant gets the area', async () => {
  useAuthStore.setState({ token: 't1', user: user('einvoice') });
  await render(<EinvoiceLayout />);
  expect(screen.getByTestId('stack')).toBeTruthy();
});
