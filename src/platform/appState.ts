/*
 * Reduces React Native's app state to three names, both for a direct read and for change events.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive';

/**
 * Anything unrecognised, null and undefined included, counts as inactive.
 */
function norm(s: AppStateStatus | string | null | undefined): AppStateName {
  return s === 'active' || s === 'background' ? s : 'inactive';
}

export const appState = {
  current(): AppStateName {
    return norm(AppState.currentState);
  },
  subscribe(listener: (state: AppStateName) => void): () => void {
    const sub = AppState.addEventListener('change', (s) => listener(norm(s)));
    return () => sub.remove();
  },
};
