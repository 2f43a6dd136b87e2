// Helpers of the stand-in's back-office operation routes: the admin check, body fields and ids.
import { isAdminRole } from '../../src/lib/roles';
import { HttpError, type Ctx } from '../http';
import type { DevApp, Session } from '../app';

export function adminSession(app: DevApp, ctx: Ctx): Session {
  const s = app.session(ctx);
  if (!isAdminRole(s.user.role)) throw new HttpError(403, { code: 'forbidden', message: 'للمدير فقط' });
  return s;
}

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out separately. The fields stay
 * unknown and still need checking one by one.
 */
export function bodyOf(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b))
    throw new HttpError(400, { code: 'invalid_body', message: 'بيانات غير صالحة' });
  return b as Record<string, unknown>;
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * A numeric string such as "5" gives NaN, as does a missing field. Callers must test for NaN,
 * since a check like n < 0 is false for it.
 */
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);

let seq = 0;
/**
 * The counter keeps ids made within one millisecond apart.
 */
export const newId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${(seq += 1)}`;

export function notFound(message = 'غير موجود'): never {
  throw new HttpError(404, { code: 'not_found', message });
}

/** One list per tenant, seeded on first use. */
export function perTenant<T>(seed: (tenantId: string) => T[]) {
  const lists = new Map<string, T[]>();
  return (tenantId: string): T[] => {
    let list = lists.get(tenantId);
    // An emptied array is still truthy, so it is not seeded again; callers share the stored array
    // itself.
    if (!list) {
      list = seed(tenantId);
      lists.set(tenantId, list);
    }
    return list;
  };
}
