// The campaign and consent endpoints under "/api/whatsapp-campaigns". None of these paths is kept
// by the client's offline read copy, so offline every call fails and the screens say so.
import type { AxiosResponse } from 'axios';
import type { AttestationRequest, AudiencePreview, AudienceSegment, CampaignCounts } from '../lib/campaigns/rules';
import {
  AttestationResultSchema,
  AttestationTextSchema,
  AudiencePreviewSchema,
  CampaignDetailSchema,
  CampaignLaunchResultSchema,
  CampaignRecipientSchema,
  CampaignRoiSchema,
  CampaignSettingsSchema,
  ConsentAttestationSchema,
  ConsentSummarySchema,
  MarketingTemplateCreatedSchema,
  MarketingTemplateSchema,
  NumberHealthSchema,
  pageOf,
  WhatsAppCampaignSchema,
} from '../types/campaigns';
import { v } from '../types/schema';
import { readAnswer, readListAnswer, readWriteAnswer } from './answers';
import { api } from './client';
import { path } from './path';

/**
 * Used for the fixed paths only. Paths with an id spell the prefix out inside the path tag,
 * because the tag encodes what is inserted and would turn the slashes of BASE into %2F.
 */
const BASE = '/api/whatsapp-campaigns';
// The server selects the recipients before it answers a launch.
export const LAUNCH_TIMEOUT_MS = 60000;

/**
 * One shape serves the list rows, the detail and the answer to create. Only id, name and status
 * can be relied on; the other fields may be missing, and many may also be null, so a screen needs
 * a fallback for each.
 */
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
  // Folded into the wizard's form field by field (segmentToForm), whatever the server stored.
  segment?: Partial<Record<keyof AudienceSegment, unknown>> | null;
}

/**
 * The whole draft, sent alike by create and update. No field is optional: a draft without an offer
 * or coupon says so with null, which JSON keeps, whereas an undefined field would vanish from the
 * request.
 */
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

/**
 * The full form of a launch answer. Since that answer is read in part, launch hands it out as
 * Partial, and even status may be absent there.
 */
export interface CampaignLaunchResult {
  status: string;
  scheduledAt?: string | null;
  rescheduled?: boolean;
  recipientCount?: number;
  windowOpen?: boolean;
  sendsFrom?: string | null;
}

/**
 * Of these fields, saveSettings sends only frequencyCapHours; the minimum and the emergency stop
 * are only read here.
 */
export interface CampaignSettings {
  frequencyCapHours: number;
  minFrequencyCapHours: number;
  emergencyStopped: boolean;
  emergencyStopReason?: string | null;
}

/**
 * Only connected and readable are certain. A null or missing limit, budget or usage means the
 * figure is not known, which is different from 0.
 */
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

/**
 * The three totals are required, while the breakdowns by source and by day may be absent and need
 * an empty fallback.
 */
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

/**
 * What is submitted, as opposed to the MarketingTemplate that is read back: the footer must be
 * given, if only as null, and the example values exist only on this side.
 */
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

/**
 * Only started is certain. The figures are optional at both levels, so afterCampaign may be there
 * without its revenue.
 */
export interface CampaignRoi {
  started: boolean;
  note?: string | null;
  windowDays?: number;
  afterCampaign?: { invoices?: number; revenue?: number };
  beforeCampaign?: { invoices?: number; revenue?: number };
  coupon?: { code: string; invoices?: number; revenue?: number } | null;
}

/**
 * A row of the history. The last two skip counts are optional here but required in
 * AttestationResult: attest fills the gaps with zeros, while attestations passes rows on without
 * doing so.
 */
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

/**
 * The total travels in the answer's body next to the rows, unlike the shifts list, which takes it
 * from a header.
 */
export interface Page<T> {
  items: T[];
  total: number;
}

/**
 * The base that attest lays under a partly read answer, so that each count is a number.
 */
const ZERO_ATTESTATION: AttestationResult = {
  customersAttested: 0,
  skippedOptedOut: 0,
  skippedUnreachable: 0,
  skippedSelfEnrolled: 0,
};

/**
 * A null, missing or empty status is left out instead of being sent as an empty filter. For
 * example, status null with page 1 and pageSize 20 gives just page and pageSize.
 */
const statusQuery = (p: { status?: string | null; page: number; pageSize: number }) => ({
  ...(p.status ? { status: p.status } : {}),
  page: p.page,
  pageSize: p.pageSize,
});

// A launch, an attestation or a template submission is done once the server answers: its answer
// is read in part, never refused (the screens show what came and read the record again).
const done = <S extends v.LooseObjectSchema<v.ObjectEntries, undefined>>(
  res: AxiosResponse<unknown>,
  schema: S,
  record: string,
) => readWriteAnswer(res, schema, record).data;

/**
 * Two ways of reading meet here. Where the data itself is the point, readAnswer refuses a record
 * that does not fit; where the server has already acted, the answer is read in part. Callers get
 * the data, not the HTTP response, and a failed request rejects in both cases.
 */
