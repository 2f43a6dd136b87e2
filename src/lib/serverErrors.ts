// Turning a failed server request into the one text a screen shows. Both functions read only
// what the HTTP client rejects with (an axios-style error) and never throw.
import { round2 } from './pricing/money';

export type Translate = (key: string) => string;

interface ErrorLike {
  message?: unknown;
  response?: { data?: unknown } | null;
}

// The six sales codes whose server wording is replaced by our own texts.
const SALES_CODE_KEYS: Readonly<Record<string, string>> = {
  wholesale_offline_not_allowed: 'err_wholesale_offline',
  payment_exceeds_balance: 'err_payment_exceeds_balance',
  no_open_shift: 'err_no_open_shift',
  order_not_open: 'err_order_not_open',
  invalid_amount: 'err_invalid_amount',
  customer_not_found: 'err_customer_not_found',
};

function asErrorLike(error: unknown): ErrorLike {
  return error !== null && typeof error === 'object' ? (error as ErrorLike) : {};
}

function hasResponse(e: ErrorLike): boolean {
  return e.response !== undefined && e.response !== null;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

export function apiErrorMessage(error: unknown, fallback = 'Failed'): string {
  try {
    const e = asErrorLike(error);
    const body = hasResponse(e) ? e.response?.data : undefined;
    if (!body) return typeof e.message === 'string' && e.message !== '' ? e.message : fallback;
    if (typeof body === 'string') {
      return body.trim() !== '' ? body.trim() : fallback;
    }
    if (!isRecord(body)) return fallback;
    if (isPresent(body.message)) return asText(body.message);
    if (isRecord(body.errors)) {
      const lines: string[] = [];
      for (const value of Object.values(body.errors)) {
        if (Array.isArray(value)) for (const item of value) lines.push(asText(item));
        else if (isPresent(value)) lines.push(asText(value));
      }
      if (lines.length > 0) return lines.join('\n');
    }
    if (isPresent(body.title)) return asText(body.title);
    if (isPresent(body.detail)) return asText(body.detail);
    return fallback;
  } catch {
    // A body with a hostile toString: show the caller's text rather than fail the screen.
    return fallback;
  }
}

export function describeServerError(error: unknown, t: Translate, fallback?: string): string {
  const e = asErrorLike(error);
  const body = hasResponse(e) ? e.response?.data : undefined;
  const record = isRecord(body) ? body : undefined;
  const code = typeof record?.code === 'string' && record.code !== '' ? record.code : undefined;
  const message =
    typeof record?.message === 'string' && record.message.trim() !== '' ? record.message.trim() : undefined;

  if (code !== undefined && Object.prototype.hasOwnProperty.call(SALES_CODE_KEYS, code)) {
    return t(SALES_CODE_KEYS[code]);
  }
  if (code === 'credit_limit_exceeded') {
    let text = message ?? t('error');
    const available = record?.available;
    if (typeof available === 'number' && Number.isFinite(available)) {
      text += `\n${t('credit_available')}: ${round2(available).toFixed(2)} ${t('sar')}`;
    }
    return text;
  }
  if (message !== undefined) return message;
  // An empty fallback would leave the user an empty alert; the generic word is better.
  return fallback ? fallback : t('error');
}
