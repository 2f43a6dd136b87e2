// Readers of the sign-in answers and of the user read. A session is only opened on a token the
// server could have issued and a user the app can work with; anything else is a failed sign-in,
// never a session stored under "undefined" or a user made of a string's letters.
import { AuthUserSchema, type AuthUser } from '../types/auth';
import { checkRecord } from '../types/schema';

export type LoginAnswer =
  { kind: 'signedIn'; token: string; user: AuthUser } | { kind: 'tenantSelection' } | { kind: 'malformed' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// The user as the app reads it, or null when the record is no user the app can work with.
export function readAuthUser(raw: unknown): AuthUser | null {
  const checked = checkRecord(AuthUserSchema, raw);
  return checked.ok ? checked.value : null;
}

// A token travels in the Authorization header: visible ASCII only, or no request could carry it.
const BEARER_TEXT = /^[\x21-\x7e]+$/;

// The answer of "/api/auth/login" and of the WhatsApp code check.
export function readLoginAnswer(raw: unknown): LoginAnswer {
  if (!isRecord(raw)) return { kind: 'malformed' };
  // Whatever its value: the account belongs to more than one business.
  if ('requireTenantSelection' in raw) return { kind: 'tenantSelection' };
  const token = raw.token;
  if (typeof token !== 'string' || !BEARER_TEXT.test(token)) return { kind: 'malformed' };
  const user = readAuthUser(raw.user);
  return user ? { kind: 'signedIn', token, user } : { kind: 'malformed' };
}
