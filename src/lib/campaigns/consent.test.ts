/*
 * Checks the consent rules from who may record consent to what a form sends and how the server's
 * refusal is recognised. Everything is a plain call on literal input. Unknown roles, states and
 * sources must fall back to the most cautious or most general answer, never to an opt-in.
 */
import {
  canManageWhatsAppCampaigns,
  canRecordMarketingConsent,
  consentSourceKey,
  consentStateKey,
  formatKsa,
  isConsentBlocked,
  marketingOptInField,
  normalizeConsent,
} from './consent';

// Matching is exact and case-sensitive, so 'OPTED_IN' gives no consent.
test.each<[unknown, string]>([
  ['opted_in', 'opted_in'],
  ['opted_out', 'opted_out'],
  ['OPTED_IN', 'none'],
  ['', 'none'],
  [undefined, 'none'],
  ['maybe', 'none'],
])('normalizeConsent(%p) is %s', (value, expected) => {
  expect(normalizeConsent(value)).toBe(expected);
});

// The role is trimmed and lower-cased before it is compared. The role and the feature are both
// needed, and a missing feature list counts as having none.
test.each<[string | null, string[] | undefined, boolean]>([
  [' Admin ', ['whatsapp_campaigns'], true],
  ['cashier', ['whatsapp_campaigns'], true],
  ['superadmin', ['whatsapp_campaigns'], false],
  ['waiter', ['whatsapp_campaigns'], false],
  ['cashier', ['returns'], false],
  ['cashier', undefined, false],
])('role %p with features %p may record consent: %p', (role, features, expected) => {
  expect(canRecordMarketingConsent({ role, features })).toBe(expected);
});

/**
 * Spread first in each row, so a row can switch off one of the two flags.
 */
const on = { enabled: true, online: true };
// An empty object means the form leaves the field out, which differs from sending false: false
// withdraws a consent that was given.
test.each([
  ['a new customer, unticked: nothing', { ...on, initial: 'none' as const, checked: false }, {}],
  ['a new customer, ticked: an opt-in', { ...on, initial: 'none' as const, checked: true }, { marketingOptIn: true }],
  [
    'an opted-in customer unticked: a withdrawal',
    { ...on, initial: 'opted_in' as const, checked: false },
    { marketingOptIn: false },
  ],
  ['an opted-out customer: never anything', { ...on, initial: 'opted_out' as const, checked: true }, {}],
  ['offline: nothing', { ...on, online: false, initial: 'none' as const, checked: true }, {}],
  ['not allowed: nothing', { ...on, enabled: false, initial: 'none' as const, checked: true }, {}],
])('%s', (_n, draft, expected) => {
  expect(marketingOptInField(draft)).toEqual(expected);
});

test('a refusal is told by its code; state labels', () => {
  // Only the code in the body decides; the same status 400 with another code is no consent
  // refusal.
  expect(isConsentBlocked({ response: { status: 400, data: { code: 'consent_blocked_opt_out' } } })).toBe(true);
  expect(isConsentBlocked({ response: { status: 400, data: { code: 'other' } } })).toBe(false);
  expect(isConsentBlocked(new Error('x'))).toBe(false);
  expect(['opted_in', 'opted_out', 'X'].map(consentStateKey)).toEqual([
    'wc_state_opted_in',
    'wc_state_opted_out',
    'wc_state_none',
  ]);
});

test('sources, the Saudi time stamp, and campaign access', () => {
  expect([consentSourceKey('pos_ask'), consentSourceKey('sms'), consentSourceKey(undefined)]).toEqual([
    'wc_source_pos_ask',
    'wc_source_other',
    'wc_source_other',
  ]);
  // Three hours are added to UTC, so 22:30 on 31 January becomes 01:30 on 1 February.
  expect([formatKsa('2025-01-31T22:30:00Z'), formatKsa(''), formatKsa('soon')]).toEqual(['2025-02-01 01:30', '-', '-']);
  // Cashiers may record consent but not manage campaigns.
  expect([
    canManageWhatsAppCampaigns({ role: 'admin', features: ['whatsapp_campaigns'] }),
    canManageWhatsAppCampaigns({ role: 'cashier', features: ['whatsapp_campaigns'] }),
    canManageWhatsAppCampaigns({ role: 'superadmin', features: ['whatsapp_campaigns'] }),
  ]).toEqual([true, false, false]);
});
