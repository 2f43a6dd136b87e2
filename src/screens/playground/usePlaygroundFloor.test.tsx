// The floor's answer to the server's time-up event: the alert sound when the tenant wants it,
// else a vibration; either way the floor is read again. And its clock follows the server's.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { playSessionsApi } from '../../api/playSessionsApi';
import { sound } from '../../platform/sound';
import { playAlert } from '../../services/appOrders/alertSound';
import { useAuthStore } from '../../stores/authStore';
import { usePlaygroundFloor } from './usePlaygroundFloor';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../services/appOrders/alertSound', () => ({ playAlert: jest.fn() }));
jest.mock('../../platform/sound', () => ({ sound: { audio: () => null, vibrate: jest.fn() } }));
const vibrate = sound.vibrate as jest.Mock;
// Only the API object is replaced. The module's other exports stay real, because the hook also
// takes its default settings from there.
jest.mock('../../api/playSessionsApi', () => {
  const actual = jest.requireActual('../../api/playSessionsApi');
  return {
    ...actual,
    playSessionsApi: { floor: jest.fn(), getSettings: jest.fn(), start: jest.fn(), end: jest.fn(), cancel: jest.fn() },
  };
});
/**
 * Jest lets a lifted mock factory refer to an outer variable only when its name begins with
 * "mock", so the prefix must stay.
 */
const mockHandlers = new Map<string, () => void>();
jest.mock('../../services/signalr', () => ({
  HubEvents: { PlaySessionChanged: 'PlaySessionChanged', PlaySessionTimeUp: 'PlaySessionTimeUp' },
  // Each render stores its handler over the last one, so a test fires the current one by event
  // name without a connection.
  useHubEvent: (name: string, handler: () => void) => mockHandlers.set(name, handler),
}));
// Focus is treated as mounting: the callback runs as an ordinary effect and runs again when its
// identity changes, for example with another branch.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return { useFocusEffect: (cb: () => void) => useEffect(cb, [cb]) };
});

const floor = playSessionsApi.floor as jest.Mock;
const getSettings = playSessionsApi.getSettings as jest.Mock;

// Clearing the mocks forgets their calls but keeps resolved values set earlier, so the floor's
// answer is set again here and each test sets its own settings answer.
beforeEach(() => {
  jest.clearAllMocks();
  mockHandlers.clear();
  useAuthStore.setState({
    user: {
      id: 'u',
      role: 'cashier',
      businessTemplate: 'playground',
      features: ['play_sessions'],
      branchId: 'b1',
    } as never,
  });
  floor.mockResolvedValue({ data: { waiting: [], active: [], recentEnded: [], serverNow: new Date().toISOString() } });
});

/**
 * Throws for one call only, so the next vibration in another case works again.
 */
const vibratorMissing = () =>
  vibrate.mockImplementationOnce(() => {
    throw new Error('no vibrator');
  });
// Each row holds the name, the sound setting, a preparation, the check of the expected signal and
// the check that the other stayed silent.
test.each([
  [
    'sound on: the alert',
    true,
    () => undefined,
    () => expect(playAlert).toHaveBeenCalledWith('cancelled'),
    () => expect(vibrate).not.toHaveBeenCalled(),
  ],
  [
    'sound off: the vibration',
    false,
    () => undefined,
    () => expect(vibrate).toHaveBeenCalledWith([0, 400, 200, 400]),
    () => expect(playAlert).not.toHaveBeenCalled(),
  ],
  [
    'sound off on a device that cannot vibrate',
    false,
    vibratorMissing,
    () => expect(vibrate).toHaveBeenCalled(),
    () => expect(playAlert).not.toHaveBeenCalled(),
  ],
])('time up with %s, then a reload', async (_n, sound, arrange, raised, notOther) => {
  arrange();
  getSettings.mockResolvedValue({ data: { soundOnTimeUp: sound } });
  const { result } = await renderHook(() => usePlaygroundFloor(true));
  await waitFor(() => expect(result.current.loading).toBe(false));
  // Settings arrive through a request of their own, so a loaded floor does not yet mean that the
  // event handler knows the sound setting.
  await waitFor(() => expect(result.current.settings.soundOnTimeUp).toBe(sound));
  // Counted just before the event, so the reads made on mount do not matter and exactly one more
  // is expected, even when the vibration throws.
  const reads = floor.mock.calls.length;
  await act(async () => mockHandlers.get('PlaySessionTimeUp')!());
  raised();
  notOther();
  expect(floor.mock.calls.length).toBe(reads + 1);
});

test('the offset is the server clock less the device clock when the floor arrived', async () => {
  getSettings.mockResolvedValue({ data: {} });
  floor.mockResolvedValue({
    data: { waiting: [], active: [], recentEnded: [], serverNow: new Date(Date.now() + 120_000).toISOString() },
  });
  const { result } = await renderHook(() => usePlaygroundFloor(true));
  await waitFor(() => expect(result.current.loading).toBe(false));
  // The device clock moves on between building the answer and reading it, so the offset comes out
  // slightly under 120000 ms; two seconds are allowed for that.
  expect(Math.abs(result.current.offset - 120_000)).toBeLessThan(2000);
});

// Loading starts as true, so the hook has to end it even when there is no branch to ask for;
// otherwise the spinner would stay.
test('a user without a branch reads nothing', async () => {
  getSettings.mockResolvedValue({ data: {} });
  useAuthStore.setState({
    user: {
      id: 'u',
      role: 'cashier',
      businessTemplate: 'playground',
      features: ['play_sessions'],
      branchId: null,
    } as never,
  });
  const { result } = await renderHook(() => usePlaygroundFloor(true));
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(floor).not.toHaveBeenCalled();
});
