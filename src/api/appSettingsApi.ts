// The tenant's sales settings.
import { api } from './client';

export const appSettingsApi = {
  get: async () => api.get<Record<string, unknown>>('/api/app-settings'),
  update: async (body: Record<string, unknown>) => api.put<Record<string, unknown>>('/api/app-settings', body),
};