export const whatsappCampaignsApi = {
  templates: async (): Promise<MarketingTemplate[]> =>
    readListAnswer(await api.get(`${BASE}/templates`), MarketingTemplateSchema, 'MarketingTemplate list').data,
  // Resolves to null when the answer was no record, and status may be missing from one that was.
  // Neither means that the submission failed.
  createTemplate: async (request: MarketingTemplateRequest): Promise<{ status?: string } | null> =>
    done(await api.post(`${BASE}/templates`, request), MarketingTemplateCreatedSchema, 'MarketingTemplateCreated'),
  // A POST that reads: the segment is a nested object and goes in the body. The answer is checked
  // in full, so a malformed preview is refused and not shown in part.
  previewAudience: async (segment: AudienceSegment): Promise<AudiencePreview> =>
    readAnswer(await api.post(`${BASE}/audience/preview`, { segment }), AudiencePreviewSchema, 'AudiencePreview').data,
  settings: async (): Promise<CampaignSettings> =>
    readAnswer(await api.get(`${BASE}/settings`), CampaignSettingsSchema, 'CampaignSettings').data,
  saveSettings: async (frequencyCapHours: number) => (await api.put(`${BASE}/settings`, { frequencyCapHours })).data,
  health: async (): Promise<NumberHealth> =>
    readAnswer(await api.get(`${BASE}/health`), NumberHealthSchema, 'NumberHealth').data,
  consentSummary: async (): Promise<ConsentSummary> =>
    readAnswer(await api.get(`${BASE}/consent/summary`), ConsentSummarySchema, 'ConsentSummary').data,
  // Unwraps twice, the response and then its record, so the caller gets the bare text.
  attestationText: async () =>
    readAnswer(await api.get(`${BASE}/consent/attestation-text`), AttestationTextSchema, 'AttestationText').data.text,
  // Null when the answer was no record: the attestation stands, and the history read after it shows it.
  attest: async (request: AttestationRequest): Promise<AttestationResult | null> => {
    const read = readWriteAnswer(
      await api.post(`${BASE}/consent/attestations`, request),
      AttestationResultSchema,
      'AttestationResult',
    );
    // The order of the spreads matters: the server's counts must come last to win over the zeros.
    // An answer with only customersAttested 12 gives 12 and three zeros.
    return read.data ? { ...ZERO_ATTESTATION, ...read.data } : null;
  },
  attestations: async (page = 1, pageSize = 20): Promise<Page<ConsentAttestation>> =>
    readAnswer(
      await api.get(`${BASE}/consent/attestations`, { params: { page, pageSize } }),
      pageOf(ConsentAttestationSchema),
      'ConsentAttestation page',
    ).data,
  // The parameters go through statusQuery first, so a list without a filter sends no status.
  list: async (params: { status?: string | null; page: number; pageSize: number }): Promise<Page<WhatsAppCampaign>> =>
    readAnswer(
      await api.get(BASE, { params: statusQuery(params) }),
      pageOf(WhatsAppCampaignSchema),
      'WhatsAppCampaign page',
    ).data,
  get: async (id: string): Promise<CampaignDetail> =>
    readAnswer(await api.get(path`/api/whatsapp-campaigns/${id}`), CampaignDetailSchema, 'CampaignDetail').data,
  // The wizard goes on with the new campaign's id, so an answer without one is refused (nothing
  // else could name the draft).
  create: async (body: CampaignDraftBody): Promise<WhatsAppCampaign> =>
    readAnswer(await api.post(BASE, body), WhatsAppCampaignSchema, 'WhatsAppCampaign').data,
  // The answer's body is handed back unchecked, so callers should not rely on its shape.
  update: async (id: string, body: CampaignDraftBody) =>
    (await api.put(path`/api/whatsapp-campaigns/${id}`, body)).data,
  // The braces drop the response: the promise resolves to nothing, yet still rejects when the
  // request fails.
  remove: async (id: string): Promise<void> => {
    await api.delete(path`/api/whatsapp-campaigns/${id}`);
  },
  // A null scheduledAt is sent as an explicit null. If the answer holds no record, done gives null
  // and the fallback turns it into an empty object, so callers can read its fields without a null
  // check but must expect each to be undefined.
  launch: async (id: string, scheduledAt: string | null): Promise<Partial<CampaignLaunchResult>> =>
    done(
      await api.post(path`/api/whatsapp-campaigns/${id}/launch`, { scheduledAt }, { timeout: LAUNCH_TIMEOUT_MS }),
      CampaignLaunchResultSchema,
      'CampaignLaunchResult',
    ) ?? {},
  // Like resume and cancel, this posts without a body and returns the answer unchecked; the id in
  // the path is all the server is told.
  pause: async (id: string) => (await api.post(path`/api/whatsapp-campaigns/${id}/pause`)).data,
  resume: async (id: string) => (await api.post(path`/api/whatsapp-campaigns/${id}/resume`)).data,
  cancel: async (id: string) => (await api.post(path`/api/whatsapp-campaigns/${id}/cancel`)).data,
  // Filtered and paged like list, with the status here narrowing the recipients of one campaign.
  recipients: async (
    id: string,
    params: { status?: string | null; page: number; pageSize: number },
  ): Promise<Page<CampaignRecipient>> =>
    readAnswer(
      await api.get(path`/api/whatsapp-campaigns/${id}/recipients`, { params: statusQuery(params) }),
      pageOf(CampaignRecipientSchema),
      'CampaignRecipient page',
    ).data,
  // Read strictly, so a report that does not fit its schema is refused instead of showing partial
  // figures.
  roi: async (id: string): Promise<CampaignRoi> =>
    readAnswer(await api.get(path`/api/whatsapp-campaigns/${id}/roi`), CampaignRoiSchema, 'CampaignRoi').data,
};
