// The device clipboard with expo-clipboard mocked at its own boundary.
import * as Clipboard from 'expo-clipboard';
import { clipboard } from './clipboard';

// The bare mock gives undefined, which copy() takes as a refusal, so each case queues its own
// answer with mockResolvedValueOnce before calling copy().
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const lib = jest.mocked(Clipboard);

test.each([
  ['taken', true, null],
  ['refused by the system', false, 'clipboard unavailable'],
])('the text given goes to setStringAsync; %s', async (_n, answer, error) => {
  lib.setStringAsync.mockResolvedValueOnce(answer);
  const done = clipboard.copy('https://pos.example.sa/api/bnpl/webhook/tabby');
  // A false answer must reject, never resolve quietly. On success the value of toldBySystem
  // depends on the platform the test runs as, so only its type is checked here; the table below
  // pins the value.
  if (error) await expect(done).rejects.toThrow(error);
  else await expect(done).resolves.toEqual({ toldBySystem: expect.any(Boolean) });
  expect(lib.setStringAsync).toHaveBeenLastCalledWith('https://pos.example.sa/api/bnpl/webhook/tabby');
});

// Android 13 (API 33) and later show their own "copied" notice.
test.each([
  ['android', 32, false],
  ['android', 33, true],
  ['android', 35, true],
  ['ios', 18, false],
])('on %s %p the system tells: %p', async (os, version, told) => {
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const spyOs = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  // Version is a getter, so it is spied on as one, while OS is a plain property that
  // replaceProperty can swap.
  const spyVersion = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  lib.setStringAsync.mockResolvedValueOnce(true);
  await expect(clipboard.copy('x')).resolves.toEqual({ toldBySystem: told });
  spyOs.restore();
  spyVersion.mockRestore();
});
