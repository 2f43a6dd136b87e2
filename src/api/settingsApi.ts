// Business settings, receipt texts and the password.
import { api } from './client';
import type { ScaleSettings } from '../lib/barcode/scale';
import type { BusinessSettings, PasswordChange, ReceiptSettings } from './types/backoffice';

// No branch: the tenant's own texts (no empty branchId is sent).
const branchQuery = (branchId?: string | null) => (branchId ? { params: { branchId } } : undefined);

export const settingsApi = {
  getBranch: async () => api.get<BusinessSettings>('/api/settings'),

  updateBranch: async (settings: BusinessSettings) => api.put('/api/settings', settings),

  getReceipt: async (branchId?: string | null) =>
    api.get<ReceiptSettings>('/api/settings/receipt', branchQuery(branchId)),

  updateReceipt: async (settings: ReceiptSettings, branchId?: string | null) =>
    api.put('/api/settings/receipt', settings, branchQuery(branchId)),

  // The tenant's scale-label settings; under the offline read cache.
  getScale: async () => api.get<ScaleSettings | null>('/api/settings/scale'),

  changePassword: async (request: PasswordChange) => api.put('/api/settings/password', request),
};
