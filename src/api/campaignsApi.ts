// A customer's progress in the loyalty campaigns.
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';
import type { CampaignProgress } from './types/orders';

export const campaignsApi = {
  getCustomerProgress: async (customerId: Id) =>
    api.get<CampaignProgress[]>(path`/api/loyalty-campaigns/customer/${customerId}`),
};
