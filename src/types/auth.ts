// The signed-in user and the sign-in answers, as the server sends them.
import { v } from './schema';

export interface BranchRef {
  id: string;
  name: string;
}

export interface AuthUser {
  id: string;
  name: string;
  email?: string;
  // As the server writes it ("Cashier", "admin", "SuperAdmin"...); compare it lower-cased.
  role: string;
  permissions?: string[];
  features?: string[];
  tenantId?: string;
  tenantName?: string;
  tenantLogoUrl?: string;
  businessType?: string;
  businessTemplate?: string;
  catalogueLabel?: string;
  businessHasRecipes?: boolean;
  vatRate?: number;
  vatNumber?: string;
  // Empty: VAT not activated; absent: the rate decides.
  vatActivatedAt?: string | null;
  branchId?: string;
  // Derived on arrival when the server leaves it empty.
  branchName?: string;
  branches?: BranchRef[];
  invoicePrintFormat?: string;
}

// A member the app reads only when it has its type: one of another type is left out, as if the
// server had not sent it (each reader treats a missing member by its own rule).
const kept = (ok: (x: unknown) => boolean) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (ok(x) ? x : undefined)),
    ),
  );
const isText = (x: unknown) => typeof x === 'string';
const textList = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (Array.isArray(x) ? x.filter((e): e is string => typeof e === 'string') : undefined)),
  ),
);
const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
// The user's branches: entries without a text id are no branch; a missing name reads as empty.
const branchList = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) =>
      Array.isArray(x)
        ? x
            .filter((b): b is Record<string, unknown> => isRecord(b) && typeof b.id === 'string' && b.id !== '')
            .map((b) => ({ ...b, id: b.id as string, name: typeof b.name === 'string' ? b.name : '' }))
        : undefined,
    ),
  ),
);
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

// The signed-in user as the app works with it: a record with a text id that is not blank and a
// text role, or no user at all (a session is never opened under an empty id). The name reads as
// empty when it is not a text.
export const AuthUserSchema = v.pipe(
  v.looseObject({
    id: v.pipe(
      v.string(),
      v.check((s) => s.trim() !== ''),
    ),
    role: v.string(),
    name: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((x) => (typeof x === 'string' ? x : '')),
      ),
      '',
    ),
    ...(Object.fromEntries(TEXT_FIELDS.map((k) => [k, kept(isText)])) as Record<
      (typeof TEXT_FIELDS)[number],
      ReturnType<typeof kept>
    >),
    vatActivatedAt: kept((x) => x === null || typeof x === 'string'),
    vatRate: kept((x) => typeof x === 'number' && Number.isFinite(x)),
    businessHasRecipes: kept((x) => typeof x === 'boolean'),
    permissions: textList,
    features: textList,
    branches: branchList,
  }),
  // A member left out is gone, not present as undefined (a stored copy or a spread keeps it so).
  v.transform((user) => {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(user)) if (x !== undefined) out[k] = x;
    return out as unknown as AuthUser;
  }),
);

export interface LoginCredentials {
  // The sign-in identifier: an e-mail address or a mobile number, under this name either way.
  email: string;
  password: string;
}

export interface LoginSuccess {
  token: string;
  user: AuthUser;
}

// The account belongs to more than one business; the app refuses such a sign-in.
export interface TenantSelectionRequired {
  requireTenantSelection: unknown;
}

export type LoginResponse = LoginSuccess | TenantSelectionRequired;

// The sign-in methods on offer: only true offers sign-in by WhatsApp code.
export const LoginOptionsSchema = v.looseObject({
  whatsappCode: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => x === true),
    ),
  ),
});
export type LoginOptions = v.InferOutput<typeof LoginOptionsSchema>;

// Success answer of the code-sending calls (WhatsApp sign-in code, password reset code). The
// code is sent whatever the answer holds; the countdown reads the wait itself, so it passes as
// it came.
export const CodeSentSchema = v.looseObject({ resendAfterSeconds: v.optional(v.unknown()) });
export type CodeSentAnswer = v.InferOutput<typeof CodeSentSchema>;

// Extra members of a 429 refusal of the code-sending calls.
export interface CodeThrottledBody {
  retryAfterSeconds?: number;
  message?: string;
}
