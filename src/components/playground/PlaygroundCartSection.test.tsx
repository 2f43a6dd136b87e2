// The cart's play section: the child picked on the floor goes to the extension line, the floor's
// chips survive a failed re-read, and the guardian phone follows the customer until typed.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { playSessionsApi } from '../../api/playSessionsApi';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore } from '../../stores/cartStore';
import { usePlayCartStore } from '../../stores/playCartStore';
import { PlaygroundCartSection } from './PlaygroundCartSection';

// Jest lifts these calls above the imports, so the stores imported by this test are built on the
// mocked platform modules.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/network');
jest.mock('../../api/playSessionsApi', () => {
  const actual = jest.requireActual('../../api/playSessionsApi');
  return { ...actual, playSessionsApi: { floor: jest.fn(), getSettings: jest.fn() } };
});

const floor = playSessionsApi.floor as jest.Mock;
/**
 * Builds just the cart line fields needed here; the cast covers the rest. `productId` decides
 * which part of the section a line lands in, and `localId` keys its names and its extension
 * target.
 */
const line = (localId: string, productId: string, quantity = 1) =>
  ({ localId, productId, name: productId, price: 10, quantity }) as never;
const sara = { id: 's1', childName: 'سارة', status: 'Active', isOpenTime: false };

// Fake timers go in before the render, so the floor's repeated read runs on a clock the test can
// advance. Teaching the store the two products makes a line of 'hour' a session line and a line of
// 'ext' an extension line.
beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({
    user: {
      id: 'u',
      role: 'cashier',
      businessTemplate: 'playground',
      features: ['play_sessions'],
      branchId: 'b1',
    } as never,
  });
  useCartStore.setState({ items: [], customer: null, customerPhone: '' });
  usePlayCartStore.getState().reset();
  usePlayCartStore.getState().learnProducts([
    { id: 'hour', playMinutes: 60 },
    { id: 'ext', playMinutes: 30, playIsExtension: true },
  ]);
  (playSessionsApi.getSettings as jest.Mock).mockResolvedValue({ data: { requirePhone: true } });
  floor.mockReset().mockResolvedValue({ data: { waiting: [], active: [sara], recentEnded: [], serverNow: null } });
});
// Puts the real clock back so that the fake one does not outlive a test.
afterEach(() => jest.useRealTimers());

// Preselecting s1 with line x in the cart must end as { x: 's1' } without a press, and the text
// asking for a choice must then be gone.
test('the child picked on the floor goes to the extension line; a failed re-read keeps the chips without a failure text', async () => {
  usePlayCartStore.getState().setPreselect('s1');
  useCartStore.setState({ items: [line('x', 'ext')] });
  await render(<PlaygroundCartSection />);
  await screen.findByTestId('play-target-s1');
  expect(usePlayCartStore.getState().extension).toEqual({ x: 's1' });
  expect(screen.queryByText('مطلوب قبل الدفع')).toBeNull();

  floor.mockRejectedValue(new Error('offline'));
  // Twenty seconds on, the floor is read a second time, and this read fails. The call count proves
  // the failure really took place before the chip is checked.
  await act(async () => jest.advanceTimersByTime(20_000));
  expect(floor).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('play-target-s1')).toBeTruthy();
  expect(screen.queryByText('تعذر تحميل قائمة اللاعبين')).toBeNull();
});

// A quantity of 2 asks for two names, numbered from 0, so the field ending in a-1 is the second
// child's.
test('the guardian phone follows the customer with its hint until the cashier types; the required mark shows', async () => {
  useCartStore.setState({ items: [line('a', 'hour', 2)], customerPhone: '0551234567' });
  await render(<PlaygroundCartSection />);
  await screen.findByText('جوال ولي الأمر *');
  expect(screen.getByTestId('play-child-a-1')).toBeTruthy();
  expect(usePlayCartStore.getState().guardianPhone).toBe('0551234567');
  screen.getByText('من العميل المربوط بالطلب — عدّله لو التنبيه لرقم ثاني');
  // Typing does two things here: the Arabic-Indic digits reach the store as 0599999999, and the
  // field stops following the customer. The later change to 0500000000 must therefore leave the
  // number alone and the hint hidden.
  await fireEvent.changeText(screen.getByTestId('play-guardian-phone'), '٠٥٩٩٩٩٩٩٩٩');
  expect(usePlayCartStore.getState().guardianPhone).toBe('0599999999');
  await act(async () => useCartStore.setState({ customerPhone: '0500000000' }));
  expect(usePlayCartStore.getState().guardianPhone).toBe('0599999999');
  expect(screen.queryByText('من العميل المربوط بالطلب — عدّله لو التنبيه لرقم ثاني')).toBeNull();
});

// Both cases start with s1 already held by some line id in the store; what differs is whether that
// line is still in the cart.
test.each([
  ['locked while another extension line in the cart holds the child', { y: 's1' }, true],
  ['free when only a removed line left its entry behind', { gone: 's1' }, false],
])('a child chip is %s', async (_n, extension, locked) => {
  usePlayCartStore.setState({ extension });
  // Line y is put in the cart for the first case alone. In the second, 'gone' has an entry in the
  // store but no line.
  useCartStore.setState({
    items: Object.keys(extension).includes('y') ? [line('x', 'ext'), line('y', 'ext')] : [line('x', 'ext')],
  });
  await render(<PlaygroundCartSection />);
  await screen.findByTestId('play-extension-x');
  // Each extension card draws its own chip for the same child under the same test id, so the
  // search is confined to the card of line x.
  const chip = within(screen.getByTestId('play-extension-x')).getByTestId('play-target-s1');
  await fireEvent.press(chip);
  // A locked chip ignores the press and x stays without an entry; a free one stores s1 for x.
  expect(usePlayCartStore.getState().extension.x).toBe(locked ? undefined : 's1');
});
