// The provider settings form of buy-now-pay-later: stored record to form, form to body, and when a
// provider may be switched on. Typed keys never come back from the server; an empty key field
// keeps the stored one.
import { toLatinDigits } from '../../digits';
import type { BnplProvider } from './rules';

export interface BnplProviderSettings {
  provider: string;
  isEnabled?: boolean;
  environment?: string;
  /**
   * Tells only that a key is stored; the record has no field for the key itself.
   */
  hasApiKey?: boolean;
  apiKeyHint?: string | null;
  hasNotificationToken?: boolean;
  lastVerifiedAt?: string | null;
  lastError?: string | null;
  merchantCode?: string | null;
  branchCodes?: Record<string, string> | null;
  minAmount?: number | null;
  maxAmount?: number | null;
  posEnabled?: boolean;
  onlineEnabled?: boolean;
  webhookUrl?: string | null;
}

export interface BnplSettingsForm {
  isEnabled: boolean;
  environment: string;
  apiKey: string;
  notificationToken: string;
  merchantCode: string;
  branchCodes: Record<string, string>;
  /**
   * Limits stay as text while edited, so an empty field can mean no limit; they become numbers
   * only when the body is built.
   */
  minAmount: string;
  maxAmount: string;
  posEnabled: boolean;
  onlineEnabled: boolean;
}

export interface BnplSettingsBody {
  isEnabled: boolean;
  environment: string;
  merchantCode: string;
  branchCodes: Record<string, string>;
  minAmount: number | null;
  maxAmount: number | null;
  posEnabled: boolean;
  onlineEnabled: boolean;
  /**
   * Left off the body when nothing was typed, rather than sent as an empty string.
   */
  apiKey?: string;
  notificationToken?: string;
}

export type BnplSettingsBodyResult =
  { ok: true; body: BnplSettingsBody } | { ok: false; error: 'bnpl_set_err_amount' | 'bnpl_set_err_min_max' };

/**
 * Zero is kept as '0', while null, undefined and NaN give an empty field, which later parses as no
 * limit.
 */
const numText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * Accepts a missing record and then yields a blank sandbox form with every switch off. The branch
 * codes are copied, so editing the form's map leaves the stored record untouched.
 */
export function bnplFormFromSettings(stored: BnplProviderSettings | null | undefined): BnplSettingsForm {
  const s = stored ?? ({ provider: '' } as BnplProviderSettings);
  const env = typeof s.environment === 'string' && s.environment !== '' ? s.environment : 'sandbox';
  return {
    isEnabled: !!s.isEnabled,
    environment: env,
    apiKey: '',
    notificationToken: '',
    merchantCode: typeof s.merchantCode === 'string' ? s.merchantCode : '',
    branchCodes: s.branchCodes && typeof s.branchCodes === 'object' ? { ...s.branchCodes } : {},
    minAmount: numText(s.minAmount),
    maxAmount: numText(s.maxAmount),
    posEnabled: !!s.posEnabled,
    onlineEnabled: !!s.onlineEnabled,
  };
}

/** null: no limit; undefined: not a valid limit. */
function parseLimit(text: string): number | null | undefined {
  // Digits are converted first because Number('١٠٠') is NaN.
  const t = toLatinDigits(text ?? '').trim();
  // Must come before the conversion: Number('') is 0, which would turn an empty field into a limit
  // of zero.
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/**
 * Both limits are parsed before anything is built, and an unreadable amount is reported ahead of a
 * wrong order. The form itself is not changed.
 */
export function buildBnplSettingsBody(provider: BnplProvider, form: BnplSettingsForm): BnplSettingsBodyResult {
  const min = parseLimit(form.minAmount);
  const max = parseLimit(form.maxAmount);
  // Compared with undefined and not by truthiness, since null and 0 are both valid results.
  if (min === undefined || max === undefined) return { ok: false, error: 'bnpl_set_err_amount' };
  // Order matters only when both limits are set. Equal limits pass; 500 with 100 is refused.
  if (min !== null && max !== null && min > max) return { ok: false, error: 'bnpl_set_err_min_max' };
  const branchCodes: Record<string, string> = {};
  // Codes are trimmed into a fresh map, so { b1: ' C1 ', b2: '   ' } becomes { b1: 'C1' }.
  for (const [branchId, code] of Object.entries(form.branchCodes ?? {})) {
    const c = typeof code === 'string' ? code.trim() : '';
    if (branchId !== '' && c !== '') branchCodes[branchId] = c;
  }
  const body: BnplSettingsBody = {
    isEnabled: form.isEnabled,
    environment: form.environment,
    merchantCode: (form.merchantCode ?? '').trim(),
    branchCodes,
    minAmount: min,
    maxAmount: max,
    posEnabled: form.posEnabled,
    onlineEnabled: form.onlineEnabled,
  };
  const key = (form.apiKey ?? '').trim();
  if (key !== '') body.apiKey = key;
  const token = (form.notificationToken ?? '').trim();
  // A token typed for another provider is dropped without an error.
  if (provider === 'tamara' && token !== '') body.notificationToken = token;
  return { ok: true, body };
}

/**
 * Needs a stored key, a verification time and no recorded error, all from the saved record; form
 * edits have no effect here.
 */
export function bnplIsVerified(stored: BnplProviderSettings | null | undefined): boolean {
  return !!stored && stored.hasApiKey === true && !!stored.lastVerifiedAt && !stored.lastError;
}

/**
 * The verification covers the saved key and environment, so any typed key or token, or a different
 * environment, blocks enabling until the form matches the record again.
 */
export function bnplCanEnable(stored: BnplProviderSettings | null | undefined, form: BnplSettingsForm): boolean {
  if (!bnplIsVerified(stored)) return false;
  // Uses the same sandbox default as bnplFormFromSettings. Without it, a record with an empty
  // environment would never match its own untouched form.
  const storedEnv =
    typeof stored?.environment === 'string' && stored.environment !== '' ? stored.environment : 'sandbox';
  return form.apiKey.trim() === '' && form.notificationToken.trim() === '' && form.environment === storedEnv;
}

export function bnplEnvironmentOptions(allowMock: boolean, storedEnvironment: unknown): string[] {
  // Keeping a stored mock value in the list lets the current setting still be shown as a choice.
  const mock =
    allowMock || (typeof storedEnvironment === 'string' && storedEnvironment.trim().toLowerCase() === 'mock');
  return mock ? ['sandbox', 'live', 'mock'] : ['sandbox', 'live'];
}
