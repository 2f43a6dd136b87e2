// The device build's backend address: required, never a guess, https in release builds.
import { readApiAddress } from './config';
import { ApiAddressMissing, resolveNativeApiUrl } from './defaultApiUrl';

// Checks which address settings a device build accepts, in what form they come out, and with what
// message the others are refused. The resolver takes the setting and the development flag as
// arguments, so the rows need no change to the environment. The last block passes a refusal
// through readApiAddress, which turns the throw into a problem text.
describe('resolveNativeApiUrl', () => {
  test.each<[string, string | undefined, boolean, string]>([
    ['https in a release build', 'https://pos.example.sa/', false, 'https://pos.example.sa'],
    [
      'http in a development build (cleartext allowed there)',
      'http://192.168.1.20:8787',
      true,
      'http://192.168.1.20:8787',
    ],
    ['surrounding spaces dropped', '  https://pos.example.sa  ', false, 'https://pos.example.sa'],
  ])('%s', (_what, setting, dev, expected) => {
    expect(resolveNativeApiUrl(setting, dev)).toBe(expected);
  });

  // Two rows set the development flag and are still refused: it lifts the https rule only, not the
  // need for a well-formed address.
  test.each<[string, string | undefined, boolean, RegExp]>([
    ['missing', undefined, false, /set EXPO_PUBLIC_API_URL/],
    ['missing in a development build too', '', true, /set EXPO_PUBLIC_API_URL/],
    ['blank', '   ', false, /set EXPO_PUBLIC_API_URL/],
    ['not an address', 'pos.example.sa', true, /not an http\(s\) address/],
    ['plain http in a release build', 'http://pos.example.sa', false, /https only/],
  ])('%s is refused with a clear message', (_what, setting, dev, message) => {
    // toThrow takes one expectation at a time, so the class and the message need a call each.
    expect(() => resolveNativeApiUrl(setting, dev)).toThrow(ApiAddressMissing);
    expect(() => resolveNativeApiUrl(setting, dev)).toThrow(message);
  });
});

describe('a build without a usable address', () => {
  test('keeps the reason for the start-up page instead of failing at module load', () => {
    expect(readApiAddress(() => resolveNativeApiUrl(undefined, false))).toEqual({
      url: '',
      problem: expect.stringMatching(/set EXPO_PUBLIC_API_URL/),
    });
    expect(readApiAddress(() => 'https://pos.example.sa')).toEqual({ url: 'https://pos.example.sa', problem: null });
  });
});
