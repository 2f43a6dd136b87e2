/*
 * Checks the customer screen's pure helpers: the status badge, the search decision, the request
 * bodies and the consent display. The body tests start from customerFormOf, so they also cover how
 * a stored record, or none, becomes form texts.
 */
import {
  consentSourceKey,
  customerCreateBody,
  customerFormOf,
  customerStatus,
  customerUpdateOverrides,
  formatKsa,
  searchAction,
} from './customers';

test.each([
  ['ACTIVE', 'active', 'success'],
  ['declining', 'declining', 'warning'],
  ['Inactive', 'inactive', 'error'],
  ['new', 'new_customer', 'card'],
  ['vip', null, 'muted'],
  [undefined, null, 'muted'],
])('status %j', (status, key, tone) => expect(customerStatus(status)).toMatchObject({ key, tone }));

// An unlisted status keeps its own text but has no label key.
test('an unlisted status shows as sent, a missing one as "-"', () => {
  expect(customerStatus('vip').text).toBe('vip');
  expect(customerStatus('').text).toBe('-');
});

// A single character loads nothing, while an emptied box loads the full list. Spaces count and are
// sent: " a" is two characters long.
test.each([
  ['', { load: true }],
  ['a', { load: false }],
  ['ab', { load: true, search: 'ab' }],
  [' a', { load: true, search: ' a' }],
])('search text %j', (text, action) => expect(searchAction(text)).toEqual(action));

describe('the bodies', () => {
  test('a new customer sends the nine texts as typed, blank ones empty, with the consent when given', () => {
    const f = { ...customerFormOf(null), name: 'Sara', phone: '0551' };
    const body = customerCreateBody(f, { marketingOptIn: true });
    expect(body).toEqual({
      name: 'Sara',
      phone: '0551',
      email: '',
      address: '',
      companyName: '',
      idNumber: '',
      vatNumber: '',
      gender: '',
      notes: '',
      marketingOptIn: true,
    });
  });
  test.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])('editing a customer stored with isActive %s sends %s', (stored, sent) => {
    // Only an explicit false stays inactive; a record without the flag is sent as active.
    const rec = { id: 'c1', name: 'Sara', phone: '0551', isActive: stored, email: 'x@y' };
    const over = customerUpdateOverrides(rec, { ...customerFormOf(rec), email: '' }, {});
    expect(over).toMatchObject({ isActive: sent, email: '' });
    // An empty consent object adds no key to the body.
    expect(over).not.toHaveProperty('marketingOptIn');
  });
});

test('consent sources and Saudi times of the detail sheet', () => {
  expect([consentSourceKey('pos_ask'), consentSourceKey('sms')]).toEqual(['wc_source_pos_ask', 'wc_source_other']);
  // 22:07 UTC is 01:07 in Saudi Arabia, three hours ahead, so the date moves to 6 March.
  expect([formatKsa('2026-03-05T22:07:00Z'), formatKsa(undefined), formatKsa('soon')]).toEqual([
    '2026-03-06 01:07',
    '-',
    '-',
  ]);
});
