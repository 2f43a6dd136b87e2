/*
 * Checks how a stored staff account becomes a form and how forms become create and update bodies,
 * along with role names and tones. The update cases run the stored record through staffFormOf
 * first, as an edit would, then apply the changed fields.
 */
import { newStaffForm, normalizeRole, roleTone, staffCreateBody, staffFormOf, staffUpdateBody } from './staffUsers';

test.each([
  [undefined, 'Cashier'],
  ['', 'Cashier'],
  ['ADMIN', 'Admin'],
  ['kitchen', 'Kitchen'],
  ['superadmin', 'Superadmin'],
])('normalizeRole(%j) = %j', (role, shown) => expect(normalizeRole(role)).toBe(shown));

// Tones match exact spellings, so CASHIER is muted here although normalizeRole would turn it into
// Cashier.
test.each([
  ['Admin', 'accent'],
  ['cashier', 'card'],
  ['CASHIER', 'muted'],
  ['Waiter', 'warning'],
  ['kitchen', 'error'],
  ['Driver', 'muted'],
])('role %s is drawn %s', (role, tone) => expect(roleTone(role)).toBe(tone));

describe('a new account', () => {
  test('without a branch sends a null primary branch and no branch list', () => {
    expect(staffCreateBody({ ...newStaffForm(), name: 'Sara', email: 's@x', password: 'pw1234' })).toEqual({
      name: 'Sara',
      email: 's@x',
      password: 'pw1234',
      role: 'Cashier',
      primaryBranchId: null,
    });
  });
  test('with a branch sends it as primary and as the only branch', () => {
    const body = staffCreateBody({ ...newStaffForm(), name: 'Sara', email: 's@x', password: 'p', branchId: 'b2' });
    expect(body).toMatchObject({ primaryBranchId: 'b2', branchIds: ['b2'] });
  });
});

describe('an update', () => {
  // The upper-case role matters: both the form and the comparison normalize it, so an untouched
  // role counts as unchanged and the permissions are kept.
  const stored = {
    id: 'u1',
    name: 'Omar',
    email: 'o@x',
    role: 'CASHIER',
    branchId: 'b1',
    branchIds: ['b1', 'b2'],
    permissions: ['pos.view_shift_totals'],
  };
  // The form holds one branch, so saving with b1 selected narrows b1 and b2 to b1. With an empty
  // form branch and no stored primary, the stored list passes through.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'keeps the role and sends the stored permissions; one branch replaces several',
      stored,
      {},
      {
        role: 'Cashier',
        permissions: ['pos.view_shift_totals'],
        primaryBranchId: 'b1',
        branchIds: ['b1'],
        isActive: true,
      },
    ],
    ['a changed role drops the permissions', stored, { role: 'Kitchen' }, { role: 'Kitchen' }],
    [
      'an account without a primary branch keeps its branch list',
      { ...stored, branchId: null },
      {},
      { primaryBranchId: null, branchIds: ['b1', 'b2'] },
    ],
    ['switching to inactive', stored, { isActive: 'false' }, { isActive: false }],
    [
      'an admin saved without pressing a role keeps it',
      { ...stored, role: 'Admin' },
      {},
      { role: 'Admin', permissions: ['pos.view_shift_totals'] },
    ],
  ])('%s', (_n, rec, over, expected) => {
    const body = staffUpdateBody(rec, { ...staffFormOf(rec), ...over });
    expect(body).toMatchObject(expected);
    // toMatchObject ignores extra fields, so the absence of a password, and of permissions after a
    // role change, needs its own check.
    expect(body).not.toHaveProperty('password');
    if (over.role) expect(body).not.toHaveProperty('permissions');
  });
  // Only an explicit false opens as inactive; a record without the field opens as "true".
  test('a disabled account opens as "false"', () => expect(staffFormOf({ isActive: false }).isActive).toBe('false'));
});
