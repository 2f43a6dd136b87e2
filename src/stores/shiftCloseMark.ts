// The shift whose close was sent and whose outcome is not known yet: written before the close
// goes out and removed once its outcome is. A close whose answer was lost, or a reload while it
// was out, finds the mark and reads that shift again instead of leaving the cashier on a screen
// without a shift.
import { kvStorage } from '../platform/kvStorage';

export const SHIFT_CLOSE_MARK_KEY = 'niva_shift_close_sent_v1';

export interface ShiftCloseMark {
  shiftId: string;
  userId: string;
}

export async function markShiftCloseSent(mark: ShiftCloseMark): Promise<void> {
  await kvStorage.setItem(SHIFT_CLOSE_MARK_KEY, JSON.stringify(mark));
}

/** The mark of this account, or null (none, unreadable, another account's); never fails. */
export async function readShiftCloseMark(userId: string | null | undefined): Promise<ShiftCloseMark | null> {
  if (!userId) return null;
  try {
    const raw = await kvStorage.getItem(SHIFT_CLOSE_MARK_KEY);
    const mark = raw ? (JSON.parse(raw) as Partial<ShiftCloseMark>) : null;
    return mark && typeof mark.shiftId === 'string' && mark.userId === userId
      ? { shiftId: mark.shiftId, userId }
      : null;
  } catch {
    // An unreadable mark is no mark: the close screen then goes back as without one.
    return null;
  }
}

export async function clearShiftCloseMark(): Promise<void> {
  await kvStorage.removeItem(SHIFT_CLOSE_MARK_KEY);
}
