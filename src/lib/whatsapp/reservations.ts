// The reservation reminder: the hours rule, the branch the card works on, and the whole-record
// save body that changes nothing but the hours. Pure.

export type ReservationSettings = Record<string, unknown>;

export const RESERVATION_REQUIRED_KEYS = [
  'enabled',
  'enableOnlineBooking',
  'slotMinutes',
  'defaultDurationMinutes',
  'openingHours',
  'maxDaysAhead',
  'minLeadMinutes',
  'maxPartySize',
  'autoConfirm',
  'requireDeposit',
  'depositMode',
  'depositValue',
  'cancellationHours',
  'noShowAfterMinutes',
  'holdTableBeforeMinutes',
  'reminderHoursBefore',
  'onlineSharePercent',
] as const;

export function clampReminderHours(text: string | null | undefined): number | null {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!/^[0-9]+$/.test(t)) return null;
  const n = Number(t);
  return n >= 0 && n <= 72 ? n : null;
}

export function buildReservationSettingsPayload(
  settings: ReservationSettings,
  reminderHoursBefore: number,
): ReservationSettings {
  for (const key of RESERVATION_REQUIRED_KEYS) {
    if (settings[key] === undefined || settings[key] === null) {
      throw new Error(`reservation settings incomplete: ${key}`);
    }
  }
  const body: ReservationSettings = {};
  for (const [k, v] of Object.entries(settings)) if (k !== 'branchId') body[k] = v;
  body.reminderHoursBefore = reminderHoursBefore;
  return body;
}

// The picked chip, else the user's own branch, else the first of the list; null when none.
export function reservationBranchInUse(
  picked: string | null,
  userBranchId: string | null | undefined,
  branches: readonly { id: string }[],
): string | null {
  if (picked) return picked;
  if (userBranchId) return userBranchId;
  return branches.length > 0 ? branches[0].id : null;
}

export const hoursTextOf = (settings: ReservationSettings | null | undefined): string => {
  const v = settings?.reminderHoursBefore;
  return v === undefined || v === null ? '0' : String(v);
};
