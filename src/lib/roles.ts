// The account roles the rights rules test. Pure.

/** An admin of the account: the role, trimmed and lower-cased, is "admin" or "superadmin". */
export function isAdminRole(role: unknown): boolean {
  const r = typeof role === 'string' ? role.trim().toLowerCase() : '';
  return r === 'admin' || r === 'superadmin';
}
