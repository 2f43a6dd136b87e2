// The event-booking screen: who may use it, which tab it opens on, and that a booking whose save
// has an unknown outcome keeps the screen open (leaving and starting again would book twice).
import { fireEvent, render, screen } from '@testing-library/react-native';
import { en, useLanguageStore } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { EventBookingScreen } from './EventBookingScreen';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

/**
 * The mock prefix is needed: jest lifts the jest.mock calls above these constants and lets their
 * factories use outside names only when they begin with "mock". canGoBack says true unless a test
 * overrides it, so closing normally ends in back().
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Holds the listeners the screen registers through addListener. No navigator runs here, so a test
 * acts out the back gesture by calling them with an event of its own.
 */
const mockListeners: ((e: { preventDefault(): void }) => void)[] = [];
let mockParams: { view?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useNavigation: () => ({
    addListener: (_: string, fn: (e: { preventDefault(): void }) => void) => {
      mockListeners.push(fn);
      return () => mockListeners.splice(mockListeners.indexOf(fn), 1);
    },
  }),
}));

/**
 * One shared object which the stubbed hook returns by reference. Changing it redraws nothing, so a
 * test sets the state before it renders.
 */
const mockForm = { locked: false, saving: false };
jest.mock('./useEventBookingForm', () => ({ useEventBookingForm: () => mockForm }));
jest.mock('./EventBookingForm', () => {
  const { Text } = jest.requireActual('react-native');
  return { EventBookingForm: () => <Text testID="stub-form">form</Text> };
});
jest.mock('./DeliveriesBoard', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    DeliveriesBoard: ({ reloadToken }: { reloadToken: number }) => (
      <Text testID="stub-board">{`board ${reloadToken}`}</Text>
    ),
  };
});

const ADMIN = { id: 'u', name: 'A', role: 'admin', features: ['event_bookings'], permissions: [] };

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so canGoBack goes on returning true.
  jest.clearAllMocks();
  // Emptied in place, because the addListener stub pushes into this same array.
  mockListeners.length = 0;
  mockParams = {};
  mockForm.locked = false;
  mockForm.saving = false;
  // The refusal test reads queue[0]; a message left by an earlier test would be read in its place.
  useOrderDialogStore.getState().clear();
});

// Each row changes a single field of ADMIN, so the refusal can only come from that field. The
// superadmin is refused even with the feature switched on.
test.each([
  ['a tenant without the feature', { ...ADMIN, features: [] }],
  ['a cashier without the permission', { ...ADMIN, role: 'cashier' }],
  ['a superadmin', { ...ADMIN, role: 'superadmin' }],
])('%s sees only the refusal', async (_, user) => {
  useAuthStore.setState({ user: user as never });
  await render(<EventBookingScreen />);
  expect(screen.getByTestId('event-booking-no-access')).toBeTruthy();
  expect(screen.queryByTestId('event-booking-tab-new')).toBeNull();
});

test('opened on the deliveries, the form is created only when its tab is pressed, and both are then kept', async () => {
  // The role has spaces and a capital on purpose: the access rule has to match it all the same,
  // and then let the cashier in by the permission.
  useAuthStore.setState({ user: { ...ADMIN, role: ' Cashier ', permissions: ['pos.event_bookings'] } as never });
  // Set before the render, since the screen reads the view only when it first mounts.
  mockParams = { view: 'deliveries' };
  await render(<EventBookingScreen />);
  expect(screen.getByTestId('stub-board')).toBeTruthy();
  expect(screen.queryByTestId('stub-form')).toBeNull();
  await fireEvent.press(screen.getByTestId('event-booking-tab-new'));
  expect(screen.getByTestId('stub-form')).toBeTruthy();
  // Kept, only hidden.
  expect(screen.queryByTestId('stub-board')).toBeNull();
  // Queries skip elements under display: none by default, so the option tells a hidden board from
  // one that was unmounted.
  expect(screen.getByTestId('stub-board', { includeHiddenElements: true })).toBeTruthy();
});

test.each([
  ['locked by an uncertain save', { locked: true, saving: false }, en.eb_uncertain],
  // The invoice request may still be issued: leaving and starting again would book twice.
  ['still saving', { locked: false, saving: true }, en.eb_saving],
])('a form %s cannot be closed, by the button or by going back', async (_, state, text) => {
  useAuthStore.setState({ user: ADMIN as never });
  useLanguageStore.setState({ language: 'en' });
  Object.assign(mockForm, state);
  await render(<EventBookingScreen />);
  await fireEvent.press(screen.getByTestId('event-booking-close'));
  expect(mockRouter.back).not.toHaveBeenCalled();
  expect(mockRouter.replace).not.toHaveBeenCalled();
  const refusal = useOrderDialogStore.getState().queue[0];
  expect(refusal?.message).toBe(text);

  const leave = { preventDefault: jest.fn() };
  // Second way out: the button never reaches the router while held, so the listener has to be
  // tried on its own.
  mockListeners.forEach((fn) => fn(leave));
  expect(leave.preventDefault).toHaveBeenCalled();
});

test('an unlocked screen closes: back when it can, else to the home route', async () => {
  useAuthStore.setState({ user: ADMIN as never });
  await render(<EventBookingScreen />);
  const leave = { preventDefault: jest.fn() };
  mockListeners.forEach((fn) => fn(leave));
  expect(leave.preventDefault).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('event-booking-close'));
  expect(mockRouter.back).toHaveBeenCalled();
  // Holds for one call only, as if the screen had been opened with no history behind it.
  mockRouter.canGoBack.mockReturnValueOnce(false);
  await fireEvent.press(screen.getByTestId('event-booking-close'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/admin');
});
