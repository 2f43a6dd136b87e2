// What the stand-in checks of every request before a route sees it, as a real server does at its
// door: who may use a route family, the body's shape and its texts; and the rules for money and
// quantities that the routes apply to their own fields.
import { isAdminRole } from '../src/lib/roles';
import { HttpError } from './http';
import { round2 } from '../src/lib/pricing/money';
import type { Session } from './app';

// --- money and quantities -------------------------------------------------------------------

// The most one amount may be (a line price, a tender part, a cash movement, a counted drawer).
export const MONEY_CAP = 1_000_000;
// The most of one line, in units or kilograms; quantities keep three decimals (weighed goods).
export const QUANTITY_CAP = 10_000;
export const QUANTITY_STEP = 0.001;
// One option chosen on one line at most this many times.
export const MODIFIER_QUANTITY_CAP = 99;

/** The refusal of one field of a request: 400 with its code and the field's name. */
export const invalidField = (code: string, field: string, message: string) =>
  new HttpError(400, { code, field, message });
const invalid = invalidField;

/**
 * A money field: a finite JSON number within [0, MONEY_CAP], rounded half up to two decimals;
 * `positive` also refuses what rounds to 0.00 (so 0.004 is no movement of 0.00); `code` names the
 * refusal where a route has its own (default "invalid_amount").
 */
export function moneyField(value: unknown, field: string, options: { positive?: boolean; code?: string } = {}): number {
  const code = options.code ?? 'invalid_amount';
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MONEY_CAP) {
    throw invalid(code, field, 'المبلغ غير صالح');
  }
  const rounded = round2(value);
  if (options.positive && rounded <= 0) throw invalid(code, field, 'المبلغ غير صالح');
  return rounded;
}

/** A money field that may be absent (undefined or null): then null. */
export function optionalMoneyField(
  value: unknown,
  field: string,
  options: { positive?: boolean; code?: string } = {},
): number | null {
  return value === undefined || value === null ? null : moneyField(value, field, options);
}

/** A percent: a finite JSON number above 0 and at most 100 (`zero` lets 0 through), two decimals. */
export function percentField(
  value: unknown,
  field: string,
  code = 'invalid_percent',
  options: { zero?: boolean } = {},
): number {
  const ok =
    typeof value === 'number' && Number.isFinite(value) && value <= 100 && (options.zero ? value >= 0 : value > 0);
  if (!ok) throw invalid(code, field, 'النسبة غير صالحة');
  return round2(value);
}

export const isMoney = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MONEY_CAP;

/** A line quantity: a finite number within [0.001, QUANTITY_CAP], kept to three decimals. */
export function quantityField(value: unknown, field = 'quantity', code = 'invalid_quantity'): number {
  const n = typeof value === 'number' ? value : NaN;
  const rounded = Math.round(n * 1000) / 1000;
  if (!Number.isFinite(n) || rounded < QUANTITY_STEP || rounded > QUANTITY_CAP) {
    throw invalid(code, field, 'كمية غير صالحة');
  }
  return rounded;
}

/** How many of one option: a whole number from 1 to MODIFIER_QUANTITY_CAP (absent counts as 1). */
export function modifierQuantityField(value: unknown): number {
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MODIFIER_QUANTITY_CAP) {
    throw invalid('invalid_modifier_quantity', 'modifierSelections', 'كمية الإضافة غير صالحة');
  }
  return value;
}

// --- rights ---------------------------------------------------------------------------------

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface Family {
  name: string;
  methods: 'write' | 'read';
  pattern: RegExp;
  // Besides an admin, who may use it.
  alsoAllowed?: (s: Session, path: string) => boolean;
}

