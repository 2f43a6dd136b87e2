import type { AppStateName } from '../appState';

let current: AppStateName = 'active';
const listeners = new Set<(state: AppStateName) => void>();

export const appState = {
  current(): AppStateName {
    return current;
  },
  subscribe(listener: (state: AppStateName) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function __setAppState(next: AppStateName): void {
  current = next;
  for (const l of [...listeners]) l(next);
}
