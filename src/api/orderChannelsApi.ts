// The order-channel endpoints: the POS list with its prices, and the channel administration.
// Reads under "/api/order-channels" are kept for offline use by the client.
import {
  ChannelPricesSavedSchema,
  ChannelRemovedSchema,
  ChannelSheetPriceSchema,
  OrderChannelSchema,
  PosChannelsSchema,
} from '../types/orderChannels';
import { v } from '../types/schema';
import { readAnswer, readListAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';

export type PosChannelsAnswer = v.InferOutput<typeof PosChannelsSchema>;

/** The channel fields the administration writes. */
export interface OrderChannelWrite {
  code: string;
  nameAr: string;
  nameEn?: string | null;
  color?: string | null;
  sortOrder?: number | null;
  isActive?: boolean;
  markupPercent?: number | null;
  rounding?: string | null;
  applyOffers?: boolean;
  commissionPercent?: number | null;
}

export interface ChannelPriceWrite {
  productId: string;
  optionItemId?: string | null;
  price: number;
}

export const orderChannelsApi = {
  // Lists that are no lists count as empty; a price that is no amount is refused with the answer.
  getForPos: async () => readAnswer(await api.get('/api/order-channels/pos'), PosChannelsSchema, 'PosChannels'),
  list: async () => readListAnswer(await api.get('/api/order-channels'), OrderChannelSchema, 'OrderChannel list'),
  // The writes stand once the server answers: their answers are read in part, never refused.
  create: async (channel: OrderChannelWrite) =>
    readWriteAnswer(await api.post('/api/order-channels', channel), OrderChannelSchema, 'OrderChannel'),
  update: async (channelId: string, channel: OrderChannelWrite) =>
    readWriteAnswer(await api.put(path`/api/order-channels/${channelId}`, channel), OrderChannelSchema, 'OrderChannel'),
  remove: async (channelId: string) =>
    readWriteAnswer(await api.delete(path`/api/order-channels/${channelId}`), ChannelRemovedSchema, 'ChannelRemoved'),
  getPrices: async (channelId: string) =>
    readListAnswer(
      await api.get(path`/api/order-channels/${channelId}/prices`),
      ChannelSheetPriceSchema,
      'ChannelPrice list',
    ),
  savePrices: async (channelId: string, prices: ChannelPriceWrite[]) =>
    readWriteAnswer(
      await api.put(path`/api/order-channels/${channelId}/prices`, { prices }),
      ChannelPricesSavedSchema,
      'ChannelPricesSaved',
    ),
};
