// Turning a failed server request into the one text a screen shows. Both functions read only
// what the HTTP client rejects with (an axios-style error) and never throw.
import { ar } from '../i18n/ar';
import { fillPlaceholders } from '../i18n/placeholders';
import { money, round2 } from './pricing/money';

export type Translate = (key: string) => string;

interface ErrorLike {
  message?: unknown;
  response?: { data?: unknown } | null;
}

// The sales codes whose server wording is replaced by our own texts. A line changed since its lost
// write ("line_key_conflict") is answered by reading the order again, which the text says.
const SALES_CODE_KEYS: Readonly<Record<string, string>> = {
  wholesale_offline_not_allowed: 'err_wholesale_offline',
  payment_exceeds_balance: 'err_payment_exceeds_balance',
  no_open_shift: 'err_no_open_shift',
  order_not_open: 'err_order_not_open',
  invalid_amount: 'err_invalid_amount',
  customer_not_found: 'err_customer_not_found',
  invalid_payment_line: 'err_invalid_payment_line',
  tender_not_offered: 'err_tender_not_offered',
  discount_forbidden: 'err_discount_forbidden',
  redeem_disabled: 'err_redeem_disabled',
  line_key_conflict: 'err_line_key_conflict',
  reward_not_available: 'err_reward_not_available',
  insufficient_points: 'err_insufficient_points',
};

// Sales codes said in our words with a figure or a name of the answer: the text, its placeholder
// and the member that fills it. Without that member the server's own wording stands.
const FILLED_CODE_KEYS: Readonly<Record<string, { key: string; word: string; member: string }>> = {
  below_min_redeem_points: { key: 'err_below_min_redeem', word: 'n', member: 'minRedeemPoints' },
  reward_not_in_sale: { key: 'err_reward_not_in_sale', word: 'name', member: 'rewardName' },
  reward_not_in_campaign: { key: 'err_reward_not_in_campaign', word: 'name', member: 'rewardName' },
};

function filledCodeText(code: string, body: Record<string, unknown> | undefined, t: Translate): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(FILLED_CODE_KEYS, code)) return undefined;
  const { key, word, member } = FILLED_CODE_KEYS[code];
  const raw = body?.[member];
  const value = typeof raw === 'number' && Number.isFinite(raw) ? raw : typeof raw === 'string' ? raw.trim() : '';
  return value === '' ? undefined : fillPlaceholders(t(key), { [word]: value });
}

function asErrorLike(error: unknown): ErrorLike {
  return error !== null && typeof error === 'object' ? (error as ErrorLike) : {};
}

function hasResponse(e: ErrorLike): boolean {
  return e.response !== undefined && e.response !== null;
}

// A member shown as text: a text, or a number or flag written out. A record or a list is no
// message (it would show as "[object Object]"), and neither is nothing.
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

function shownText(value: unknown): string | undefined {
  const text = textOf(value);
  return text === '' ? undefined : text;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

// The text fields the server caps, by the name it gives in a "text_too_long" answer.
const CAPPED_FIELD_KEYS = {
  name: 'field_label_name',
  nameAr: 'field_label_name_ar',
  nameEn: 'field_label_name_en',
  customerName: 'field_label_customer_name',
  supplierName: 'field_label_supplier_name',
  productName: 'field_label_product_name',
  companyName: 'field_label_company_name',
  itemName: 'field_label_item_name',
  notes: 'field_label_notes',
  note: 'field_label_notes',
  description: 'field_label_description',
  reason: 'field_label_reason',
  address: 'field_label_address',
  deliveryAddressText: 'field_label_delivery_address',
} as const;

/**
 * A "text too long" answer said with the field it is about ("الاسم: أطول من 200 حرفاً"), so the
 * user knows which box to shorten; undefined for any other answer or a field we do not name.
 */
function tooLongText(body: Record<string, unknown> | undefined, t: Translate): string | undefined {
  if (body?.code !== 'text_too_long' || typeof body.field !== 'string') return undefined;
  if (!Object.prototype.hasOwnProperty.call(CAPPED_FIELD_KEYS, body.field)) return undefined;
  const label = t(CAPPED_FIELD_KEYS[body.field as keyof typeof CAPPED_FIELD_KEYS]);
  const max = typeof body.max === 'number' && Number.isFinite(body.max) ? body.max : undefined;
  const base =
    max !== undefined ? fillPlaceholders(t('field_too_long'), { n: max }) : (bodyMessage(body) ?? t('error'));
  return `${label}: ${base}`;
}

// Where no translator is at hand the server's language (Arabic) names the field.
const arabic: Translate = (key) => (ar as Record<string, string>)[key] ?? key;

export function apiErrorMessage(error: unknown, fallback = 'Failed'): string {
  try {
    const e = asErrorLike(error);
    const body = hasResponse(e) ? e.response?.data : undefined;
    if (!body) return typeof e.message === 'string' && e.message !== '' ? e.message : fallback;
    if (typeof body === 'string') {
      return body.trim() !== '' ? body.trim() : fallback;
    }
    if (!isRecord(body)) return fallback;
    const tooLong = tooLongText(body, arabic);
    if (tooLong !== undefined) return tooLong;
    const message = shownText(body.message);
    if (message !== undefined) return message;
    if (isRecord(body.errors)) {
      const lines: string[] = [];
      for (const value of Object.values(body.errors)) {
        const items = Array.isArray(value) ? value.map(textOf) : [shownText(value)];
        for (const item of items) if (item !== undefined) lines.push(item);
      }
      if (lines.length > 0) return lines.join('\n');
    }
    return shownText(body.title) ?? shownText(body.detail) ?? fallback;
  } catch {
    // A body with a hostile toString: show the caller's text rather than fail the screen.
    return fallback;
  }
}

// The server's own wording in an answer's body: its "message" member, trimmed, when it holds text.
// The one reader of it; screens that show it with their own fallback start here.
export function bodyMessage(body: unknown): string | undefined {
  if (!isRecord(body) || typeof body.message !== 'string') return undefined;
  const text = body.message.trim();
  return text === '' ? undefined : text;
}

// The same, read from what the HTTP client rejected with; undefined without an answer's body.
export function serverMessage(error: unknown): string | undefined {
  const e = asErrorLike(error);
  return hasResponse(e) ? bodyMessage(e.response?.data) : undefined;
}

export function describeServerError(error: unknown, t: Translate, fallback?: string): string {
  const e = asErrorLike(error);
  const body = hasResponse(e) ? e.response?.data : undefined;
  const record = isRecord(body) ? body : undefined;
  const code = typeof record?.code === 'string' && record.code !== '' ? record.code : undefined;
  const message = bodyMessage(body);

  if (code !== undefined && Object.prototype.hasOwnProperty.call(SALES_CODE_KEYS, code)) {
    return t(SALES_CODE_KEYS[code]);
  }
  const filled = code !== undefined ? filledCodeText(code, record, t) : undefined;
  if (filled !== undefined) return filled;
  const tooLong = tooLongText(record, t);
  if (tooLong !== undefined) return tooLong;
  if (code === 'credit_limit_exceeded') {
    let text = message ?? t('error');
    const available = record?.available;
    if (typeof available === 'number' && Number.isFinite(available)) {
      text += `\n${t('credit_available')}: ${money(round2(available))} ${t('sar')}`;
    }
    return text;
  }
  if (message !== undefined) return message;
  // An empty fallback would leave the user an empty alert; the generic word is better.
  return fallback ? fallback : t('error');
}
