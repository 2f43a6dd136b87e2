/*
 * Runs retailPosAccess over a table of users and compares all three flags at once, so a refusal
 * also shows which part caused it. Apart from the signed-out row, each user is a passing cashier
 * with one field changed.
 */
import { retailPosAccess, type RetailAccessUser } from './access';

/**
 * The spread comes last, so an explicit undefined in extra overrides the default; that is how the
 * rows without a template or features are built.
 */
const shop = (extra: RetailAccessUser): RetailAccessUser => ({
  role: 'cashier',
  businessTemplate: 'retail',
  features: ['scan_pos'],
  ...extra,
});

// The row with features as text matters because "scan_pos".includes("scan_pos") is also true; only
// the array check keeps flagOn false.
test.each<[string, RetailAccessUser | null, { allowed: boolean; eligible: boolean; flagOn: boolean }]>([
  [
    'retail template with blanks around it',
    shop({ businessTemplate: '  retail ' }),
    { allowed: true, eligible: true, flagOn: true },
  ],
  [
    'building template in capitals',
    shop({ businessTemplate: 'BUILDING' }),
    { allowed: true, eligible: true, flagOn: true },
  ],
  ['restaurant', shop({ businessTemplate: 'restaurant' }), { allowed: false, eligible: false, flagOn: true }],
  ['no template', shop({ businessTemplate: undefined }), { allowed: false, eligible: false, flagOn: true }],
  ['cashier without the switch', shop({ features: ['returns'] }), { allowed: false, eligible: true, flagOn: false }],
  ['no features list', shop({ features: undefined }), { allowed: false, eligible: true, flagOn: false }],
  [
    'features that is a text, not a list',
    shop({ features: 'scan_pos' }),
    { allowed: false, eligible: true, flagOn: false },
  ],
  ['superadmin is never allowed', shop({ role: 'superadmin' }), { allowed: false, eligible: true, flagOn: true }],
  ['admin in any letter case', shop({ role: 'AdMin' }), { allowed: true, eligible: true, flagOn: true }],
  ['a waiter', shop({ role: 'waiter' }), { allowed: false, eligible: true, flagOn: true }],
  ['nobody signed in', null, { allowed: false, eligible: false, flagOn: false }],
])('%s', (_name, user, expected) => {
  expect(retailPosAccess(user)).toEqual(expected);
});
