// A customer's WhatsApp marketing consent as the customer forms of the counter handle it: who may
// record it, the server's states, and the one field a form sends. Pure.

export type MarketingConsentState = 'opted_in' | 'opted_out' | 'none';

export const CONSENT_BLOCKED = 'consent_blocked_opt_out';

export function canRecordMarketingConsent(user: { role?: string | null; features?: readonly string[] | null } | null | undefined): boolean {
  const role = (user?.role ?? '').trim().toLowerCase();
  return (role === 'admin' || role === 'cashier') && Array.isArray(user?.features) && user.features.includes('whatsapp_campaigns');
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

/** The server refused to opt in a number that opted out. */
export function isConsentBlocked(err: unknown): boolean {
  const code = (err as { response?: { data?: { code?: unknown } } } | null)?.response?.data?.code;
  return typeof code === 'string' && code === CONSENT_BLOCKED;
}

export function consentStateKey(state: unknown): 'wc_state_opted_in' | 'wc_state_opted_out' | 'wc_state_none' {
  const s = normalizeConsent(state);
  return s === 'opted_in' ? 'wc_state_opted_in' : s === 'opted_out' ? 'wc_state_opted_out' : 'wc_state_none';
}
