// The WhatsApp settings pages' endpoints. Every read is live: an answer the client served from its
// offline copy is refused, so an old record is never shown and then saved back over the server's.
import type { WhatsAppLogEntry } from '../lib/whatsapp/sendLog';
import {
  isFromCache,
  StaleSettingsError,
  type WhatsAppSaveBody,
  type WhatsAppSettings,
} from '../lib/whatsapp/settings';
import { normalizeOpsMessages, type OpsMessage } from '../lib/whatsapp/opsMessages';
import type { ShiftCloseSettings, ShiftReportSettings } from '../lib/whatsapp/shiftAlerts';
import type { ReservationSettings } from '../lib/whatsapp/reservations';
import type { WaAgentSettings, WaOrderingSettings } from '../lib/whatsapp/orderingBot';
import type { TemplateCreateBody, WhatsAppTemplate } from '../lib/whatsapp/templates';
import type { TestMessageBody } from '../lib/whatsapp/testMessage';
import { api } from './client';
import { path } from './path';

const BASE = '/api/settings/whatsapp';
const TEMPLATE_CREATE_TIMEOUT_MS = 60000;

type Query = Record<string, string | number>;

async function liveRead<T>(url: string, params?: Query): Promise<T> {
  const answer = await api.get<T>(url, params ? { params } : undefined);
  if (isFromCache(answer)) throw new StaleSettingsError();
  return answer.data;
}

const branchQuery = (branchId?: string | null): Query | undefined => (branchId ? { branchId } : undefined);

export interface TestSendAnswer {
  message?: string;
  phone?: string;
}

export const whatsappApi = {
  getSettings: () => liveRead<WhatsAppSettings>(BASE),
  saveSettings: async (body: WhatsAppSaveBody) => (await api.put<WhatsAppSettings>(BASE, body)).data,
  retrySync: async () => (await api.post<WhatsAppSettings>(`${BASE}/embedded-signup/retry-sync`, {})).data,
  sendTest: async (body: TestMessageBody) => (await api.post<TestSendAnswer>(`${BASE}/test`, body)).data,

  getTemplates: () => liveRead<WhatsAppTemplate[]>(`${BASE}/templates`),
  createTemplate: async (body: TemplateCreateBody) =>
    (await api.post<WhatsAppTemplate>(`${BASE}/templates`, body, { timeout: TEMPLATE_CREATE_TIMEOUT_MS })).data,
  deleteTemplate: async (name: string) => (await api.delete(path`/api/settings/whatsapp/templates/${name}`)).data,

  getLogs: (limit = 50) => liveRead<WhatsAppLogEntry[]>(`${BASE}/logs`, { limit }),

  getOpsMessages: async (): Promise<OpsMessage[]> =>
    normalizeOpsMessages(await liveRead<unknown>(`${BASE}/ops-messages`)),
  setOpsEnabled: async (key: string, enabled: boolean) =>
    (await api.put(path`/api/settings/whatsapp/ops-messages/${key}`, { enabled })).data,
  createOpsTemplate: async (key: string, language: string) =>
    (
      await api.post<{ status?: string }>(
        path`/api/settings/whatsapp/ops-messages/${key}/create-template`,
        { language },
        { timeout: TEMPLATE_CREATE_TIMEOUT_MS },
      )
    ).data,
  testOps: async (key: string) =>
    (await api.post<unknown>(path`/api/settings/whatsapp/ops-messages/${key}/test`, {})).data,

  getShiftReport: (branchId?: string | null) =>
    liveRead<ShiftReportSettings>('/api/settings/shift-report', branchQuery(branchId)),
  saveShiftReport: async (body: Omit<ShiftReportSettings, 'isDefault'>, branchId?: string | null) => {
    await api.put('/api/settings/shift-report', body, { params: branchQuery(branchId) });
  },
  getShiftClose: (branchId?: string | null) =>
    liveRead<ShiftCloseSettings>('/api/settings/shift-close', branchQuery(branchId)),
  saveShiftClose: async (body: Omit<ShiftCloseSettings, 'isDefault'>, branchId?: string | null) => {
    await api.put('/api/settings/shift-close', body, { params: branchQuery(branchId) });
  },

  getReservationSettings: (branchId: string) =>
    liveRead<ReservationSettings>('/api/reservations/settings', { branchId }),
  saveReservationSettings: async (branchId: string, body: ReservationSettings) =>
    (await api.put<ReservationSettings>('/api/reservations/settings', body, { params: { branchId } })).data,

  getWaOrdering: () => liveRead<WaOrderingSettings>('/api/settings/wa-ordering'),
  saveWaOrdering: async (body: { orderingEnabled: boolean; minOrderTotal: number | null }) =>
    (await api.put('/api/settings/wa-ordering', body)).data,
  getWaAgent: () => liveRead<WaAgentSettings>('/api/settings/wa-agent'),
  saveWaAgentEnabled: async (enabled: boolean) => (await api.put('/api/settings/wa-agent', { enabled })).data,
};
