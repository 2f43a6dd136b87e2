// The counter header's way to event bookings is there only for users who may take them.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PosHeader } from '../../components/pos/PosHeader';

// Renders the counter header for several users and looks for the event bookings button by its test
// id. The button has to depend on both the tenant's feature and the user's right to use it, and a
// press must reach the callback passed in.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useLocalSearchParams: () => ({}) }));

/**
 * Has no permissions, so a row must add the booking permission itself.
 */
const base = { id: 'u', name: 'U', tenantName: 'T', branchName: 'B', permissions: [] as string[] };
const header = (user: Record<string, unknown>, onOpen: () => void) => (
  <PosHeader
    user={user as never}
    compact={false}
    mayHold={false}
    heldCount={0}
    showDrawer={false}
    onBackToAdmin={() => undefined}
    onSwitchBranch={() => undefined}
    onLogout={() => undefined}
    onOpenEventBookings={onOpen}
  />
);

// The admin needs no permission of their own, but without the tenant's feature even an admin sees
// no button.
test.each([
  ['an admin of a tenant with bookings', { ...base, role: 'admin', features: ['event_bookings'] }, true],
  [
    'a cashier with the booking permission',
    { ...base, role: 'cashier', features: ['event_bookings'], permissions: ['pos.event_bookings'] },
    true,
  ],
  ['a cashier without it', { ...base, role: 'cashier', features: ['event_bookings'] }, false],
  ['an admin of a tenant without bookings', { ...base, role: 'admin', features: [] }, false],
])('%s', async (_, user, shown) => {
  const open = jest.fn();
  await render(header(user, open));
  // queryByTestId gives null for a missing button where getByTestId would throw, so the hidden
  // rows can be checked too.
  const button = screen.queryByTestId('pos-event-bookings');
  expect(button !== null).toBe(shown);
  if (button) {
    await fireEvent.press(button);
    expect(open).toHaveBeenCalledTimes(1);
  }
});
