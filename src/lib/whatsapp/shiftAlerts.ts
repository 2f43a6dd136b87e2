// The shift report and cash-variance alert settings: forms filled with their defaults and the
// save bodies. (The printed shift report has an unrelated builder of its own.) Pure.

export interface ShiftReportSettings {
  isEnabled: boolean;
  recipientPhone: string | null;
  includeProducts: boolean;
  isDefault?: boolean;
}

export interface ShiftCloseSettings {
  varianceAlertEnabled: boolean;
  toleranceAmount: number;
  alertOnSurplus: boolean;
  alertViaWhatsApp: boolean;
  alertViaPush: boolean;
  alertPhone: string | null;
  isDefault?: boolean;
}

/**
 * Source of the variance form's fallbacks, so an edit here changes what the form shows for each
 * field the answer lacks. Freezing protects the shared object at run time, which Readonly alone
 * does not.
 */
export const SHIFT_CLOSE_DEFAULTS: Readonly<Omit<ShiftCloseSettings, 'isDefault'>> = Object.freeze({
  varianceAlertEnabled: false,
  toleranceAmount: 0,
  alertOnSurplus: true,
  alertViaWhatsApp: false,
  alertViaPush: true,
  alertPhone: null,
});

export interface ShiftReportForm {
  isEnabled: boolean;
  recipientPhone: string;
  includeProducts: boolean;
}

export interface VarianceForm {
  varianceAlertEnabled: boolean;
  /**
   * Kept as text so the input can be empty or half typed; parseTolerance makes the number when the
   * save body is built.
   */
  toleranceText: string;
  alertOnSurplus: boolean;
  alertViaWhatsApp: boolean;
  alertViaPush: boolean;
  alertPhone: string;
}

type Rec = Record<string, unknown>;
/**
 * Gives null, arrays and primitives an empty object, so the form readers can access fields without
 * checks and land on their defaults.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/**
 * Accepts real booleans only: 'true' or 1 yields the default.
 */
const bool = (v: unknown, dflt: boolean): boolean => (typeof v === 'boolean' ? v : dflt);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const trimmedOrNull = (v: string): string | null => (v.trim() === '' ? null : v.trim());

export const answerIsDefault = (answer: unknown): boolean => rec(answer).isDefault === true;

/**
 * An empty answer gives a form with the report off, products included and no phone.
 */
export function shiftReportFormOf(answer: unknown): ShiftReportForm {
  const a = rec(answer);
  return {
    isEnabled: bool(a.isEnabled, false),
    recipientPhone: str(a.recipientPhone),
    includeProducts: bool(a.includeProducts, true),
  };
}

export function varianceFormOf(answer: unknown): VarianceForm {
  const a = rec(answer);
  const d = SHIFT_CLOSE_DEFAULTS;
  // A numeric string, NaN or an infinity falls back to the default of 0, so the text field never
  // starts out as 'NaN'.
  const tolerance =
    typeof a.toleranceAmount === 'number' && Number.isFinite(a.toleranceAmount) ? a.toleranceAmount : d.toleranceAmount;
  return {
    varianceAlertEnabled: bool(a.varianceAlertEnabled, d.varianceAlertEnabled),
    toleranceText: String(tolerance),
    alertOnSurplus: bool(a.alertOnSurplus, d.alertOnSurplus),
    alertViaWhatsApp: bool(a.alertViaWhatsApp, d.alertViaWhatsApp),
    alertViaPush: bool(a.alertViaPush, d.alertViaPush),
    alertPhone: str(a.alertPhone),
  };
}

/**
 * A missing phone is turned into '' first because trimmedOrNull calls trim on it; blank and
 * missing both end as null.
 */
export function buildShiftReportPayload(form: {
  isEnabled: boolean;
  recipientPhone?: string | null;
  includeProducts: boolean;
}) {
  return {
    isEnabled: form.isEnabled,
    recipientPhone: trimmedOrNull(form.recipientPhone ?? ''),
    includeProducts: form.includeProducts,
  };
}

/**
 * Does not reject bad input but reads it as zero: '', 'abc', '2,5' and '-3' all give 0, while '
 * 2.5 ' gives 2.5. The result is therefore finite and not negative.
 */
export function parseTolerance(text: string | null | undefined): number {
  const t = typeof text === 'string' ? text.trim() : '';
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The way back from varianceFormOf: text becomes a number again and a blank phone becomes null.
 */
export function buildVariancePayload(form: VarianceForm): Omit<ShiftCloseSettings, 'isDefault'> {
  return {
    varianceAlertEnabled: form.varianceAlertEnabled,
    toleranceAmount: parseTolerance(form.toleranceText),
    alertOnSurplus: form.alertOnSurplus,
    alertViaWhatsApp: form.alertViaWhatsApp,
    alertViaPush: form.alertViaPush,
    alertPhone: trimmedOrNull(form.alertPhone),
  };
}

/**
 * With the alert switched off, having no channel is fine and this stays false. The alert phone
 * plays no part.
 */
export const varianceHasNoChannel = (f: VarianceForm): boolean =>
  f.varianceAlertEnabled && !f.alertViaWhatsApp && !f.alertViaPush;
