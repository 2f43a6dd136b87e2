// Business settings, receipt texts and the password.
import { readAnswer } from './answers';
import { api } from './client';
import type { ScaleSettings } from '../lib/barcode/scale';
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

  // The tenant's scale-label settings; under the offline read cache.
  getScale: async () => api.get<ScaleSettings | null>('/api/settings/scale'),

  changePassword: async (request: PasswordChange) => api.put('/api/settings/password', request),
};
