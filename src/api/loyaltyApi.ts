// The tenant's loyalty-points settings.
import { api } from './client';
import type { LoyaltySettings } from './types/orders';

export const loyaltyApi = {
  getSettings: async () => api.get<LoyaltySettings>('/api/loyalty/settings'),
};
