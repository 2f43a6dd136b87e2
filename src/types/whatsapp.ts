// The WhatsApp settings pages' records. Each page lays what it reads over its own form defaults and
// shows a missing text as empty, so a field the server leaves out reads as the page's value; only
// a record that is not one at all, or a list entry without the key the page acts on, is refused.
import type { WaAgentSettings, WaOrderingSettings } from '../lib/whatsapp/orderingBot';
import type { WhatsAppLogEntry } from '../lib/whatsapp/sendLog';
import type { WhatsAppSettings } from '../lib/whatsapp/settings';
import type { ShiftCloseSettings, ShiftReportSettings } from '../lib/whatsapp/shiftAlerts';
import type { WhatsAppTemplate } from '../lib/whatsapp/templates';
import { amount, count, id, text, v } from './schema';

const textOrNull = v.nullish(v.string(), null);
// A text or a number the card takes as absent when it is null.
const absentIfNull = <S extends v.GenericSchema<unknown, unknown>>(schema: S) =>
  v.pipe(
    v.nullish(schema),
    v.transform((x) => x ?? undefined),
  );
// A switch the server left out shows as off, and a save sends it as shown.
const switchOff = v.nullish(v.boolean(), false);
const minutes = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
// A switch of a card that fills its form with its own defaults: a value that is no boolean is
// left out, so the card's default stands, as its form reader does with any other value.
const cardSwitch = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): boolean | undefined => (typeof x === 'boolean' ? x : undefined)),
  ),
);

// The one settings record every WhatsApp card shares. A status the server leaves out counts as
// done (only "pending_sync" is an unfinished sync).
export const WhatsAppSettingsSchema = v.looseObject({
  isEnabled: switchOff,
  businessPhoneNumber: textOrNull,
  phoneNumberId: textOrNull,
  wabaId: textOrNull,
  hasAccessToken: switchOff,
  accessTokenMasked: textOrNull,
  onboardingStatus: v.nullish(v.string(), ''),
  syncWarning: textOrNull,
  connectedAt: textOrNull,
  templateName: textOrNull,
  templateLanguageCode: textOrNull,
  invoiceMessageTemplate: textOrNull,
  sendPdfAttachment: switchOff,
  sendInvoiceLink: switchOff,
  botPauseMinutes: v.nullish(minutes, null),
}) satisfies v.GenericSchema<unknown, WhatsAppSettings>;

// A template of the business account; one without its name could be neither shown nor deleted.
export const WhatsAppTemplateSchema = v.looseObject({
  name: id,
  language: v.nullish(v.string(), ''),
  category: v.nullish(v.string(), ''),
  status: text,
  parameterCount: v.nullish(count),
  headerFormat: text,
  body: text,
}) satisfies v.GenericSchema<unknown, WhatsAppTemplate>;

// The answer to a template submitted for review: its review status, "PENDING" where it is absent.
export const TemplateCreatedSchema = v.looseObject({ status: text });

// One entry of the send log; an entry that WhatsApp did not say it accepted shows as not accepted.
export const WhatsAppLogEntrySchema = v.looseObject({
  id,
  kind: text,
  invoiceId: text,
  success: switchOff,
  deliveryStatus: text,
  deliveryError: text,
  errorMessage: text,
  deliveryErrorCode: v.nullish(v.union([v.number(), v.string()])),
  recipientPhone: text,
  createdAt: v.nullish(v.string(), ''),
}) satisfies v.GenericSchema<unknown, WhatsAppLogEntry>;

// The server's confirmation of a test message and the number it went to.
export const TestSendAnswerSchema = v.looseObject({ message: text, phone: text });

// The operational messages in either key casing, as a list or inside `items`; the page folds each
// entry itself and skips one without a key, so the answer is taken as it came.
export const OpsMessagesAnswerSchema = v.unknown();
// What a template request and a test of an operational message answer; the card reads `status`
// and `message` where they are there.
export const OpsActionAnswerSchema = v.looseObject({ status: text, message: text });

// The shift-report settings of a branch; the card lays them over its own defaults.
export const ShiftReportSettingsSchema = v.looseObject({
  isEnabled: cardSwitch,
  recipientPhone: text,
  includeProducts: cardSwitch,
  isDefault: cardSwitch,
}) satisfies v.GenericSchema<unknown, Partial<ShiftReportSettings>>;

// The cash-variance alert of a branch. The tolerance is money: one that is there must be a real
// amount, as the alert would otherwise fire (or stay quiet) on a figure nobody set.
export const ShiftCloseSettingsSchema = v.looseObject({
  varianceAlertEnabled: cardSwitch,
  toleranceAmount: absentIfNull(amount),
  alertOnSurplus: cardSwitch,
  alertViaWhatsApp: cardSwitch,
  alertViaPush: cardSwitch,
  alertPhone: text,
  isDefault: cardSwitch,
}) satisfies v.GenericSchema<unknown, Partial<ShiftCloseSettings>>;

// The reservation reminder of a branch; the card reads its fields one by one with its defaults.
export const ReservationSettingsSchema = v.looseObject({});

// The ordering bot: on unless switched off; a minimum order that is there is an amount.
export const WaOrderingSettingsSchema = v.looseObject({
  orderingEnabled: cardSwitch,
  minOrderTotal: v.nullish(amount),
}) satisfies v.GenericSchema<unknown, WaOrderingSettings>;

// The smart reply and its monthly allowance.
export const WaAgentSettingsSchema = v.looseObject({
  enabled: cardSwitch,
  hasApiKey: cardSwitch,
  keySource: absentIfNull(v.string()),
  provider: absentIfNull(v.string()),
  managed: v.nullish(v.looseObject({ usedThisMonth: v.optional(count), monthlyCap: v.optional(count) })),
}) satisfies v.GenericSchema<unknown, WaAgentSettings>;
