// The device clipboard with expo-clipboard mocked at its own boundary.
import * as Clipboard from 'expo-clipboard';
import { clipboard } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const lib = jest.mocked(Clipboard);

test.each([
  ['taken', true, null],
  ['refused by the system', false, 'clipboard unavailable'],
])('the text given goes to setStringAsync; %s', async (_n, answer, error) => {
  lib.setStringAsync.mockResolvedValueOnce(answer);
  const done = clipboard.copy('https://pos.example.sa/api/bnpl/webhook/tabby');
  if (error) await expect(done).rejects.toThrow(error);
  else await expect(done).resolves.toBeUndefined();
  expect(lib.setStringAsync).toHaveBeenLastCalledWith('https://pos.example.sa/api/bnpl/webhook/tabby');
});
