// The admin frame: who gets in, the two forms of the navigation, the branch switch, the language
// toggle, moving between entries and signing out.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { AuthUser } from '../../api/types/auth';
import { useLayout } from '../../hooks/useLayout';
import { useLanguageStore } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { MoreScreen } from '../../screens/admin/MoreScreen';
import { AdminLayout } from './AdminLayout';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
// The window width is replaced by a mock so that each test picks the wide or the narrow form
// through frame().
jest.mock('../../hooks/useLayout', () => ({ useLayout: jest.fn() }));
// The factory is hoisted above the imports and may not use them, so it fetches Text itself with
// requireActual. The path stays '/admin/orders' for the whole file, which makes Orders the active
// entry.
jest.mock('expo-router', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    router: { replace: jest.fn(), push: jest.fn() },
    usePathname: jest.fn(() => '/admin/orders'),
    // The navigator becomes a plain text, enough to show that the frame received its content.
    Stack: () => <Text testID="admin-stack">stack</Text>,
    // The target is rendered as the only child, so a test can read where a user was sent from
    // props.children.
    Redirect: ({ href }: { href: string }) => <Text testID="redirect">{href}</Text>,
    DarkTheme: { colors: {} },
    DefaultTheme: { colors: {} },
  };
});

const nav = jest.mocked(router);
const layout = jest.mocked(useLayout);

/**
 * The base account for all the tests. Its two branches make the branch switch appear, and its
 * short feature list shapes which navigation entries are offered.
 */
const ADMIN: AuthUser = {
  id: 'u1',
  name: 'Huda',
  role: 'admin',
  tenantName: 'Oasis',
  businessType: 'restaurant',
  businessTemplate: 'restaurant',
  features: ['whatsapp'],
  branchId: 'b1',
  branchName: 'Main',
  branches: [
    { id: 'b1', name: 'Main' },
    { id: 'b2', name: 'Olaya' },
  ],
};

/**
 * Mocks and store are set before the render, so the first pass already sees the wanted user and
 * width. Overrides are spread last, so `role: undefined` really removes the role instead of
 * keeping 'admin'. Passing null stands for no user.
 */
async function frame(user: Partial<AuthUser> | null, wide: boolean) {
  layout.mockReturnValue({ showSidebar: wide } as ReturnType<typeof useLayout>);
  useAuthStore.setState({ token: 't1', user: user ? ({ ...ADMIN, ...user } as AuthUser) : null });
  await render(<AdminLayout />);
}

// Clearing drops the recorded calls but keeps the implementations, so the path mock still answers.
// The stores outlive a single test, and the toggle test changes the language, so it is set back to
// English here.
beforeEach(() => {
  jest.clearAllMocks();
  useLanguageStore.setState({ language: 'en' });
});

describe('who gets in', () => {
  // Each row gives a name, the expected target and the fields that differ from ADMIN. The
  // e-invoice row keeps the admin role, so it passes the role check and is turned away by the
  // frame itself.
  test.each([
    ['a cashier', '/pos', { role: 'Cashier' }],
    ['a waiter', '/pos', { role: 'waiter' }],
    ['a scanning shop cashier', '/retail/pos', { role: 'cashier', businessTemplate: 'retail', features: ['scan_pos'] }],
    ['an account without a role', '/pos', { role: undefined }],
    // The e-invoice test is the one template reader: trimmed and lower-cased.
    ['an admin of an e-invoice tenant', '/einvoice', { businessTemplate: ' EInvoice ' }],
  ])('%s is sent to %s', async (_n, href, user) => {
    await frame(user, true);
    expect(screen.getByTestId('redirect').props.children).toBe(href);
    expect(screen.queryByTestId('admin-layout')).toBeNull();
  });

  // Capitals and surrounding spaces in the role must not lock an admin out.
  test.each(['admin', ' Admin ', 'SuperAdmin'])('the role %p gets the frame', async (role) => {
    await frame({ role }, true);
    expect(screen.getByTestId('admin-layout')).toBeTruthy();
    expect(screen.getByTestId('admin-stack')).toBeTruthy();
  });
});

