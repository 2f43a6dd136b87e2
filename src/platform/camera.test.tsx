// The device camera permission over expo-camera: a refusal for good sends the user to the system
// settings (no dialog would show), and coming back re-reads the mockAnswer.
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';
import { CodeScanner, useCameraPermission } from './camera';
import { StillCamera } from './invoiceCapture';

/**
 * Jest lifts the jest.mock calls above these declarations and lets their factories refer to outer
 * variables only when the names begin with "mock".
 */
const mockAsk = jest.fn(async () => undefined);
const mockReread = jest.fn(async () => undefined);
let mockAnswer: { granted: boolean; canAskAgain: boolean } | null = null;

// Every CameraView mounted, with the props it was given.
const mockMounted: Record<string, unknown>[] = [];
// CameraView draws nothing and records its props, so a test can call onMountError itself. The
// permission hook reads mockAnswer at each render, so a test sets it before rendering.
jest.mock('expo-camera', () => ({
  CameraView: (props: Record<string, unknown>) => {
    mockMounted.push(props);
    return null;
  },
  useCameraPermissions: () => [mockAnswer, mockAsk, mockReread],
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('./kvStorage');

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementation, so the counts below start from zero
  // in each test.
  mockAsk.mockClear();
  mockReread.mockClear();
  // React Native's own mock is already a jest.fn, which the spy returns with its calls kept.
  jest.spyOn(Linking, 'openSettings').mockClear().mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

// After the title and the answer come the expected status, the number of dialogs asked for and the
// number of times the settings open. Both rows are 'denied'; canAskAgain alone decides between 1,
// 0 and 0, 1.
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
  // In place before the hook renders, because its effect subscribes on mount. The returned remove
  // is what the effect's cleanup calls on unmount.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, l) => {
    listener = l as (s: string) => void;
    return { remove: jest.fn() } as never;
  });
  await renderHook(() => useCameraPermission());
  // Only 'active' makes the hook re-read; other states are ignored.
  await act(async () => listener?.('active'));
  expect(mockReread).toHaveBeenCalledTimes(1);
});

describe('a camera that cannot start', () => {
  test.each([
    ['the code scanner', () => <CodeScanner codeTypes={['ean13']} onCode={jest.fn()} />],
    ['the invoice camera', () => <StillCamera onReady={jest.fn()} />],
  ])('%s shows the reason and starts again on retry', async (_n, view) => {
    // Emptied in place, since the mocked CameraView pushes to this same array.
    mockMounted.length = 0;
    await render(view());
    const first = mockMounted.at(-1) as { onMountError(e: { message: string }): void };
    expect(typeof first.onMountError).toBe('function');
    // The failure replaces the camera with the reason and a retry button, so no CameraView is
    // rendered until retry is pressed.
    await act(async () => first.onMountError({ message: 'Camera is in use by another app' }));
    expect(screen.getByText(/Camera is in use by another app/)).toBeTruthy();
    // Counted after the failure, so the one entry added below can only come from the retry.
    const mounts = mockMounted.length;
    await act(async () => fireEvent.press(screen.getByTestId('camera-retry')));
    expect(screen.queryByTestId('camera-failed')).toBeNull();
    expect(mockMounted.length).toBe(mounts + 1);
  });
});
