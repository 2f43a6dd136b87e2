/*
 * Checks which start page resolveHomeRoute picks for a user, one table row per case. The rows also
 * pin the order of the checks: the einvoice template beats the admin role, and admin beats the
 * retail counter. The remaining rows show that the retail page needs a fitting template, the
 * cashier role and a real feature list together, with '/pos' as the answer otherwise.
 */
import { resolveHomeRoute } from './homeRoute';

describe('resolveHomeRoute', () => {
  // The template may carry blanks and capitals, but a role may differ only in capitals: ' cashier'
  // ends at '/pos'.
  test.each([
    ['no user', null, '/pos'],
    ['einvoice with capitals and blanks, any role', { businessTemplate: '  EInvoice ', role: 'admin' }, '/einvoice'],
    ['admin', { businessTemplate: 'restaurant', role: 'Admin' }, '/admin'],
    ['superadmin', { businessTemplate: 'restaurant', role: 'SUPERADMIN' }, '/admin'],
    [
      'admin of a retail tenant with scan_pos',
      { businessTemplate: 'retail', role: 'admin', features: ['scan_pos'] },
      '/admin',
    ],
    [
      'cashier of a retail tenant with scan_pos',
      { businessTemplate: 'retail', role: 'Cashier', features: ['scan_pos'] },
      '/retail/pos',
    ],
    [
      'cashier of a building tenant with scan_pos',
      { businessTemplate: ' Building ', role: 'cashier', features: ['x', 'scan_pos'] },
      '/retail/pos',
    ],
    [
      'cashier of a retail tenant without scan_pos',
      { businessTemplate: 'retail', role: 'cashier', features: ['returns'] },
      '/pos',
    ],
    ['retail cashier with no feature list', { businessTemplate: 'retail', role: 'cashier' }, '/pos'],
    ['features that is not a list', { businessTemplate: 'retail', role: 'cashier', features: 'scan_pos' }, '/pos'],
    [
      'role with blanks is not trimmed',
      { businessTemplate: 'retail', role: ' cashier', features: ['scan_pos'] },
      '/pos',
    ],
    ['admin role with blanks is not trimmed', { businessTemplate: 'restaurant', role: 'admin ' }, '/pos'],
    ['waiter', { businessTemplate: 'restaurant', role: 'Waiter' }, '/pos'],
    [
      'restaurant cashier with scan_pos',
      { businessTemplate: 'restaurant', role: 'cashier', features: ['scan_pos'] },
      '/pos',
    ],
  ])('%s', (_label, user, expected) => {
    expect(resolveHomeRoute(user)).toBe(expected);
  });
});
