// Plays an Android device of a given API level for the platform modules' tests: PermissionsAndroid
// answers as that version's system would, with the user allowing or refusing every dialog.
import { PermissionsAndroid, Platform } from 'react-native';

// 'never': refused for good (from Android 11 a second refusal is that), so the system answers
// without a dialog.
export type UserAnswer = 'allow' | 'deny' | 'approximate' | 'never';

// Runtime permissions newer than the first API levels: a version that lacks one answers a
// request for it without a dialog, as permanently refused.
const INTRODUCED: Record<string, number> = {
  'android.permission.BLUETOOTH_SCAN': 31,
  'android.permission.BLUETOOTH_CONNECT': 31,
  'android.permission.POST_NOTIFICATIONS': 33,
};

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

export interface AndroidFake {
  // Every permission shown in a dialog, in order.
  asked: string[];
  granted: Set<string>;
}

type Result = 'granted' | 'denied' | 'never_ask_again';

export function playAndroid(api: number, answer: UserAnswer): AndroidFake {
  const state: AndroidFake = { asked: [], granted: new Set() };
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  Object.defineProperty(Platform, 'Version', { value: api, configurable: true });

  const decide = (wanted: string[]): Record<string, Result> => {
    const out: Record<string, Result> = {};
    const shown = wanted.filter((p) => (INTRODUCED[p] ?? 1) <= api);
    state.asked.push(...shown);
    for (const p of wanted) {
      if ((INTRODUCED[p] ?? 1) > api) out[p] = 'never_ask_again';
      else if (state.granted.has(p)) out[p] = 'granted';
      else if (answer === 'deny') out[p] = 'denied';
      else if (answer === 'never') out[p] = 'never_ask_again';
      // From Android 12 fine location asked without coarse is ignored, and the user may grant only
      // the approximate one.
      else if (p === FINE && api >= 31 && (!wanted.includes(COARSE) || answer === 'approximate')) out[p] = 'denied';
      else out[p] = 'granted';
    }
    for (const [p, r] of Object.entries(out)) if (r === 'granted') state.granted.add(p);
    return out;
  };

  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(async (wanted) => decide(wanted as string[]) as never);
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (p) => decide([p as string])[p as string]);
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => state.granted.has(p as string));
  return state;
}

export function restorePlatform(original: { OS: string; Version: unknown }): void {
  Object.defineProperty(Platform, 'OS', { value: original.OS, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: original.Version, configurable: true });
  jest.restoreAllMocks();
}
