// The device camera permission over expo-camera: a refusal for good sends the user to the system
// settings (no dialog would show), and coming back re-reads the mockAnswer.
import { act, renderHook } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';
import { useCameraPermission } from './camera';

const mockAsk = jest.fn(async () => undefined);
const mockReread = jest.fn(async () => undefined);
let mockAnswer: { granted: boolean; canAskAgain: boolean } | null = null;

jest.mock('expo-camera', () => ({
  CameraView: () => null,
  useCameraPermissions: () => [mockAnswer, mockAsk, mockReread],
}));

beforeEach(() => {
  mockAsk.mockClear();
  mockReread.mockClear();
  jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['refused, may ask again: the dialog again', { granted: false, canAskAgain: true }, 'denied', 1, 0],
  ['refused for good: the system settings', { granted: false, canAskAgain: false }, 'denied', 0, 1],
])('%s', async (_what, a, status, asks, settings) => {
  mockAnswer = a;
  const { result } = await renderHook(() => useCameraPermission());
  expect(result.current.status).toBe(status);
  expect(result.current.canAskAgain).toBe(a.canAskAgain);
  await act(() => result.current.request());
  expect(mockAsk).toHaveBeenCalledTimes(asks);
  expect(Linking.openSettings).toHaveBeenCalledTimes(settings);
});

test('returning to the app re-reads the permission', async () => {
  mockAnswer = { granted: false, canAskAgain: false };
  let listener: ((s: string) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, l) => {
    listener = l as (s: string) => void;
    return { remove: jest.fn() } as never;
  });
  await renderHook(() => useCameraPermission());
  await act(async () => listener?.('active'));
  expect(mockReread).toHaveBeenCalledTimes(1);
});
