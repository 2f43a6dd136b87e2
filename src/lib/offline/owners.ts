// Whose offline invoice is whose: the account stamped on a queued row against the account signed
// in now decides who may replay it, who sees it as held for another account, and who exports it.
import type { OfflineQueueRow, OfflineQueueStatus, OwnerViewer, SessionOwner } from './types';
import { UNSENT_STATUSES } from './types';

// The label of any account of another tenant; a NUL cannot appear in a user's name.
export const OTHER_TENANT = '\u0000other-tenant';

export type ReplayVerdict = 'no_session' | 'replay_unstamped' | 'other_tenant' | 'other_user' | 'replay';

export interface IdentityClaims {
  tenantId: string;
  userId: string;
  branchId?: string;
  role?: string;
  name?: string;
}

export interface OwnerUserRecord {
  id?: unknown;
  tenantId?: unknown;
  branchId?: unknown;
  tenantName?: unknown;
  branchName?: unknown;
  name?: unknown;
  role?: unknown;
  vatNumber?: unknown;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const idOf = (v: unknown): string => textOf(v).toLowerCase();
const orNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function isNamedOwner(o: SessionOwner | null | undefined): o is SessionOwner {
  return !!o && typeof o === 'object' && idOf(o.tenantId) !== '' && idOf(o.userId) !== '';
}

export function sameOwner(a: SessionOwner | null | undefined, b: SessionOwner | null | undefined): boolean {
  if (!isNamedOwner(a) || !isNamedOwner(b)) return false;
  return idOf(a.tenantId) === idOf(b.tenantId) && idOf(a.userId) === idOf(b.userId);
}

// The owner in its stored form: exactly these fields, in this order.
export function stampOf(o: SessionOwner): SessionOwner {
  return {
    tenantId: o.tenantId,
    userId: o.userId,
    branchId: o.branchId ?? null,
    tenantName: o.tenantName ?? null,
    branchName: o.branchName ?? null,
    userName: o.userName ?? null,
    userRole: o.userRole ?? null,
  };
}

export function ownerFrom(
  identity: IdentityClaims | null,
  user: OwnerUserRecord | null | undefined,
): OwnerViewer | null {
  if (!identity || idOf(identity.tenantId) === '' || idOf(identity.userId) === '') return null;
  const same =
    !!user &&
    idOf(user.tenantId) !== '' &&
    idOf(user.tenantId) === idOf(identity.tenantId) &&
    idOf(user.id) === idOf(identity.userId);
  const owner: OwnerViewer = {
    tenantId: identity.tenantId,
    userId: identity.userId,
    branchId: orNull(identity.branchId) ?? (same ? orNull(user?.branchId) : null),
    tenantName: same ? orNull(user?.tenantName) : null,
    branchName: same ? orNull(user?.branchName) : null,
    userName: orNull(identity.name) ?? (same ? orNull(user?.name) : null),
    userRole: orNull(identity.role) ?? (same ? orNull(user?.role) : null),
  };
  if (same && orNull(user?.vatNumber)) owner.vatNumber = user?.vatNumber as string;
  return owner;
}

// An owner from a stored user record alone (no readable token).
export function ownerFromUser(user: OwnerUserRecord | null | undefined): OwnerViewer | null {
  if (!user || idOf(user.tenantId) === '' || idOf(user.id) === '') return null;
  const owner: OwnerViewer = {
    tenantId: String(user.tenantId),
    userId: String(user.id),
    branchId: orNull(user.branchId),
    tenantName: orNull(user.tenantName),
    branchName: orNull(user.branchName),
    userName: orNull(user.name),
    userRole: orNull(user.role),
  };
  if (orNull(user.vatNumber)) owner.vatNumber = user.vatNumber as string;
  return owner;
}

// A row without an owner was queued by an older version. It belongs to the business whose VAT
// number it carries (or, where neither has one, whose name it carries), never to just anyone. A
// row that cannot be told apart (nothing on one side to compare with the other) is the signed-in
// account's, since holding it for "another account" would strand the sale (never replayed, never
// exported).
export function unstampedRowOfTenant(row: Pick<OfflineQueueRow, 'payload'>, viewer: OwnerViewer): boolean {
  const rowVat = textOf(row.payload?.vatNumber);
  const ownVat = textOf(viewer.vatNumber);
  const seller = textOf(row.payload?.sellerName).toLowerCase();
  if (rowVat === '' && seller === '') return true;
  if (rowVat !== '' || ownVat !== '') return rowVat !== '' && rowVat === ownVat;
  // Without a tenant name of its own the account has nothing to compare the seller name with.
  const ownName = textOf(viewer.tenantName).toLowerCase();
  return ownName === '' || seller === ownName;
}

export function replayVerdict(row: OfflineQueueRow, viewer: OwnerViewer | null | undefined): ReplayVerdict {
  if (!isNamedOwner(viewer)) return 'no_session';
  if (!isNamedOwner(row.owner)) return unstampedRowOfTenant(row, viewer) ? 'replay_unstamped' : 'other_tenant';
  if (idOf(row.owner.tenantId) !== idOf(viewer.tenantId)) return 'other_tenant';
  if (idOf(row.owner.userId) !== idOf(viewer.userId)) return 'other_user';
  return 'replay';
}

export function mayReplay(row: OfflineQueueRow, viewer: OwnerViewer | null | undefined): boolean {
  const v = replayVerdict(row, viewer);
  return v === 'replay' || v === 'replay_unstamped';
}

export function isHeldForAnotherAccount(row: OfflineQueueRow, viewer: OwnerViewer | null | undefined): boolean {
  const v = replayVerdict(row, viewer);
  return v === 'other_user' || v === 'other_tenant';
}

export function ownerLabel(owner: SessionOwner | null | undefined, viewer: SessionOwner | null | undefined): string {
  if (!isNamedOwner(owner)) return '';
  if (isNamedOwner(viewer) && idOf(owner.tenantId) === idOf(viewer.tenantId)) {
    const name = textOf(owner.userName);
    if (name) return name;
    const role = textOf(owner.userRole);
    if (role) return role;
    return String(owner.userId)
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 8);
  }
  return OTHER_TENANT;
}