// One rule per route family: the back office's writes and the tenant-wide reads are the admin's.
// Routes outside these families keep their own rules (a right, a feature, the user's own records).
export const ADMIN_FAMILIES: readonly Family[] = [
  { name: 'menu and option library', methods: 'write', pattern: /^\/api\/menu\// },
  { name: 'business and receipt settings', methods: 'write', pattern: /^\/api\/settings(\/receipt)?$/ },
  { name: 'app settings', methods: 'write', pattern: /^\/api\/app-settings$/ },
  { name: 'branches', methods: 'write', pattern: /^\/api\/branches(\/|$)/ },
  { name: 'staff', methods: 'write', pattern: /^\/api\/users(\/|$)/ },
  { name: 'offers', methods: 'write', pattern: /^\/api\/offers(\/|$)/ },
  { name: 'recipes', methods: 'write', pattern: /^\/api\/recipes(\/|$)/ },
  { name: 'order channels', methods: 'write', pattern: /^\/api\/order-channels(\/|$)/ },
  { name: 'purchases', methods: 'write', pattern: /^\/api\/purchases(\/|$)/ },
  { name: 'suppliers', methods: 'write', pattern: /^\/api\/suppliers(\/|$)/ },
  { name: 'stock', methods: 'write', pattern: /^\/api\/(ingredients|ingredient-inventory|inventory)(\/|$)/ },
  {
    name: 'dashboard',
    methods: 'read',
    pattern: /^\/api\/(v2\/)?dashboard\//,
    // An e-invoice-only tenant's whole app is its home screen of recent invoices.
    alsoAllowed: (s, path) => path === '/api/dashboard/recent-invoices' && s.tenant.businessTemplate === 'einvoice',
  },
  { name: 'reports', methods: 'read', pattern: /^\/api\/(v2\/)?reports\// },
  { name: 'credit summary', methods: 'read', pattern: /^\/api\/invoices\/credit\/summary$/ },
  { name: 'shift lists and summaries', methods: 'read', pattern: /^\/api\/shifts(\/summary)?$/ },
];

// The server's admin test is the app's own: admin or superadmin, trimmed and lower-cased.
export { isAdminRole };

export function familyOf(method: string, path: string): Family | null {
  const kind = WRITES.has(method) ? 'write' : method === 'GET' || method === 'HEAD' ? 'read' : null;
  return ADMIN_FAMILIES.find((f) => f.methods === kind && f.pattern.test(path)) ?? null;
}

// Line discounts are the tenant's to switch on and, for a cashier, a right of their own.
export function requireLineDiscountRight(s: Session): void {
  const role = s.user.role.trim().toLowerCase();
  const may =
    s.tenant.features.includes('line_discount') &&
    (isAdminRole(role) || (role === 'cashier' && s.user.permissions.includes('pos.discounts')));
  if (!may) throw new HttpError(403, { code: 'line_discount_forbidden', message: 'لا تملك صلاحية خصم البنود' });
}

/**
 * A record of one branch (an invoice, a cash movement) is for that branch's staff and the admin,
 * as orders and shifts are: anyone else is refused as a real server refuses it.
 */
export function requireOwnBranch(s: Session, branchId: string | null | undefined, message = 'السجل لفرع آخر'): void {
  if (isAdminRole(s.user.role) || !branchId || branchId === s.user.branchId) return;
  throw new HttpError(403, { code: 'forbidden', message });
}

export const inOwnBranch = (s: Session, branchId: string | null | undefined): boolean =>
  isAdminRole(s.user.role) || !branchId || branchId === s.user.branchId;

/** Refuses the request unless the family's rule lets this user in; `session` throws 401 itself. */
export function checkRights(method: string, path: string, session: () => Session): void {
  const family = familyOf(method, path);
  if (!family) return;
  const s = session();
  if (isAdminRole(s.user.role) || family.alsoAllowed?.(s, path)) return;
  throw new HttpError(403, { code: 'forbidden', message: 'للمدير فقط' });
}

// --- bodies and texts -------------------------------------------------------------------------

// The longest text a field may hold, by field name (characters); any other text: TEXT_CAP.
export const TEXT_CAPS: Readonly<Record<string, number>> = {
  name: 200,
  nameAr: 200,
  nameEn: 200,
  customerName: 200,
  supplierName: 200,
  productName: 200,
  companyName: 200,
  itemName: 200,
  notes: 1000,
  note: 1000,
  description: 1000,
  reason: 1000,
  address: 1000,
  deliveryAddressText: 1000,
};
export const TEXT_CAP = 5000;

// Direction embeddings, overrides and isolates (U+202A..U+202E, U+2066..U+2069) make a name or a
// number read differently from what it holds (a receipt showing "0551" as "1550"); names and
// phones keep none. The marks U+200E/U+200F stay: they only nudge neutral characters.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const isNameOrPhone = (key: string) => /name|phone|mobile/i.test(key);

/**
 * A JSON body of a write as the routes may take it: an object (a list, text, number or null where
 * an object is due is refused), every text without NUL characters and within its cap, names and
 * phones without direction controls.
 */
export function cleanBody(method: string, path: string, body: unknown, isJson: boolean): unknown {
  if (!isJson || !WRITES.has(method) || !path.startsWith('/api/') || body === undefined) return body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, { code: 'invalid_body', message: 'بيانات غير صالحة' });
  }
  return cleanValue(body, '', 0);
}

function cleanValue(value: unknown, key: string, depth: number): unknown {
  if (typeof value === 'string') {
    let text = value.includes('\u0000') ? value.replace(/\u0000/g, '') : value;
    if (isNameOrPhone(key)) text = text.replace(DIRECTION_CONTROLS, '');
    const cap = TEXT_CAPS[key] ?? TEXT_CAP;
    if (text.length > cap) {
      throw new HttpError(400, { code: 'text_too_long', field: key, max: cap, message: 'النص أطول من المسموح' });
    }
    return text;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth > 20) throw new HttpError(400, { code: 'invalid_body', message: 'بيانات غير صالحة' });
  if (Array.isArray(value)) return value.map((v) => cleanValue(v, key, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // Defined, not assigned: a "__proto__" key stays a plain field.
    Object.defineProperty(out, k.replace(/\u0000/g, ''), {
      value: cleanValue(v, k, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
