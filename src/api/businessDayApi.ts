// The tenant's business-day status, which decides the generation of report endpoints.
import { BusinessDayStatusSchema } from '../types/settings';
import { v } from '../types/schema';
import { readAnswer } from './answers';
import { api } from './client';

export const businessDayApi = {
  // An empty body is no status (null); the caller counts a refused one as none as well.
  getStatus: async () => {
    const res = await api.get('/api/business-day/status');
    return readAnswer(
      res.data === '' || res.data === undefined ? { ...res, data: null } : res,
      v.nullable(BusinessDayStatusSchema),
      'BusinessDayStatus',
    );
  },
};
