import { isAdminRole } from './roles';

// The copies this replaced split on case, blanks and superadmin.
test.each([
  ['admin', true],
  ['superadmin', true],
  ['  SuperAdmin ', true],
  [' Admin', true],
  ['cashier', false],
  ['administrator', false],
  ['', false],
  [null, false],
  [undefined, false],
  [7, false],
])('isAdminRole(%p) is %p', (role, admin) => {
  expect(isAdminRole(role)).toBe(admin);
});
