// A customer's WhatsApp marketing consent: who may record it, the server's states and sources,
// the one field a customer form sends, the server's refusal codes and the Saudi time stamp the
// consent and campaign screens print. Pure.

export type MarketingConsentState = 'opted_in' | 'opted_out' | 'none';

export const CONSENT_BLOCKED = 'consent_blocked_opt_out';
export const WHATSAPP_CAMPAIGNS_FEATURE = 'whatsapp_campaigns';

export interface ConsentUserFacts {
  role?: string | null;
  features?: readonly string[] | null;
}

const roleOf = (user: ConsentUserFacts | null | undefined) =>
  (typeof user?.role === 'string' ? user.role : '').trim().toLowerCase();
const hasCampaigns = (user: ConsentUserFacts | null | undefined) =>
  Array.isArray(user?.features) && (user.features as readonly unknown[]).includes(WHATSAPP_CAMPAIGNS_FEATURE);

/** Admins and cashiers of a tenant with campaigns; a superadmin records no consent for a business. */
export function canRecordMarketingConsent(user: ConsentUserFacts | null | undefined): boolean {
  const role = roleOf(user);
  return (role === 'admin' || role === 'cashier') && hasCampaigns(user);
}

/** Campaign screens are the business admin's alone. */
export function canManageWhatsAppCampaigns(user: ConsentUserFacts | null | undefined): boolean {
  return roleOf(user) === 'admin' && hasCampaigns(user);
}

/** Only the exact server words count; anything else is no consent. */
export function normalizeConsent(value: unknown): MarketingConsentState {
  return value === 'opted_in' || value === 'opted_out' ? value : 'none';
}

export function consentInitiallyChecked(state: MarketingConsentState): boolean {
  return state === 'opted_in';
}

/**
 * What a form sends: nothing unless consent may be recorded, the device is online, the customer
 * did not opt out and the tick changed; then `marketingOptIn` with the tick.
 */
export function marketingOptInField(s: {
  enabled: boolean;
  online: boolean;
  initial: MarketingConsentState;
  checked: boolean;
}): { marketingOptIn?: boolean } {
  if (!s.enabled || !s.online || s.initial === 'opted_out') return {};
  if (s.checked === consentInitiallyChecked(s.initial)) return {};
  return { marketingOptIn: s.checked };
}

/** The `code` of a refused request's body, when it is text. */
export function campaignErrorCode(err: unknown): string | undefined {
  const code = (err as { response?: { data?: { code?: unknown } | null } } | null)?.response?.data?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The server refused to opt in a number that opted out. */
export function isConsentBlocked(err: unknown): boolean {
  return campaignErrorCode(err) === CONSENT_BLOCKED;
}

export function consentStateKey(state: unknown): 'wc_state_opted_in' | 'wc_state_opted_out' | 'wc_state_none' {
  const s = state === 'opted_in' || state === 'opted_out' ? state : 'none';
  return s === 'opted_in' ? 'wc_state_opted_in' : s === 'opted_out' ? 'wc_state_opted_out' : 'wc_state_none';
}

const SOURCES = new Set(['pos_ask', 'join_page', 'receipt_card', 'customer_app', 'import_attested', 'whatsapp_reply']);
export const consentSourceKey = (source: unknown): string =>
  typeof source === 'string' && SOURCES.has(source) ? `wc_source_${source}` : 'wc_source_other';

/** An instant as its Saudi date and time, "2026-03-05 14:07"; "-" when missing or unreadable. */
export function formatKsa(instant: unknown): string {
  const ms = typeof instant === 'string' && instant.trim() !== '' ? Date.parse(instant) : NaN;
  if (!Number.isFinite(ms)) return '-';
  return new Date(ms + 10800000).toISOString().slice(0, 16).replace('T', ' ');
}
