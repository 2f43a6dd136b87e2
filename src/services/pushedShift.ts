// What the shift list makes of a notification tap that opened it: the decision on its
// parameters, and the read of the shift asked for.
import { isAnswerWithoutId } from '../api/answers';
import { errorStatus } from '../api/errors';
import { shiftsApi } from '../api/shiftsApi';
import type { AuthUser } from '../api/types/auth';
import type { Shift } from '../api/types/shifts';
import { resolveHomeRoute } from '../lib/homeRoute';
import { apiErrorMessage } from '../lib/serverErrors';

export type PushedShiftDecision =
  | { action: 'open'; shiftId: string; key: string }
  | { action: 'wait' }
  | { action: 'drop'; key: string }
  | { action: 'ignore' };

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// `handled` holds the pairs already acted on (opened or dropped): a second arrival is ignored.
export function decidePushedShift(
  params: { shiftId?: unknown; pushedAt?: unknown },
  user: AuthUser | null | undefined,
  handled: ReadonlySet<string>,
): PushedShiftDecision {
  const shiftId = typeof params.shiftId === 'string' ? params.shiftId : '';
  if (!GUID.test(shiftId)) return { action: 'ignore' };
  const key = `${shiftId}|${typeof params.pushedAt === 'string' ? params.pushedAt : ''}`;
  if (handled.has(key)) return { action: 'ignore' };
  if (!user) return { action: 'wait' };
  if (resolveHomeRoute(user) !== '/admin') return { action: 'drop', key };
  return { action: 'open', shiftId, key };
}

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
    if (status === 404 || status === 403 || isAnswerWithoutId(err)) return { ok: false, reason: 'not_found', message: '' };
    return { ok: false, reason: 'failed', message: apiErrorMessage(err) };
  }
}
