// Readers of the sign-in answers and of the user read. A session is only opened on a token the
// server could have issued and a user the app can work with; anything else is a failed sign-in,
// never a session stored under "undefined" or a user made of a string's letters.
import type { AuthUser, BranchRef } from './types/auth';

export type LoginAnswer =
  { kind: 'signedIn'; token: string; user: AuthUser } | { kind: 'tenantSelection' } | { kind: 'malformed' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
}

function branchList(value: unknown): BranchRef[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((b): b is Record<string, unknown> => isRecord(b) && typeof b.id === 'string' && b.id !== '')
    .map((b) => ({ ...b, id: b.id as string, name: typeof b.name === 'string' ? b.name : '' }));
}

const TEXT_FIELDS = [
  'email',
  'tenantId',
  'tenantName',
  'tenantLogoUrl',
  'businessType',
  'businessTemplate',
  'catalogueLabel',
  'vatNumber',
  'branchId',
  'branchName',
  'invoicePrintFormat',
] as const;

// The user as the app reads it: a record with a text id and role. Members of a wrong type are
// left out (each reader already treats a missing member by its own rule); others pass as sent.
export function readAuthUser(raw: unknown): AuthUser | null {
  if (!isRecord(raw)) return null;
  if (typeof raw.id !== 'string' || raw.id.trim() === '' || typeof raw.role !== 'string') return null;
  const user = { ...raw, id: raw.id, role: raw.role, name: typeof raw.name === 'string' ? raw.name : '' } as AuthUser &
    Record<string, unknown>;
  for (const key of TEXT_FIELDS) {
    if (key in user && typeof user[key] !== 'string') delete user[key];
  }
  if ('vatActivatedAt' in user && user.vatActivatedAt !== null && typeof user.vatActivatedAt !== 'string') {
    delete user.vatActivatedAt;
  }
  if ('vatRate' in user && !(typeof user.vatRate === 'number' && Number.isFinite(user.vatRate))) delete user.vatRate;
  if ('businessHasRecipes' in user && typeof user.businessHasRecipes !== 'boolean') delete user.businessHasRecipes;
  for (const key of ['permissions', 'features'] as const) {
    if (!(key in user)) continue;
    const list = textList(user[key]);
    if (list) user[key] = list;
    else delete user[key];
  }
  if ('branches' in user) {
    const branches = branchList(user.branches);
    if (branches) user.branches = branches;
    else delete user.branches;
  }
  return user;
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
