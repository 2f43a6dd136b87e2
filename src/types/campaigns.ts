// The WhatsApp campaign records. The campaign screens read every count through the same rule: a
// count that is not a finite number is 0 (a missing one too), so a count is never the reason to
// refuse a record. Money (revenue, the estimated cost) that is there must be a real amount, and a
// record the screens act on by its id (a campaign, a recipient, an attestation) must have one.
import { amount, figure, id, instant, text, v } from './schema';

const textOrEmpty = v.nullish(v.string(), '');
// A count the screens always show: what is not a finite number, or absent, is 0.
const countOr0 = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0)),
  ),
  0,
);
const textOrAbsent = v.pipe(
  text,
  v.transform((x) => x ?? undefined),
);
// A switch the screens test with `=== true`: anything but true is off.
const onlyTrue = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): boolean => x === true),
  ),
  false,
);
// A list the screens show row by row: absent or null is empty.
const listOf = <S extends v.GenericSchema<unknown, unknown>>(row: S) =>
  v.nullish(v.array(row), () => [] as v.InferOutput<S>[]);

export const CampaignCountsSchema = v.looseObject({
  queued: figure,
  sending: figure,
  sent: figure,
  delivered: figure,
  read: figure,
  failed: figure,
  skipped: figure,
  cancelled: figure,
});

// The audience filter as stored with a campaign; the wizard folds each field into its form itself.
const SegmentSchema = v.looseObject({});

export const WhatsAppCampaignSchema = v.looseObject({
  id,
  name: textOrEmpty,
  status: textOrEmpty,
  scheduledAt: instant,
  startedAt: instant,
  createdAt: instant,
  launchedAt: instant,
  pausedReason: text,
  recipientCount: figure,
  counts: v.nullish(CampaignCountsSchema),
  templateName: textOrAbsent,
  language: textOrAbsent,
  templateBody: text,
  params: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x): string[] => (Array.isArray(x) ? x.filter((p): p is string => typeof p === 'string') : [])),
    ),
  ),
  couponCode: text,
  offerId: text,
  segment: v.nullish(SegmentSchema),
});

export const CampaignDetailSchema = v.looseObject({
  campaign: WhatsAppCampaignSchema,
  failureReasons: listOf(v.looseObject({ code: textOrEmpty, message: textOrAbsent, count: countOr0 })),
});

export const CampaignLaunchResultSchema = v.looseObject({
  status: textOrEmpty,
  scheduledAt: instant,
  rescheduled: v.optional(v.boolean()),
  recipientCount: figure,
  windowOpen: v.optional(v.boolean()),
  sendsFrom: instant,
});

export const AudiencePreviewSchema = v.looseObject({
  eligible: countOr0,
  frequencyCapped: countOr0,
  noConsent: countOr0,
  optedOut: countOr0,
  noPhone: figure,
  inSegment: countOr0,
  totalCustomers: countOr0,
  exceedsMax: onlyTrue,
  estimatedCost: v.nullish(v.looseObject({ amount: v.optional(amount), currency: textOrAbsent })),
});

export const CampaignSettingsSchema = v.looseObject({
  frequencyCapHours: countOr0,
  minFrequencyCapHours: countOr0,
  emergencyStopped: onlyTrue,
  emergencyStopReason: text,
});

// The sending number; a limit or budget that is absent or null means unlimited.
export const NumberHealthSchema = v.looseObject({
  connected: onlyTrue,
  readable: onlyTrue,
  error: text,
  qualityRating: text,
  dailyLimit: v.nullish(figure),
  campaignBudget: v.nullish(figure),
  usedLast24h: v.nullish(figure),
  usedToday: v.nullish(figure),
  windowOpen: v.optional(v.boolean()),
  nextWindowAt: instant,
});

const DayCountSchema = v.looseObject({ day: textOrEmpty, count: countOr0 });
export const ConsentSummarySchema = v.looseObject({
  optedIn: countOr0,
  noConsent: countOr0,
  optedOut: countOr0,
  bySource: listOf(v.looseObject({ source: textOrEmpty, count: countOr0 })),
  growth: listOf(DayCountSchema),
});

// A template offered to campaigns, known by its name and language together.
export const MarketingTemplateSchema = v.looseObject({
  name: id,
  language: textOrEmpty,
  body: textOrEmpty,
  footer: text,
  quickReplyButtons: listOf(v.string()),
  parameterCount: countOr0,
  usable: onlyTrue,
  status: text,
  problemMessage: text,
});

// The review status of a template just submitted; "PENDING" is shown where it is absent.
export const MarketingTemplateCreatedSchema = v.looseObject({ status: textOrAbsent });

export const CampaignRecipientSchema = v.looseObject({
  id,
  customerName: text,
  phone: text,
  sentAt: instant,
  reason: text,
  status: textOrEmpty,
});

const SalesWindowSchema = v.looseObject({ invoices: figure, revenue: v.optional(amount) });
export const CampaignRoiSchema = v.looseObject({
  started: onlyTrue,
  note: text,
  windowDays: figure,
  afterCampaign: v.optional(SalesWindowSchema),
  beforeCampaign: v.optional(SalesWindowSchema),
  coupon: v.nullish(v.looseObject({ code: textOrEmpty, invoices: figure, revenue: v.optional(amount) })),
});

export const ConsentAttestationSchema = v.looseObject({
  id,
  attestedAt: textOrEmpty,
  attestedByName: textOrEmpty,
  customersAttested: countOr0,
  skippedOptedOut: countOr0,
  skippedUnreachable: countOr0,
  skippedSelfEnrolled: countOr0,
});

export const AttestationResultSchema = v.looseObject({
  customersAttested: countOr0,
  skippedOptedOut: countOr0,
  skippedUnreachable: countOr0,
  skippedSelfEnrolled: countOr0,
});

export const AttestationTextSchema = v.looseObject({ text: textOrEmpty });

// A page of rows; a page without its rows is empty, one without its total counts its rows.
export const pageOf = <S extends v.GenericSchema<unknown, unknown>>(row: S) =>
  v.pipe(
    v.looseObject({ items: listOf(row), total: figure }),
    v.transform((p) => ({ ...p, total: p.total ?? p.items.length })),
  );
