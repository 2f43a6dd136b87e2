// The offers of the back office as the offers screen and the campaign form read them.
import { amountOr0, flag, id, money, text, v } from './schema';

// A product of an offer. Its price is the line's base price, 0 when absent; an absent type is a
// percentage. The discount is shown as typed, so one below zero passes, but it is a finite number
// when it is there. A line without its product could not be edited, so it is refused.
const OfferItemSchema = v.looseObject({
  productId: id,
  productName: text,
  productPrice: amountOr0,
  discountType: v.nullish(v.string(), 'percentage'),
  discountValue: v.nullish(money),
});

// An offer of the list. An absent running state is read from `isActive` where the badge is worked
// out, and absent lines are none. An offer without an id could be neither edited nor deleted.
export const OfferSchema = v.looseObject({
  id,
  name: text,
  isActive: flag,
  isCurrentlyActive: flag,
  startDate: text,
  endDate: text,
  items: v.nullish(v.array(OfferItemSchema), () => []),
  scheduleMode: text,
  // A weekday bitmask; null is every day.
  recurrenceDays: v.nullish(v.pipe(v.number(), v.safeInteger(), v.minValue(0))),
  dailyStartTime: text,
  dailyEndTime: text,
});
export type OfferRecord = v.InferOutput<typeof OfferSchema>;