const isUnsent = (row: OfflineQueueRow | null | undefined): row is OfflineQueueRow =>
  !!row && UNSENT_STATUSES.includes(row.status);

// The label of a held row; a legacy row of another business has no owner to name.
function heldLabel(row: OfflineQueueRow, viewer: SessionOwner | null | undefined): string {
  return isNamedOwner(row.owner) ? ownerLabel(row.owner, viewer) : OTHER_TENANT;
}

export function heldForOtherAccounts(
  rows: readonly (OfflineQueueRow | null | undefined)[],
  viewer: OwnerViewer | null | undefined,
): { count: number; owners: string[]; rows: OfflineQueueRow[] } {
  const kept: OfflineQueueRow[] = [];
  const owners: string[] = [];
  if (!isNamedOwner(viewer)) return { count: 0, owners, rows: kept };
  for (const row of rows) {
    if (!isUnsent(row) || !isHeldForAnotherAccount(row, viewer)) continue;
    kept.push(row);
    const label = heldLabel(row, viewer);
    if (label && !owners.includes(label)) owners.push(label);
  }
  return { count: kept.length, owners, rows: kept };
}

export interface ExportSelection {
  identity: OwnerViewer | null;
  rows: OfflineQueueRow[];
  held: number;
  heldOwners: string[];
  reason?: 'empty' | 'no_user';
}

export const isExportable = (row: OfflineQueueRow | null | undefined): row is OfflineQueueRow =>
  !!row && row.status !== 'synced';

export function selectExportRows(
  all: readonly (OfflineQueueRow | null | undefined)[],
  sessionOwner: OwnerViewer | null | undefined,
  lastKnownOwner: OwnerViewer | null | undefined,
): ExportSelection {
  const rows = all.filter(isExportable);
  if (rows.length === 0) {
    return {
      identity: isNamedOwner(sessionOwner) ? sessionOwner : null,
      rows: [],
      held: 0,
      heldOwners: [],
      reason: 'empty',
    };
  }
  const candidate = isNamedOwner(sessionOwner) ? sessionOwner : isNamedOwner(lastKnownOwner) ? lastKnownOwner : null;
  if (!candidate) return { identity: null, rows: [], held: 0, heldOwners: [], reason: 'no_user' };
  const legacyOfCandidate = (r: OfflineQueueRow) => !isNamedOwner(r.owner) && unstampedRowOfTenant(r, candidate);
  let identity: OwnerViewer | null = null;
  if (rows.some((r) => legacyOfCandidate(r) || sameOwner(r.owner, candidate))) {
    identity = candidate;
  } else {
    const colleague = rows.find((r) => isNamedOwner(r.owner) && idOf(r.owner.tenantId) === idOf(candidate.tenantId));
    // A colleague's export carries the candidate's VAT number for legacy rows: same tenant.
    if (colleague?.owner) identity = { ...colleague.owner, vatNumber: candidate.vatNumber };
  }
  if (!identity) {
    const held = heldForOtherAccounts(rows, sessionOwner);
    return { identity: null, rows: [], held: held.count, heldOwners: held.owners, reason: 'no_user' };
  }
  const matched = identity;
  const chosen: OfflineQueueRow[] = [];
  const heldOwners: string[] = [];
  let held = 0;
  for (const r of rows) {
    const mine = isNamedOwner(r.owner) ? sameOwner(r.owner, matched) : unstampedRowOfTenant(r, matched);
    if (mine) chosen.push(r);
    else {
      held += 1;
      const label = heldLabel(r, matched);
      if (label && !heldOwners.includes(label)) heldOwners.push(label);
    }
  }
  if (chosen.length === 0) return { identity: null, rows: [], held, heldOwners, reason: 'empty' };
  return { identity: matched, rows: chosen, held, heldOwners };
}

export const wholeCount = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;

export function shiftCloseGate(status: Partial<OfflineQueueStatus> | null | undefined): {
  blocking: number;
  held: number;
  heldOwners: string[];
} {
  if (!status) return { blocking: 0, held: 0, heldOwners: [] };
  const owners = Array.isArray(status.heldOwners)
    ? status.heldOwners.filter((o) => typeof o === 'string' && o !== '')
    : [];
  return {
    blocking: wholeCount(status.pending) + wholeCount(status.blocked) + wholeCount(status.needsApproval),
    held: wholeCount(status.held),
    heldOwners: owners,
  };
}
