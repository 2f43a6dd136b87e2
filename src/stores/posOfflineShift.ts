// The offline shift record on the device: written when a shift is opened without a server
// answer, read by the sale screens' start-up for the signed-in account only, and removed when a
// current-shift answer arrives, when the shift is closed and at sign-out.
import {
  buildOfflineShift,
  OFFLINE_SHIFT_KEY,
  parseOfflineShift,
  type OfflineShift,
  type ShiftOwner,
} from '../lib/pos/offlineShift';
import { randomUUID } from '../platform/digest';
import { kvStorage } from '../platform/kvStorage';

export type { OfflineShift, ShiftOwner };

/** Writes a new record for this owner, replacing any stored one; a storage failure is raised. */
export async function createOfflineShift(
  owner: ShiftOwner,
  openingCash: number,
  openingNotes?: string | null,
): Promise<OfflineShift> {
  const record = buildOfflineShift(owner, openingCash, openingNotes, randomUUID(), Date.now());
  await kvStorage.setItem(OFFLINE_SHIFT_KEY, JSON.stringify(record));
  return record;
}

/** The stored record of this owner, or null (none, unreadable, another account's); never fails. */
export async function getOfflineShift(owner: ShiftOwner | null): Promise<OfflineShift | null> {
  try {
    return parseOfflineShift(await kvStorage.getItem(OFFLINE_SHIFT_KEY), owner);
  } catch {
    // A failed read is reported as no record: the cashier is then asked to open a shift.
    return null;
  }
}

export async function clearOfflineShift(): Promise<void> {
  await kvStorage.removeItem(OFFLINE_SHIFT_KEY);
}
