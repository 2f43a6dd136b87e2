// The read of the shift a notification tap asked for (the decision on the tap's parameters is
// decideShiftDeepLink, applied by the shift list).
import { isAnswerWithoutId } from '../api/answers';
import { errorStatus } from '../api/errors';
import { shiftsApi } from '../api/shiftsApi';
import type { Shift } from '../api/types/shifts';
import { apiErrorMessage } from '../lib/serverErrors';

export type PushedShiftRead =
  { ok: true; shift: Shift & { id: string } } | { ok: false; reason: 'not_found' | 'failed'; message: string };

// The shift a tap asked for, read by id. A shift removed meanwhile or of another account has its
// own message; any other failure is shown as the server words it.
export async function readPushedShift(shiftId: string): Promise<PushedShiftRead> {
  try {
    const shift: unknown = (await shiftsApi.getById(shiftId)).data;
    if (shift && typeof shift === 'object' && typeof (shift as Shift).id === 'string') {
      return { ok: true, shift: shift as Shift & { id: string } };
    }
    return { ok: false, reason: 'not_found', message: '' };
  } catch (err) {
    const status = errorStatus(err);
    if (status === 404 || status === 403 || isAnswerWithoutId(err))
      return { ok: false, reason: 'not_found', message: '' };
    return { ok: false, reason: 'failed', message: apiErrorMessage(err) };
  }
}
