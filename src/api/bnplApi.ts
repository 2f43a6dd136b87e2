// Buy-now-pay-later through our server: provider settings, the payment session of an order, and
// the providers the tenant may offer, kept ten minutes per user so reopening checkout costs nothing.
import type { AxiosResponse } from 'axios';
import { createLogger } from '../lib/log';
import {
  BNPL_SESSION_TIMEOUT_MS,
  parseBnplAvailability,
  type BnplAvailability,
  type BnplProvider,
} from '../lib/payment/bnpl/rules';
import type { BnplSettingsBody } from '../lib/payment/bnpl/settingsForm';
import { BnplAvailabilitySchema, BnplSessionSchema, BnplSettingsSchema, BnplVerifySchema } from '../types/bnpl';
import { readAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';

const log = createLogger('Bnpl');

const long = { timeout: BNPL_SESSION_TIMEOUT_MS };

type Answer = AxiosResponse<unknown>;

// A session call is done once the server answers (a link sent, a QR made, a cancel asked): its
// session is read in part, never refused; one that is no record at all is no session.
const sessionAnswer = (res: Answer) => readWriteAnswer(res, BnplSessionSchema, 'BnplSession');

export const bnplApi = {
  getSettings: async () => readAnswer(await api.get('/api/settings/bnpl'), BnplSettingsSchema, 'BnplSettings'),
  updateSettings: async (provider: BnplProvider, body: BnplSettingsBody) =>
    api.put(path`/api/settings/bnpl/${provider}`, body),
  // The test ran once the server answers; an answer that is no record passes nothing.
  verify: async (provider: BnplProvider) =>
    readWriteAnswer(
      await api.post(path`/api/settings/bnpl/${provider}/verify`, {}, long),
      BnplVerifySchema,
      'BnplVerify',
    ),
  createSession: async (orderId: string, provider: BnplProvider, phone: string) =>
    sessionAnswer(await api.post(path`/api/orders/${orderId}/bnpl-session`, { provider, phone }, long)),
  // An answer without a body is no session (the empty text).
  getSession: async (orderId: string) => {
    const res = await api.get(path`/api/orders/${orderId}/bnpl-session`);
    if (res.data === '' || res.data === null || res.data === undefined) return { ...res, data: '' as const };
    return readAnswer(res, BnplSessionSchema, 'BnplSession');
  },
  resend: async (orderId: string) =>
    sessionAnswer(await api.post(path`/api/orders/${orderId}/bnpl-session/resend`, {}, long)),
  qr: async (orderId: string) => sessionAnswer(await api.post(path`/api/orders/${orderId}/bnpl-session/qr`, {}, long)),
  cancel: async (orderId: string) =>
    sessionAnswer(await api.post(path`/api/orders/${orderId}/bnpl-session/cancel`, {}, long)),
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
      const { data } = readAnswer(await api.get('/api/bnpl/availability'), BnplAvailabilitySchema, 'BnplAvailability');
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
