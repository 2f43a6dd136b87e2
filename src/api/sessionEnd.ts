// What a 401 means for the session, and ending the session once however many requests fail at once.
import { bodyMessage } from '../lib/serverErrors';
import { secureStore } from '../platform/secureStore';
import { StorageKeys } from './storageKeys';

export interface SessionEndInfo {
  reason: 'superseded' | 'deactivated' | 'expired';
  serverMessage?: string;
}

const SIGN_IN_PATHS = ['/api/auth/login', '/api/auth/register', '/api/auth/password/'];

export function isSignInPath(url: string | undefined): boolean {
  const u = url ?? '';
  return SIGN_IN_PATHS.some((p) => u.includes(p));
}

export function describeSessionEnd(input: {
  status: number | undefined;
  url: string | undefined;
  hadToken: boolean;
  body: unknown;
}): SessionEndInfo | null {
  if (input.status !== 401) return null;
  const body = input.body && typeof input.body === 'object' ? (input.body as Record<string, unknown>) : {};
  const serverMessage = bodyMessage(body);
  const withMessage = (reason: SessionEndInfo['reason']): SessionEndInfo =>
    serverMessage ? { reason, serverMessage } : { reason };
  if (body.code === 'session_superseded') return withMessage('superseded');
  if (body.code === 'account_deactivated') return withMessage('deactivated');
  if (!input.hadToken) return null;
  if (isSignInPath(input.url)) return null;
  return { reason: 'expired' };
}

export const SESSION_EXPIRED_AR = 'انتهت جلستك. سجّل الدخول من جديد.';

// Bound by the app wiring (src/services/wiring.ts) at start-up; the client is created first.
export interface SessionBinding {
  hasSession(): boolean;
  logout(): Promise<void>;
  setSignedOutManually(value: boolean): void;
  translate?(key: string): string | undefined;
}

let binding: SessionBinding | null = null;
let navigate: ((path: string) => void) | null = null;

export function bindSession(b: SessionBinding | null): void {
  binding = b;
}

export function bindNavigator(fn: ((path: string) => void) | null): void {
  navigate = fn;
}

export function sessionEndMessage(info: SessionEndInfo): string {
  if (info.serverMessage) return info.serverMessage;
  if (info.reason === 'deactivated') return 'تم إيقاف حسابك. راجع مدير المنشأة.';
  if (info.reason === 'superseded') return 'تم تسجيل الدخول من جهاز آخر.';
  try {
    const text = binding?.translate?.('session_expired');
    if (text && text !== 'session_expired') return text;
  } catch {
    // Fall back to the Arabic text.
  }
  return SESSION_EXPIRED_AR;
}

let running: Promise<void> | null = null;

export function isSessionEnding(): boolean {
  return running !== null;
}

/**
 * True while a session end runs that will navigate to the sign-in screen itself: the signed-in
 * areas' guard then redirects nothing, or the sign-in screen would be reached twice (mounted
 * twice, the second mount finding its reason already read).
 */
export function sessionEndNavigates(): boolean {
  return running !== null && navigate !== null;
}

/** Settles once a session end under way has stored its message and signed out (at once when none runs). */
export function whenSessionEnded(): Promise<void> {
  return running ?? Promise.resolve();
}

export function endSession(info: SessionEndInfo): Promise<void> {
  if (running) return running;
  running = (async () => {
    const b = binding;
    if (!b || !b.hasSession()) return;
    try {
      await secureStore.setItem(StorageKeys.signOutMessage, sessionEndMessage(info));
    } catch {
      // The sign-in screen then shows no message; the session still ends.
    }
    try {
      await b.logout();
    } catch {
      // Dropped: the user must land on the sign-in screen regardless.
    }
    if (info.reason === 'expired') b.setSignedOutManually(false);
    try {
      navigate?.('/login');
    } catch {
      // The navigator is gone with the screen that held it; the root layout routes a signed-out
      // user to the sign-in screen on its own.
    }
  })().finally(() => {
    running = null;
  });
  return running;
}
