// A customer's progress in the loyalty campaigns.
import { CampaignProgressSchema } from '../types/loyalty';
import { readListAnswer } from './answers';
import { api } from './client';
import { path } from './path';
import type { Id } from './types/common';

export const campaignsApi = {
  // An answer that is no list is no campaign: the section stays hidden.
  getCustomerProgress: async (customerId: Id) =>
    readListAnswer(
      await api.get(path`/api/loyalty-campaigns/customer/${customerId}`),
      CampaignProgressSchema,
      'CampaignProgress list',
    ),
};
