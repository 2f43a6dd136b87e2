// The order-channel endpoints: the POS list with its prices, and the channel administration.
// Reads under "/api/order-channels" are kept for offline use by the client.
import type { ChannelPrice, OrderChannel } from '../lib/pricing/catalogTypes';
import { api } from './client';
import { path } from './path';

export interface PosChannelsAnswer {
  channels?: OrderChannel[];
  prices?: ChannelPrice[];
}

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
  getForPos: async () => api.get<PosChannelsAnswer>('/api/order-channels/pos'),
  list: async () => api.get<OrderChannel[]>('/api/order-channels'),
  create: async (channel: OrderChannelWrite) => api.post<OrderChannel>('/api/order-channels', channel),
  update: async (channelId: string, channel: OrderChannelWrite) =>
    api.put<OrderChannel>(path`/api/order-channels/${channelId}`, channel),
  remove: async (channelId: string) => api.delete<{ deactivated?: boolean }>(path`/api/order-channels/${channelId}`),
  getPrices: async (channelId: string) => api.get<ChannelPrice[]>(path`/api/order-channels/${channelId}/prices`),
  savePrices: async (channelId: string, prices: ChannelPriceWrite[]) =>
    api.put<{ count?: number }>(path`/api/order-channels/${channelId}/prices`, { prices }),
};
