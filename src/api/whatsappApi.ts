// The WhatsApp settings pages' endpoints. Every read is live: an answer the client served from its
// offline copy is refused, so an old record is never shown and then saved back over the server's.
import type { AxiosResponse } from 'axios';
import {
  isFromCache,
  StaleSettingsError,
  type WhatsAppSaveBody,
  type WhatsAppSettings,
} from '../lib/whatsapp/settings';
import { normalizeOpsMessages, type OpsMessage } from '../lib/whatsapp/opsMessages';
import type { ShiftCloseSettings, ShiftReportSettings } from '../lib/whatsapp/shiftAlerts';
import type { ReservationSettings } from '../lib/whatsapp/reservations';
import type { TemplateCreateBody } from '../lib/whatsapp/templates';
import type { TestMessageBody } from '../lib/whatsapp/testMessage';
import type { Schema, v } from '../types/schema';
import {
  OpsActionAnswerSchema,
  OpsMessagesAnswerSchema,
  ReservationSettingsSchema,
  ShiftCloseSettingsSchema,
  ShiftReportSettingsSchema,
  TemplateCreatedSchema,
  TestSendAnswerSchema,
  WaAgentSettingsSchema,
  WaOrderingSettingsSchema,
  WhatsAppLogEntrySchema,
  WhatsAppSettingsSchema,
  WhatsAppTemplateSchema,
} from '../types/whatsapp';
import { readAnswer, readListAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';

const BASE = '/api/settings/whatsapp';
const TEMPLATE_CREATE_TIMEOUT_MS = 60000;

type Query = Record<string, string | number>;

type Answer = AxiosResponse<unknown>;

async function liveGet(url: string, params?: Query): Promise<Answer> {
  const answer = await api.get(url, params ? { params } : undefined);
  if (isFromCache(answer)) throw new StaleSettingsError();
  return answer;
}

const liveRead = async <S extends Schema>(schema: S, record: string, url: string, params?: Query) =>
  readAnswer(await liveGet(url, params), schema, record).data;

// The lists: an answer that is no list shows as an empty one.
const liveList = async <S extends Schema>(row: S, record: string, url: string, params?: Query) =>
  readListAnswer(await liveGet(url, params), row, record).data;

// A save or a sync is done once the server answers: a record that came whole replaces the page's
// copy; anything else is no record (null), and the page reads the settings again.
const settingsAnswer = (res: Answer): WhatsAppSettings | null => {
  const read = readWriteAnswer(res, WhatsAppSettingsSchema, 'WhatsAppSettings');
  return read.complete ? (read.data as v.InferOutput<typeof WhatsAppSettingsSchema>) : null;
};

// The answer of an action the server has done, read for what it says; never refused.
const actionAnswer = (res: Answer) => readWriteAnswer(res, OpsActionAnswerSchema, 'WhatsApp action').data;

const branchQuery = (branchId?: string | null): Query | undefined => (branchId ? { branchId } : undefined);

export const whatsappApi = {
  getSettings: (): Promise<WhatsAppSettings> => liveRead(WhatsAppSettingsSchema, 'WhatsAppSettings', BASE),
  saveSettings: async (body: WhatsAppSaveBody) => settingsAnswer(await api.put(BASE, body)),
  retrySync: async () => settingsAnswer(await api.post(`${BASE}/embedded-signup/retry-sync`, {})),
  // The message went out once the server answers; its confirmation is shown as far as it is there.
  sendTest: async (body: TestMessageBody) =>
    readWriteAnswer(await api.post(`${BASE}/test`, body), TestSendAnswerSchema, 'TestSendAnswer').data,

  getTemplates: () => liveList(WhatsAppTemplateSchema, 'WhatsAppTemplate list', `${BASE}/templates`),
  // The template is submitted once the server answers; a status it leaves out shows as pending.
  createTemplate: async (body: TemplateCreateBody) =>
    readWriteAnswer(
      await api.post(`${BASE}/templates`, body, { timeout: TEMPLATE_CREATE_TIMEOUT_MS }),
      TemplateCreatedSchema,
      'TemplateCreated',
    ).data,
  deleteTemplate: async (name: string) => (await api.delete(path`/api/settings/whatsapp/templates/${name}`)).data,

  getLogs: (limit = 50) => liveList(WhatsAppLogEntrySchema, 'WhatsAppLogEntry list', `${BASE}/logs`, { limit }),

  getOpsMessages: async (): Promise<OpsMessage[]> =>
    normalizeOpsMessages(await liveRead(OpsMessagesAnswerSchema, 'OpsMessage list', `${BASE}/ops-messages`)),
  setOpsEnabled: async (key: string, enabled: boolean) =>
    (await api.put(path`/api/settings/whatsapp/ops-messages/${key}`, { enabled })).data,
  createOpsTemplate: async (key: string, language: string) =>
    actionAnswer(
      await api.post(
        path`/api/settings/whatsapp/ops-messages/${key}/create-template`,
        { language },
        { timeout: TEMPLATE_CREATE_TIMEOUT_MS },
      ),
    ),
  testOps: async (key: string) =>
    actionAnswer(await api.post(path`/api/settings/whatsapp/ops-messages/${key}/test`, {})),

  getShiftReport: (branchId?: string | null) =>
    liveRead(ShiftReportSettingsSchema, 'ShiftReportSettings', '/api/settings/shift-report', branchQuery(branchId)),
  saveShiftReport: async (body: Omit<ShiftReportSettings, 'isDefault'>, branchId?: string | null) => {
    await api.put('/api/settings/shift-report', body, { params: branchQuery(branchId) });
  },
  getShiftClose: (branchId?: string | null) =>
    liveRead(ShiftCloseSettingsSchema, 'ShiftCloseSettings', '/api/settings/shift-close', branchQuery(branchId)),
  saveShiftClose: async (body: Omit<ShiftCloseSettings, 'isDefault'>, branchId?: string | null) => {
    await api.put('/api/settings/shift-close', body, { params: branchQuery(branchId) });
  },

  getReservationSettings: (branchId: string) =>
    liveRead(ReservationSettingsSchema, 'ReservationSettings', '/api/reservations/settings', { branchId }),
  // Saved once the server answers; an answer that is no record leaves the card with what it sent.
  saveReservationSettings: async (branchId: string, body: ReservationSettings) =>
    readWriteAnswer(
      await api.put('/api/reservations/settings', body, { params: { branchId } }),
      ReservationSettingsSchema,
      'ReservationSettings',
    ).data,

  getWaOrdering: () => liveRead(WaOrderingSettingsSchema, 'WaOrderingSettings', '/api/settings/wa-ordering'),
  saveWaOrdering: async (body: { orderingEnabled: boolean; minOrderTotal: number | null }) =>
    (await api.put('/api/settings/wa-ordering', body)).data,
  getWaAgent: () => liveRead(WaAgentSettingsSchema, 'WaAgentSettings', '/api/settings/wa-agent'),
  saveWaAgentEnabled: async (enabled: boolean) => (await api.put('/api/settings/wa-agent', { enabled })).data,
};
