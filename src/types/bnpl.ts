// Buy-now-pay-later records as the payment flow and the settings block read them. Every field of a
// session is optional (the flow keeps its provider when none comes, reads a missing `countsAsPaid`
// as true and folds the status itself); the amount that is there must be a real amount. The
// settings block shows what a provider record has and fills the rest of its form with defaults.
import type { BnplSession } from '../lib/payment/bnpl/rules';
import type { BnplProviderSettings } from '../lib/payment/bnpl/settingsForm';
import { amount, count, text, v } from './schema';

const absent = <S extends v.GenericSchema<unknown, unknown>>(schema: S) =>
  v.pipe(
    v.nullish(schema),
    v.transform((x) => x ?? undefined),
  );
const maybe = {
  text: absent(v.string()),
  flag: absent(v.boolean()),
};

export const BnplSessionSchema = v.looseObject({
  sessionId: maybe.text,
  provider: maybe.text,
  status: maybe.text,
  countsAsPaid: maybe.flag,
  phone: maybe.text,
  amount: absent(amount),
  expiresAt: maybe.text,
  resendsLeft: absent(count),
  qrImageUrl: maybe.text,
  qrContent: maybe.text,
  isSandbox: maybe.flag,
  message: maybe.text,
}) satisfies v.GenericSchema<unknown, BnplSession>;

// One stored provider record. A limit that is there is an amount; a provider record without its
// provider belongs to no card, so it is refused.
const ProviderSettingsSchema = v.looseObject({
  provider: v.string(),
  isEnabled: maybe.flag,
  environment: maybe.text,
  hasApiKey: maybe.flag,
  apiKeyHint: text,
  hasNotificationToken: maybe.flag,
  lastVerifiedAt: text,
  lastError: text,
  merchantCode: text,
  branchCodes: v.nullish(v.record(v.string(), v.string())),
  minAmount: v.nullish(amount),
  maxAmount: v.nullish(amount),
  posEnabled: maybe.flag,
  onlineEnabled: maybe.flag,
  webhookUrl: text,
}) satisfies v.GenericSchema<unknown, BnplProviderSettings>;

export const BnplSettingsSchema = v.looseObject({
  allowMock: maybe.flag,
  providers: v.nullish(v.array(ProviderSettingsSchema), () => []),
});

// The connection test: only `ok` exactly true is a pass; the error is shown as it came.
export const BnplVerifySchema = v.looseObject({ ok: maybe.flag, error: maybe.text });

// The providers the tenant may offer; the counter folds the list itself (an entry of another
// provider or without limits is skipped or unlimited), so any answer is taken.
export const BnplAvailabilitySchema = v.unknown();
