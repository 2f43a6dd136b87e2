// The tenant's sales settings that the device mirrors.
import { AppSettingsSchema } from '../types/settings';
import { readAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import type { ServerRecord } from './types/common';

export const appSettingsApi = {
  get: async () => readAnswer(await api.get('/api/app-settings'), AppSettingsSchema, 'AppSettings'),
  // Only the fields to change; the answer is the settings after the change, read in part, as the
  // change stands whatever it holds.
  update: async (changes: ServerRecord) =>
    readWriteAnswer(await api.put('/api/app-settings', changes), AppSettingsSchema, 'AppSettings'),
};
