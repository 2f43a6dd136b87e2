// The tenant's WhatsApp settings record as the server keeps it, the one body every screen saves it
// with, the number's link state and the small rules the WhatsApp pages share. Pure.
import { isAdminRole } from '../roles';

export interface WhatsAppSettings {
  isEnabled: boolean;
  businessPhoneNumber: string | null;
  phoneNumberId: string | null;
  wabaId: string | null;
  /**
   * The record tells whether a token exists and shows a masked form, but does not hold the token,
   * so a save can send one only when the screen supplies it.
   */
  hasAccessToken: boolean;
  accessTokenMasked: string | null;
  onboardingStatus: string;
  syncWarning: string | null;
  connectedAt: string | null;
  templateName: string | null;
  templateLanguageCode: string | null;
  invoiceMessageTemplate: string | null;
  sendPdfAttachment: boolean;
  sendInvoiceLink: boolean;
  botPauseMinutes: number | null;
}

// What one screen edits; a field present here (even empty) wins over the record.
export interface WhatsAppChanges {
  isEnabled?: boolean;
  businessPhoneNumber?: string | null;
  phoneNumberId?: string | null;
  wabaId?: string | null;
  templateName?: string | null;
  templateLanguageCode?: string | null;
  invoiceMessageTemplate?: string | null;
  sendPdfAttachment?: boolean;
  sendInvoiceLink?: boolean;
  accessToken?: string | null;
  botPauseMinutes?: number | null;
}

/**
 * The optional keys are added only when they have a usable value. The other text fields are set
 * even when blank, as null.
 */
export interface WhatsAppSaveBody {
  isEnabled: boolean;
  businessPhoneNumber: string | null;
  phoneNumberId: string | null;
  templateName: string | null;
  templateLanguageCode: string | null;
  invoiceMessageTemplate: string | null;
  sendPdfAttachment: boolean;
  sendInvoiceLink: boolean;
  wabaId?: string;
  accessToken?: string;
  botPauseMinutes?: number;
}

export type WhatsAppLinkState = 'unlinked' | 'pending_sync' | 'linked';

export class StaleSettingsError extends Error {
  constructor() {
    super('stale-settings');
    // Without this the error would report the inherited name 'Error'.
    this.name = 'StaleSettingsError';
  }
}

/**
 * Folds missing, non-string and blank values into null: '  order_ready ' gives 'order_ready', '
 * ' gives null.
 */
const trimmedOrNull = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
};

/**
 * Lays the changes over the record and lists each field by name, so read-only values such as
 * accessTokenMasked or connectedAt cannot slip into the body. The booleans are cast, not checked:
 * the record or the changes must supply them.
 */
export function buildWhatsAppSavePayload(
  record: Partial<WhatsAppSettings> | null | undefined,
  changes: WhatsAppChanges = {},
): WhatsAppSaveBody {
  const rec = (record ?? {}) as Partial<WhatsAppSettings>;
  // Tests for the key instead of using ??, because a field the screen emptied to null has to win;
  // with ?? the record's old value would come back.
  const pick = <K extends keyof WhatsAppChanges & keyof WhatsAppSettings>(key: K) =>
    Object.prototype.hasOwnProperty.call(changes, key) ? changes[key] : rec[key];
  const body: WhatsAppSaveBody = {
    isEnabled: pick('isEnabled') as boolean,
    businessPhoneNumber: trimmedOrNull(pick('businessPhoneNumber')),
    phoneNumberId: trimmedOrNull(pick('phoneNumberId')),
    templateName: trimmedOrNull(pick('templateName')),
    templateLanguageCode: trimmedOrNull(pick('templateLanguageCode')),
    invoiceMessageTemplate: trimmedOrNull(pick('invoiceMessageTemplate')),
    sendPdfAttachment: pick('sendPdfAttachment') as boolean,
    sendInvoiceLink: pick('sendInvoiceLink') as boolean,
  };
  // A blank id drops the key instead of sending null, unlike phoneNumberId. That also applies when
  // the changes empty it.
  const waba = trimmedOrNull(pick('wabaId'));
  if (waba !== null) body.wabaId = waba;
  // Read from the changes alone. An untouched or blank token field adds no key, so the request
  // says nothing about the token.
  const token = trimmedOrNull(changes.accessToken);
  if (token !== null) body.accessToken = token;
  // The record's pause is ignored, so a screen that does not edit it does not send it. NaN,
  // infinities and null are left out, while 0 is sent.
  if (typeof changes.botPauseMinutes === 'number' && Number.isFinite(changes.botPauseMinutes)) {
    body.botPauseMinutes = changes.botPauseMinutes;
  }
  return body;
}

export function isFromCache(answer: { headers?: unknown } | null | undefined): boolean {
  const headers = answer?.headers as Record<string, unknown> | { get?: (k: string) => unknown } | undefined;
  if (!headers || typeof headers !== 'object') return false;
  // Serves both header shapes, an object with a get method and a plain object. Property access is
  // case-sensitive, which is why the caller tries two spellings.
  const read = (name: string): unknown => {
    const viaGet =
      typeof (headers as { get?: unknown }).get === 'function'
        ? (headers as { get: (k: string) => unknown }).get(name)
        : undefined;
    return viaGet ?? (headers as Record<string, unknown>)[name];
  };
  const value = read('x-from-cache') ?? read('X-From-Cache');
  return value === '1' || value === 1 || value === true;
}

/**
 * Needs a non-blank id and hasAccessToken exactly true before it looks at the status, so
 * 'pending_sync' without a token is still 'unlinked'.
 */
export function linkState(record: Partial<WhatsAppSettings> | null | undefined): WhatsAppLinkState {
  if (!record) return 'unlinked';
  const id = typeof record.phoneNumberId === 'string' ? record.phoneNumberId.trim() : '';
  if (id !== '' && record.hasAccessToken === true) {
    return record.onboardingStatus === 'pending_sync' ? 'pending_sync' : 'linked';
  }
  return 'unlinked';
}

// The WhatsApp page itself is for the account's admins, whatever the tenant's switches.
export function canManageWhatsApp(user: { role?: unknown } | null | undefined): boolean {
  return !!user && isAdminRole(user.role);
}

/**
 * The array check has to come first: a string also has includes and would match on part of its
 * text.
 */
export function hasFeatureKey(features: unknown, key: string): boolean {
  return Array.isArray(features) && features.includes(key);
}

/**
 * Brings numbers into one comparable form without judging whether they are valid. The 00 prefix
 * goes first so that '00966501234567' is seen as a 966 number. Local forms follow: '0501234567'
 * swaps its 0 for 966, '501234567' gains 966. Anything else returns as bare digits.
 */
export function normalizePhoneDigits(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('966')) return digits;
  if (digits.length === 10 && digits.startsWith('05')) return `966${digits.slice(1)}`;
  if (digits.length === 9 && digits.startsWith('5')) return `966${digits}`;
  return digits;
}
