// Business settings, receipt texts and the password.
import { readAnswer } from './answers';
import { api } from './client';
import { ScaleSettingsSchema } from '../types/settings';
import { v } from '../types/schema';
import {
  BusinessSettingsSchema,
  ReceiptSettingsSchema,
  type BusinessSettings,
  type PasswordChange,
  type ReceiptSettings,
} from './types/backoffice';

// No branch: the tenant's own texts (no empty branchId is sent).
const branchQuery = (branchId?: string | null) => (branchId ? { params: { branchId } } : undefined);

export const settingsApi = {
  getBranch: async () => readAnswer(await api.get('/api/settings'), BusinessSettingsSchema, 'BusinessSettings'),

  updateBranch: async (settings: BusinessSettings) => api.put('/api/settings', settings),

  getReceipt: async (branchId?: string | null) =>
    readAnswer(await api.get('/api/settings/receipt', branchQuery(branchId)), ReceiptSettingsSchema, 'ReceiptSettings'),

  updateReceipt: async (settings: ReceiptSettings, branchId?: string | null) =>
    api.put('/api/settings/receipt', settings, branchQuery(branchId)),

  // The tenant's scale-label settings, or none; under the offline read cache.
  getScale: async () => {
    const res = await api.get('/api/settings/scale');
    const body = res.data === '' || res.data === undefined ? null : res.data;
    return readAnswer({ ...res, data: body }, v.nullable(ScaleSettingsSchema), 'ScaleSettings');
  },

  changePassword: async (request: PasswordChange) => api.put('/api/settings/password', request),
};