describe('wide window', () => {
  test('sidebar entries replace the route between sections and push the counter', async () => {
    await frame({}, true);
    expect(screen.queryByTestId('admin-tabs')).toBeNull();
    // The mocked path does not change after a press, so both presses start from the Orders page.
    await fireEvent.press(screen.getByTestId('admin-nav-settings'));
    await fireEvent.press(screen.getByTestId('admin-nav-pos'));
    expect(nav.replace).toHaveBeenCalledWith('/admin/settings');
    expect(nav.push).toHaveBeenCalledWith('/pos');
    expect(screen.getByTestId('admin-tenant').props.children).toBe('Oasis');
  });

  test('the branch switch lists the branches and changes the working branch in memory', async () => {
    await frame({}, true);
    await fireEvent.press(screen.getByTestId('admin-branch-switch'));
    await fireEvent.press(screen.getByTestId('admin-branch-b2'));
    // The store keeps the id and the name of the branch side by side, so both have to change
    // together.
    expect(useAuthStore.getState().user).toMatchObject({ branchId: 'b2', branchName: 'Olaya' });
  });

  test('a user with one branch has no branch switch; a tenant without a name shows the app name', async () => {
    // The switch needs more than one branch. The tenant name is an empty string rather than
    // missing, which checks that empty also falls back to the app name.
    await frame({ branches: [{ id: 'b1', name: 'Main' }], tenantName: '' }, true);
    expect(screen.queryByTestId('admin-branch-switch')).toBeNull();
    expect(screen.getByTestId('admin-tenant').props.children).toBe('Nivato');
  });
});

describe('narrow window', () => {
  // A feature list without "customers" drops that entry, so Reports is the fifth tab.
  test('five tabs and "...", no branch switch, the active entry as title without a tenant name', async () => {
    // With the tenant name empty, the header title falls back to the label of the active entry,
    // here Orders.
    await frame({ tenantName: '' }, false);
    // The ids come in render order, so the comparison fixes the order of the tabs as well as their
    // number.
    const tabs = screen.getAllByRole('tab').map((t) => t.props.testID);
    expect(tabs).toEqual([
      'admin-tab-dashboard',
      'admin-tab-pos',
      'admin-tab-menu',
      'admin-tab-orders',
      'admin-tab-reports',
      'admin-tab-more',
    ]);
    expect(screen.getByTestId('admin-tab-orders').props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryByTestId('admin-branch-switch')).toBeNull();
    expect(screen.getByTestId('admin-tenant').props.children).toBe('Orders');
    await fireEvent.press(screen.getByTestId('admin-tab-more'));
    expect(nav.replace).toHaveBeenCalledWith('/admin/more');
  });

  test.each([
    ['en', 'AR', 'ar'],
    ['ar', 'EN', 'en'],
  ] as const)('in %s the toggle reads %s and switches to %s', async (from, label, to) => {
    // This replaces the English set in beforeEach before the first render. The label names the
    // language a press leads to, not the current one.
    useLanguageStore.setState({ language: from });
    await frame({}, false);
    expect(screen.getByText(label)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('admin-language'));
    expect(useLanguageStore.getState().language).toBe(to);
  });

  test('logout asks first, then signs out and goes to the sign-in screen', async () => {
    const logout = jest.fn(() => Promise.resolve());
    // The store's own logout is swapped for a mock, so the test can count calls without running a
    // real sign-out.
    useAuthStore.setState({ logout });
    await frame({}, false);
    await fireEvent.press(screen.getByTestId('admin-logout'));
    // The first press may only open the dialog; the sign-out belongs to the confirm button.
    expect(logout).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('admin-confirm-logout'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(nav.replace).toHaveBeenCalledWith('/login');
  });
});

test('the More page lists the overflow entries and always pushes, so back returns to it', async () => {
  // The page is rendered without AdminLayout around it, so the user goes straight into the store
  // and no width is chosen.
  useAuthStore.setState({ token: 't1', user: ADMIN });
  await render(<MoreScreen />);
  // Every button on the page is collected, so an extra button of any kind would fail the list
  // below.
  const rows = screen.getAllByRole('button').map((b) => b.props.testID);
  expect(rows).toEqual([
    'admin-more-inventory',
    'admin-more-suppliers',
    'admin-more-purchases',
    'admin-more-offers',
    'admin-more-order-channels',
    'admin-more-whatsapp',
    'admin-more-users',
    'admin-more-branches',
    'admin-more-shifts',
    'admin-more-settings',
  ]);
  await fireEvent.press(screen.getByTestId('admin-more-settings'));
  expect(nav.push).toHaveBeenCalledWith('/admin/settings');
  // Settings is reached with replace from the sidebar but with push from here, so both router
  // calls are checked.
  expect(nav.replace).not.toHaveBeenCalled();
});
