// A product's visible days and hours: outside its weekly window it is hidden from the tills.
import {
  describeSchedule,
  draftFromOffer,
  inWindow,
  schedulePayload,
  type ScheduleDraft,
  type ScheduleWindow,
} from './timeWindows';

export const PRODUCT_SCHEDULE_FEATURE = 'product_schedule';

export interface ScheduledProduct {
  scheduleDays?: number | null;
  scheduleStartTime?: string | null;
  scheduleEndTime?: string | null;
}

export interface ProductScheduleFields {
  /**
   * The literal type makes the flag part of each payload, including one whose other fields are all
   * null.
   */
  scheduleSet: true;
  scheduleDays: number | null;
  scheduleStartTime: string | null;
  scheduleEndTime: string | null;
}

const nonEmptyText = (v: unknown): boolean => typeof v === 'string' && v !== '';

/**
 * Days are tested against null and undefined, not for truth, because 0 is a real mask with no day
 * in it. Empty time strings count as no time.
 */
export function hasProductSchedule(product: ScheduledProduct | null | undefined): boolean {
  if (!product) return false;
  return (
    (product.scheduleDays !== undefined && product.scheduleDays !== null) ||
    nonEmptyText(product.scheduleStartTime) ||
    nonEmptyText(product.scheduleEndTime)
  );
}

/**
 * Gives undefined when there is no schedule, which describeProductSchedule turns into an empty
 * text.
 */
export function productScheduleWindow(product: ScheduledProduct | null | undefined): ScheduleWindow | undefined {
  if (!product || !hasProductSchedule(product)) return undefined;
  return {
    recurrenceDays: product.scheduleDays ?? null,
    dailyStartTime: product.scheduleStartTime ?? null,
    dailyEndTime: product.scheduleEndTime ?? null,
  };
}

export function isProductScheduledNow(product: ScheduledProduct, instantMs: number): boolean {
  // A product without a schedule is settled here, so inWindow is asked only when at least one
  // field is set.
  if (!hasProductSchedule(product)) return true;
  return inWindow(product.scheduleDays, product.scheduleStartTime, product.scheduleEndTime, instantMs);
}

/** The products on sale at the instant; the very same list when none is hidden. */
export function visibleProductsNow<P extends ScheduledProduct>(
  products: readonly P[],
  instantMs: number,
): readonly P[] {
  // Stays null until the first hidden product, so a list with nothing hidden is returned without a
  // copy, and callers comparing by reference see no change.
  let out: P[] | null = null;
  for (let i = 0; i < products.length; i++) {
    const p = products[i];
    const on = isProductScheduledNow(p, instantMs);
    // The first hidden product copies everything before it, and later visible ones are appended.
    // With a, b, c and b hidden, the copy starts as [a] and then takes c. Further hidden products
    // match neither branch and are left out.
    if (!on && out === null) out = products.slice(0, i);
    else if (on && out !== null) out.push(p);
  }
  return out ?? products;
}

export function describeProductSchedule(product: ScheduledProduct | null | undefined, language: string): string {
  const w = productScheduleWindow(product);
  return w ? describeSchedule(w, language) : '';
}

/**
 * Unlike productScheduleWindow, this makes no check for a schedule: a missing product passes three
 * nulls and yields the draft of a new schedule.
 */
export function productScheduleDraft(product: ScheduledProduct | null | undefined): ScheduleDraft {
  return draftFromOffer({
    recurrenceDays: product?.scheduleDays ?? null,
    dailyStartTime: product?.scheduleStartTime ?? null,
    dailyEndTime: product?.scheduleEndTime ?? null,
  });
}

/**
 * The inverse of productScheduleDraft: schedulePayload works out the values in offer field names,
 * and they are renamed here to the product's fields.
 */
export function productSchedulePayload(draft: ScheduleDraft): ProductScheduleFields {
  const p = schedulePayload(draft);
  return {
    scheduleSet: true,
    scheduleDays: p.recurrenceDays,
    scheduleStartTime: p.dailyStartTime,
    scheduleEndTime: p.dailyEndTime,
  };
}
