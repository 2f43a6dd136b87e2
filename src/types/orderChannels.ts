// Order channels (delivery platforms) and their explicit prices.
import { amount, count, flag, id, text, v } from './schema';

// A percentage of a channel: finite, as it is applied to every price on the channel.
const rate = v.nullish(v.pipe(v.number(), v.finite()));

export const OrderChannelSchema = v.looseObject({
  id,
  code: text,
  nameAr: text,
  nameEn: text,
  markupPercent: rate,
  rounding: text,
  applyOffers: flag,
  color: text,
  sortOrder: v.nullish(v.pipe(v.number(), v.finite())),
  isActive: flag,
  commissionPercent: rate,
});
export type OrderChannelRecord = v.InferOutput<typeof OrderChannelSchema>;

// A price on a channel is what the cashier charges there: one that is not an amount is refused.
export const ChannelPriceSchema = v.looseObject({
  channelId: id,
  productId: text,
  optionItemId: text,
  price: amount,
});

// Anything that is not a list counts as empty, and a row that is not a channel or a price is
// skipped: the counter then sells without that channel, or prices the product at its own price.
const rowsOf = <S extends v.GenericSchema>(row: S) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (Array.isArray(x) ? x.filter((r) => v.is(row, r)) : [])),
      v.array(row),
    ),
    () => [],
  );

// The counter's channels with all their prices.
export const PosChannelsSchema = v.looseObject({
  channels: rowsOf(OrderChannelSchema),
  prices: rowsOf(ChannelPriceSchema),
});

// The answers of the administration's writes, read in part: the write stands whatever they hold.
export const ChannelRemovedSchema = v.looseObject({ deactivated: flag });
export const ChannelPricesSavedSchema = v.looseObject({ count: v.nullish(count) });
// A price of one channel's sheet, which names the channel in the request.
export const ChannelSheetPriceSchema = v.looseObject({
  channelId: text,
  productId: text,
  optionItemId: text,
  price: amount,
});
