// The campaign and consent endpoints under "/api/whatsapp-campaigns". None of these paths is kept
// by the client's offline read copy, so offline every call fails and the screens say so.
import type { AttestationRequest, AudiencePreview, AudienceSegment, CampaignCounts } from '../lib/campaigns/rules';
import { api } from './client';
import { path } from './path';

const BASE = '/api/whatsapp-campaigns';
// The server selects the recipients before it answers a launch.
export const LAUNCH_TIMEOUT_MS = 60000;

export interface WhatsAppCampaign {
  id: string;
  name: string;
  status: string;
  scheduledAt?: string | null;
  startedAt?: string | null;
  createdAt?: string | null;
  launchedAt?: string | null;
  pausedReason?: string | null;
  recipientCount?: number;
  counts?: CampaignCounts | null;
  templateName?: string;
  language?: string;
  templateBody?: string | null;
  params?: string[];
  couponCode?: string | null;
  offerId?: string | null;
  segment?: AudienceSegment | null;
}

export interface CampaignDraftBody {
  name: string;
  templateName: string;
  language: string;
  params: string[];
  segment: AudienceSegment;
  offerId: string | null;
  couponCode: string | null;
}

export interface CampaignFailureReason {
  code: string;
  message?: string;
  count: number;
}

export interface CampaignDetail {
  campaign: WhatsAppCampaign;
  failureReasons?: CampaignFailureReason[];
}

export interface CampaignLaunchResult {
  status: string;
  scheduledAt?: string | null;
  rescheduled?: boolean;
  recipientCount?: number;
  windowOpen?: boolean;
  sendsFrom?: string | null;
}

export interface CampaignSettings {
  frequencyCapHours: number;
  minFrequencyCapHours: number;
  emergencyStopped: boolean;
  emergencyStopReason?: string | null;
}

export interface NumberHealth {
  connected: boolean;
  readable: boolean;
  error?: string | null;
  qualityRating?: string | null;
  dailyLimit?: number | null;
  campaignBudget?: number | null;
  usedLast24h?: number | null;
  usedToday?: number | null;
  windowOpen?: boolean;
  nextWindowAt?: string | null;
}

export interface ConsentSummary {
  optedIn: number;
  noConsent: number;
  optedOut: number;
  bySource?: { source: string; count: number }[];
  growth?: { day: string; count: number }[];
}

export interface MarketingTemplate {
  name: string;
  language: string;
  body: string;
  footer?: string | null;
  quickReplyButtons?: string[];
  parameterCount: number;
  usable: boolean;
  status?: string | null;
  problemMessage?: string | null;
}

export interface MarketingTemplateRequest {
  name: string;
  language: string;
  body: string;
  footer: string | null;
  exampleValues: string[];
}

export interface CampaignRecipient {
  id: string;
  customerName?: string | null;
  phone?: string | null;
  sentAt?: string | null;
  reason?: string | null;
  status: string;
}

export interface CampaignRoi {
  started: boolean;
  note?: string | null;
  windowDays?: number;
  afterCampaign?: { invoices?: number; revenue?: number };
  beforeCampaign?: { invoices?: number; revenue?: number };
  coupon?: { code: string; invoices?: number; revenue?: number } | null;
}

export interface ConsentAttestation {
  id: string;
  attestedAt: string;
  attestedByName: string;
  customersAttested: number;
  skippedOptedOut: number;
  skippedUnreachable?: number;
  skippedSelfEnrolled?: number;
}

export interface AttestationResult {
  customersAttested: number;
  skippedOptedOut: number;
  skippedUnreachable: number;
  skippedSelfEnrolled: number;
}

export interface Page<T> {
  items: T[];
  total: number;
}

const statusQuery = (p: { status?: string | null; page: number; pageSize: number }) => ({
  ...(p.status ? { status: p.status } : {}),
  page: p.page,
  pageSize: p.pageSize,
});

export const whatsappCampaignsApi = {
  templates: async () => (await api.get<MarketingTemplate[]>(`${BASE}/templates`)).data,
  createTemplate: async (request: MarketingTemplateRequest) =>
    (await api.post<{ status?: string }>(`${BASE}/templates`, request)).data,
  previewAudience: async (segment: AudienceSegment) =>
    (await api.post<AudiencePreview>(`${BASE}/audience/preview`, { segment })).data,
  settings: async () => (await api.get<CampaignSettings>(`${BASE}/settings`)).data,
  saveSettings: async (frequencyCapHours: number) => (await api.put(`${BASE}/settings`, { frequencyCapHours })).data,
  health: async () => (await api.get<NumberHealth>(`${BASE}/health`)).data,
  consentSummary: async () => (await api.get<ConsentSummary>(`${BASE}/consent/summary`)).data,
  attestationText: async () => (await api.get<{ text: string }>(`${BASE}/consent/attestation-text`)).data.text,
  attest: async (request: AttestationRequest) =>
    (await api.post<AttestationResult>(`${BASE}/consent/attestations`, request)).data,
  attestations: async (page = 1, pageSize = 20) =>
    (await api.get<Page<ConsentAttestation>>(`${BASE}/consent/attestations`, { params: { page, pageSize } })).data,
  list: async (params: { status?: string | null; page: number; pageSize: number }) =>
    (await api.get<Page<WhatsAppCampaign>>(BASE, { params: statusQuery(params) })).data,
  get: async (id: string) => (await api.get<CampaignDetail>(path`/api/whatsapp-campaigns/${id}`)).data,
  create: async (body: CampaignDraftBody) => (await api.post<WhatsAppCampaign>(BASE, body)).data,
  update: async (id: string, body: CampaignDraftBody) =>
    (await api.put(path`/api/whatsapp-campaigns/${id}`, body)).data,
  remove: async (id: string): Promise<void> => {
    await api.delete(path`/api/whatsapp-campaigns/${id}`);
  },
  launch: async (id: string, scheduledAt: string | null) =>
    (
      await api.post<CampaignLaunchResult>(
        path`/api/whatsapp-campaigns/${id}/launch`,
        { scheduledAt },
        { timeout: LAUNCH_TIMEOUT_MS },
      )
    ).data,
  pause: async (id: string) => (await api.post(path`/api/whatsapp-campaigns/${id}/pause`)).data,
  resume: async (id: string) => (await api.post(path`/api/whatsapp-campaigns/${id}/resume`)).data,
  cancel: async (id: string) => (await api.post(path`/api/whatsapp-campaigns/${id}/cancel`)).data,
  recipients: async (id: string, params: { status?: string | null; page: number; pageSize: number }) =>
    (
      await api.get<Page<CampaignRecipient>>(path`/api/whatsapp-campaigns/${id}/recipients`, {
        params: statusQuery(params),
      })
    ).data,
  roi: async (id: string) => (await api.get<CampaignRoi>(path`/api/whatsapp-campaigns/${id}/roi`)).data,
};
