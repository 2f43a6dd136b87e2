// Registration of the device's push token for the signed-in user.
import { api } from './client';
import type { PushTokenRegistration } from './types/backoffice';

// The push data type that announces a cash variance at a shift close.
export const SHIFT_VARIANCE_PUSH = 'shift_variance';

export const notificationsApi = {
  registerToken: async (registration: PushTokenRegistration) => api.post('/api/notifications/push-token', registration),

  // The token travels in the body of the DELETE, never in the address.
  unregisterToken: async (token: string) => api.delete('/api/notifications/push-token', { data: { token } }),
};
