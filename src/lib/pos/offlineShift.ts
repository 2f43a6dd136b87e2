// The device's record of a shift opened while the server gave no answer. The record names the
// account that opened it, so that a later account on the same device is not let into the sale
// screens by someone else's shift. Pure: storage lives with its store.

export const OFFLINE_SHIFT_KEY = 'niva_offline_shift_v1';
export const OFFLINE_SHIFT_ID_PREFIX = 'offline-';

export interface ShiftOwner {
  tenantId: string;
  userId: string;
}

export interface OfflineShift {
  id: string;
  openedAt: string;
  openingCash: number;
  openingNotes?: string;
  pendingSync: true;
  tenantId: string;
  userId: string;
}

/** The owner of a signed-in user; none without both ids. */
export function shiftOwnerOf(
  user: { id?: string | null; tenantId?: string | null } | null | undefined,
): ShiftOwner | null {
  if (!user?.id || !user.tenantId) return null;
  return { tenantId: user.tenantId, userId: user.id };
}

export function buildOfflineShift(
  owner: ShiftOwner,
  openingCash: number,
  openingNotes: string | null | undefined,
  uuid: string,
  nowMs: number,
): OfflineShift {
  const record: OfflineShift = {
    id: `${OFFLINE_SHIFT_ID_PREFIX}${uuid}`,
    openedAt: new Date(nowMs).toISOString(),
    openingCash,
    pendingSync: true,
    tenantId: owner.tenantId,
    userId: owner.userId,
  };
  const notes = (openingNotes ?? '').trim();
  if (notes !== '') record.openingNotes = notes;
  return record;
}

const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The stored record when it is readable and belongs to this owner; a record without an owner
 * (written before owners were kept) or of another account counts as none.
 */
export function parseOfflineShift(text: string | null | undefined, owner: ShiftOwner | null): OfflineShift | null {
  if (!text || !owner) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    // Unreadable text reads as no record.
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Partial<OfflineShift>;
  if (typeof r.id !== 'string' || !r.id.startsWith(OFFLINE_SHIFT_ID_PREFIX)) return null;
  if (typeof r.tenantId !== 'string' || typeof r.userId !== 'string') return null;
  if (!sameId(r.tenantId, owner.tenantId) || !sameId(r.userId, owner.userId)) return null;
  return r as OfflineShift;
}

/** The opening cash as typed: a decimal read from the text's start; anything else is 0. */
export function readOpeningCash(text: string): number {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}
