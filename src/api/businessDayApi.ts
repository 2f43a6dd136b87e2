// The tenant's business-day status, which decides the generation of report endpoints.
import { api } from './client';
import type { BusinessDayStatus } from './types/reports';

export const businessDayApi = {
  getStatus: async () => api.get<BusinessDayStatus | null>('/api/business-day/status'),
};
