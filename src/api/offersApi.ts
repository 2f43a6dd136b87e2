// Offers with their time windows.
import { api } from './client';
import { path } from './path';
import type { Offer } from './types/backoffice';
import type { Id } from './types/common';

export const offersApi = {
  getAll: async () => api.get<Offer[]>('/api/offers'),
  create: async (offer: Offer) => api.post<Offer>('/api/offers', offer),
  update: async (offerId: Id, offer: Offer) => api.put<Offer>(path`/api/offers/${offerId}`, offer),
  delete: async (offerId: Id) => api.delete(path`/api/offers/${offerId}`),
};
