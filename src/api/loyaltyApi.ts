// The tenant's loyalty-points settings.
import { LoyaltySettingsSchema } from '../types/loyalty';
import { readAnswer } from './answers';
import { api } from './client';

export const loyaltyApi = {
  // The request names no tenant or branch; the answer is checked as one record, not a list.
  getSettings: async () => readAnswer(await api.get('/api/loyalty/settings'), LoyaltySettingsSchema, 'LoyaltySettings'),
};
