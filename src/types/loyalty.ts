// Loyalty points settings and a customer's punch-card progress, as the payment screen reads them:
// a count or a switch that is no number or boolean reads as its absence (0, off, or for the
// redemption switch on), while money that is there (a point's value, a reward's price) must be a
// real amount. A campaign or a reward without its id could not be staged, so it is refused.
import type { CampaignProgress, LoyaltySettings } from '../lib/payment/loyalty';
import { amount, figure, id, text, v } from './schema';

const absent = <S extends v.GenericSchema<unknown, unknown>>(schema: S) =>
  v.pipe(
    v.nullish(schema),
    v.transform((x) => x ?? undefined),
  );
const switchOrAbsent = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): boolean | undefined => (typeof x === 'boolean' ? x : undefined)),
  ),
);

export const LoyaltySettingsSchema = v.looseObject({
  isEnabled: switchOrAbsent,
  pointValueSar: absent(amount),
  minRedeemPoints: figure,
  redeemEnabled: switchOrAbsent,
}) satisfies v.GenericSchema<unknown, LoyaltySettings>;

const RewardSchema = v.looseObject({
  productId: id,
  name: absent(v.string()),
  price: absent(amount),
});

export const CampaignProgressSchema = v.looseObject({
  campaignId: id,
  nameAr: absent(v.string()),
  nameEn: absent(v.string()),
  currentCount: figure,
  threshold: figure,
  pendingRewards: figure,
  rewards: v.nullish(v.array(RewardSchema), () => []),
  cardExpiresAt: text,
  stampWindowMode: text,
}) satisfies v.GenericSchema<unknown, CampaignProgress>;
