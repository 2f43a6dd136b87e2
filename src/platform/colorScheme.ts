/*
 * Gives the device's light or dark setting, now and on each change; both paths pass through norm,
 * so listeners too get null for anything else.
 */
import { Appearance } from 'react-native';

export type DeviceScheme = 'light' | 'dark' | null;

function norm(s: string | null | undefined): DeviceScheme {
  return s === 'dark' || s === 'light' ? s : null;
}

export const colorScheme = {
  current(): DeviceScheme {
    return norm(Appearance.getColorScheme());
  },
  subscribe(listener: (scheme: DeviceScheme) => void): () => void {
    const sub = Appearance.addChangeListener(({ colorScheme: s }) => listener(norm(s)));
    return () => sub.remove();
  },
};
