// Offers with their time windows.
import type { OfferWrite } from '../lib/admin/offers';
import { OfferSchema } from '../types/offers';
import { readListAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';

// The answers of the writes are not read: the screen reloads the list after each of them.
export const offersApi = {
  getAll: async () => readListAnswer(await api.get('/api/offers'), OfferSchema, 'Offer list'),
  create: async (offer: OfferWrite) => {
    await api.post('/api/offers', offer);
  },
  update: async (offerId: Id, offer: OfferWrite) => {
    await api.put(path`/api/offers/${offerId}`, offer);
  },
  delete: async (offerId: Id) => api.delete(path`/api/offers/${offerId}`),
};
