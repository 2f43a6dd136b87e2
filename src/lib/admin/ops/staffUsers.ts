// Staff accounts: the form a stored account opens with and the bodies of a create and an update. Pure.
import { textOf } from './numbers';

export const STAFF_ROLES = ['Cashier', 'Waiter', 'Kitchen'] as const;

export interface StaffForm {
  name: string;
  email: string;
  password: string;
  role: string;
  branchId: string;
  isActive: 'true' | 'false';
}

/** "Cashier" for an empty role; otherwise lower case with a capital first letter. */
export function normalizeRole(role: unknown): string {
  const r = textOf(role);
  if (r === '') return 'Cashier';
  const lower = r.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

export const newStaffForm = (): StaffForm => ({
  name: '',
  email: '',
  password: '',
  role: 'Cashier',
  branchId: '',
  isActive: 'true',
});

export function staffFormOf(user: Record<string, unknown>): StaffForm {
  return {
    name: textOf(user.name),
    email: textOf(user.email),
    password: '',
    role: normalizeRole(user.role),
    branchId: textOf(user.branchId),
    isActive: user.isActive === false ? 'false' : 'true',
  };
}

export function staffCreateBody(f: StaffForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: f.name,
    email: f.email,
    password: f.password,
    role: f.role,
    primaryBranchId: f.branchId !== '' ? f.branchId : null,
  };
  if (f.branchId !== '') body.branchIds = [f.branchId];
  return body;
}

export function staffUpdateBody(stored: Record<string, unknown>, f: StaffForm): Record<string, unknown> {
  const storedBranch = textOf(stored.branchId);
  const storedIds = Array.isArray(stored.branchIds) ? stored.branchIds : null;
  const branch = f.branchId !== '' ? f.branchId : storedBranch;
  const body: Record<string, unknown> = {
    name: f.name,
    email: f.email,
    role: f.role,
    isActive: f.isActive === 'true',
    primaryBranchId: branch !== '' ? branch : null,
    branchIds: f.branchId !== '' ? [f.branchId] : (storedIds ?? []),
  };
  // Permissions belong to a role: a changed role starts from the new role's defaults on the server.
  if (f.role === normalizeRole(stored.role))
    body.permissions = Array.isArray(stored.permissions) ? stored.permissions : [];
  return body;
}

export type RoleTone = 'accent' | 'card' | 'warning' | 'error' | 'muted';

/** Matched exactly in its two written forms: "CASHIER" is muted. */
export function roleTone(role: unknown): RoleTone {
  switch (role) {
    case 'Admin':
    case 'admin':
      return 'accent';
    case 'Cashier':
    case 'cashier':
      return 'card';
    case 'Waiter':
    case 'waiter':
      return 'warning';
    case 'Kitchen':
    case 'kitchen':
      return 'error';
    default:
      return 'muted';
  }
}
