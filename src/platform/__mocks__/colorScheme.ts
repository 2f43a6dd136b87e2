/*
 * Holds one device scheme on globalThis, light at first, so separately loaded copies of this
 * module share it; setting another calls the subscribed listeners synchronously.
 */
import type { DeviceScheme } from '../colorScheme';

interface SchemeFake {
  scheme: DeviceScheme;
  listeners: Set<(s: DeviceScheme) => void>;
}
const g = globalThis as unknown as { __schemeFake?: SchemeFake };
const fake = (g.__schemeFake ??= { scheme: 'light', listeners: new Set() });

export const colorScheme = {
  current(): DeviceScheme {
    return fake.scheme;
  },
  subscribe(listener: (s: DeviceScheme) => void): () => void {
    fake.listeners.add(listener);
    return () => fake.listeners.delete(listener);
  },
};

export function __setDeviceScheme(next: DeviceScheme): void {
  fake.scheme = next;
  // The copy keeps listeners added during the round out of it.
  for (const l of [...fake.listeners]) l(next);
}
