// Buy-now-pay-later through our server: provider settings, the payment session of an order, and
// the providers the tenant may offer, kept ten minutes per user so reopening checkout costs nothing.
import { createLogger } from '../lib/log';
import {
  BNPL_SESSION_TIMEOUT_MS,
  parseBnplAvailability,
  type BnplAvailability,
  type BnplProvider,
  type BnplSession,
} from '../lib/payment/bnpl/rules';
import type { BnplProviderSettings, BnplSettingsBody } from '../lib/payment/bnpl/settingsForm';
import { api } from './client';
import { path } from './path';

const log = createLogger('[Bnpl]');

export interface BnplSettingsAnswer {
  allowMock?: boolean;
  providers?: BnplProviderSettings[];
}

export interface BnplVerifyAnswer {
  ok?: boolean;
  error?: string;
}

const long = { timeout: BNPL_SESSION_TIMEOUT_MS };

export const bnplApi = {
  getSettings: async () => api.get<BnplSettingsAnswer>('/api/settings/bnpl'),
  updateSettings: async (provider: BnplProvider, body: BnplSettingsBody) =>
    api.put(path`/api/settings/bnpl/${provider}`, body),
  verify: async (provider: BnplProvider) =>
    api.post<BnplVerifyAnswer>(path`/api/settings/bnpl/${provider}/verify`, {}, long),
  createSession: async (orderId: string, provider: BnplProvider, phone: string) =>
    api.post<BnplSession>(path`/api/orders/${orderId}/bnpl-session`, { provider, phone }, long),
  getSession: async (orderId: string) => api.get<BnplSession | ''>(path`/api/orders/${orderId}/bnpl-session`),
  resend: async (orderId: string) => api.post<BnplSession>(path`/api/orders/${orderId}/bnpl-session/resend`, {}, long),
  qr: async (orderId: string) => api.post<BnplSession>(path`/api/orders/${orderId}/bnpl-session/qr`, {}, long),
  cancel: async (orderId: string) => api.post<BnplSession>(path`/api/orders/${orderId}/bnpl-session/cancel`, {}, long),
};

export const BNPL_AVAILABILITY_TTL_MS = 600000;

let slot: { key: string; at: number; value: BnplAvailability[] } | null = null;
let inFlight: { key: string; result: Promise<BnplAvailability[]> } | null = null;

export function getBnplAvailability(key: string): Promise<BnplAvailability[]> {
  const now = Date.now();
  if (slot && slot.key === key && now - slot.at < BNPL_AVAILABILITY_TTL_MS) return Promise.resolve(slot.value);
  if (inFlight && inFlight.key === key) return inFlight.result;
  const result = (async () => {
    try {
      const { data } = await api.get('/api/bnpl/availability');
      const value = parseBnplAvailability(data);
      slot = { key, at: Date.now(), value };
      return value;
    } catch (e) {
      // A refusal holds for the whole period; no answer at all is asked again next time.
      if ((e as { response?: unknown })?.response) slot = { key, at: Date.now(), value: [] };
      log.log('availability not read:', e);
      return [];
    } finally {
      inFlight = null;
    }
  })();
  inFlight = { key, result };
  return result;
}

export function clearBnplAvailabilityCache(): void {
  slot = null;
}
