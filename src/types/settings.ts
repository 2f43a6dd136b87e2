// The tenant's business-day status and the device-mirrored sales settings.
import { text, v } from './schema';

// Only true switches the reports to the business day; the day and the start minute are read
// when they are there.
export const BusinessDayStatusSchema = v.looseObject({
  active: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => x === true),
    ),
  ),
  referenceDate: text,
  tenantStartMinute: v.nullish(v.pipe(v.number(), v.finite())),
});
export type BusinessDayStatusRecord = v.InferOutput<typeof BusinessDayStatusSchema>;

// The sales settings: every field is read by the settings store with its own default, so the
// record is taken whole; only a body that is no record is refused.
export const AppSettingsSchema = v.looseObject({});

// The scale-label settings. The label reader decodes nothing with settings of an unusable shape,
// so a field that is absent or of another type reads as a value that leaves them unusable (no
// prefix, no digits, no decimals), and only true switches them on.
export const ScaleSettingsSchema = v.looseObject({
  isEnabled: v.fallback(v.boolean(), false),
  prefix: v.fallback(v.string(), ''),
  itemCodeDigits: v.fallback(v.number(), 0),
  valueDigits: v.fallback(v.number(), 0),
  valueDecimals: v.fallback(v.number(), -1),
  valueKind: v.fallback(v.string(), ''),
});
