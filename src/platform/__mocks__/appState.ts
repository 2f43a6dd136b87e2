/*
 * Holds one app state in memory on globalThis, so separately loaded copies of this module share
 * it; setting a new state calls the subscribed listeners synchronously.
 */
import type { AppStateName } from '../appState';

interface AppStateFake {
  current: AppStateName;
  listeners: Set<(state: AppStateName) => void>;
}
const g = globalThis as unknown as { __appStateFake?: AppStateFake };
const fake = (g.__appStateFake ??= { current: 'active', listeners: new Set() });

export const appState = {
  current(): AppStateName {
    return fake.current;
  },
  subscribe(listener: (state: AppStateName) => void): () => void {
    fake.listeners.add(listener);
    return () => fake.listeners.delete(listener);
  },
};

export function __setAppState(next: AppStateName): void {
  fake.current = next;
  // Loops over a copy, so listeners added during the round wait for the next change.
  for (const l of [...fake.listeners]) l(next);
}
