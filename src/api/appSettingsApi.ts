// The tenant's sales settings that the device mirrors.
import { api } from './client';
import type { ServerRecord } from './types/common';

export const appSettingsApi = {
  get: async () => api.get<ServerRecord>('/api/app-settings'),
  // Only the fields to change; the answer is the settings after the change.
  update: async (changes: ServerRecord) => api.put<ServerRecord>('/api/app-settings', changes),
};
