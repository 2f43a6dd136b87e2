// Routing of reports and the dashboard between the two generations of endpoints. While the
// server's business-day status is active the second generation ("/api/v2/...") is used; a
// first-generation refusal 409 "REPORT_CALENDAR_UPGRADE_REQUIRED" also sends a request there.
import type { AxiosResponse } from 'axios';
import { businessDayApi } from './businessDayApi';
import { api } from './client';
import { errorCode, errorStatus } from './errors';
import type { BusinessDayStatus, ReportContext } from './types/reports';

export const BUSINESS_DAY_STATUS_TTL_MS = 300000;
export const REPORT_UPGRADE_CODE = 'REPORT_CALENDAR_UPGRADE_REQUIRED';

interface Remembered {
  status: BusinessDayStatus | null;
  at: number;
}

let remembered: Remembered | null = null;
let inFlight: Promise<BusinessDayStatus | null> | null = null;
let lastContext: ReportContext | null = null;
// Bumped at sign-out so that a read started for the previous account is not remembered.
let generation = 0;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function loadBusinessDayStatus(force = false): Promise<BusinessDayStatus | null> {
  if (!force && remembered && Date.now() - remembered.at < BUSINESS_DAY_STATUS_TTL_MS) {
    return Promise.resolve(remembered.status);
  }
  if (inFlight) return inFlight;
  const started = generation;
  const read = (async () => {
    let status: BusinessDayStatus | null = null;
    try {
      const answer = await businessDayApi.getStatus();
      status = answer.data;
    } catch {
      // A failed read counts as "not active" for the next five minutes; reports then take the
      // first generation, and the upgrade refusal still forces a fresh read.
      status = null;
    }
    if (started === generation) remembered = { status, at: Date.now() };
    return status;
  })();
  inFlight = read;
  void read.finally(() => {
    if (inFlight === read) inFlight = null;
  });
  return read;
}

export function isActive(): boolean {
  return remembered?.status?.active === true;
}

export function referenceDate(): string | null {
  const date = remembered?.status?.referenceDate;
  return typeof date === 'string' ? date : null;
}

export function cachedStatus(): BusinessDayStatus | null {
  return remembered?.status ?? null;
}

export function reportContext(): ReportContext | null {
  return lastContext;
}

// Forgets everything read for the signed-in account, so another tenant never routes by it.
export function clearBusinessDayStatus(): void {
  generation += 1;
  remembered = null;
  inFlight = null;
  lastContext = null;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

// Query text of a first-generation report range.
export function toV1RangeQuery(from: string, to: string, branchId?: string | null): string {
  let q = `?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
  if (branchId) q += `&branchId=${encodeURIComponent(branchId)}`;
  return q;
}

export function toV2RangeParams(from: string, to: string, branchId?: string | null): string {
  let q =
    DAY.test(from) && DAY.test(to)
      ? `calendarMode=business&fromDate=${encodeURIComponent(from)}&toDate=${encodeURIComponent(to)}`
      : `calendarMode=instant&fromInstant=${encodeURIComponent(from)}&toInstant=${encodeURIComponent(to)}`;
  if (branchId) q += `&branchId=${encodeURIComponent(branchId)}`;
  return q;
}

// The answers stay unknown here: each caller reads its own through the report's schema.
async function secondGeneration(secondPath: string): Promise<AxiosResponse<unknown>> {
  const answer: AxiosResponse<unknown> = await api.get(secondPath);
  const body = answer.data;
  if (!isPlainObject(body)) return answer;
  if (isPlainObject(body.reportContext) && Object.keys(body.reportContext).length > 0) {
    lastContext = body.reportContext as ReportContext;
  }
  const data = 'data' in body ? body.data : body;
  return { ...answer, data };
}

function isUpgradeRefusal(err: unknown): boolean {
  return errorStatus(err) === 409 && errorCode(err) === REPORT_UPGRADE_CODE;
}

export async function reportRequest(firstPath: string, secondPath: string): Promise<AxiosResponse<unknown>> {
  await loadBusinessDayStatus();
  if (isActive()) return secondGeneration(secondPath);
  try {
    const answer: AxiosResponse<unknown> = await api.get(firstPath);
    return answer;
  } catch (err) {
    if (!isUpgradeRefusal(err)) throw err;
    // The server has moved this tenant on: read the status again for the screens, but go to the
    // second generation whatever that read says.
    await loadBusinessDayStatus(true);
    return secondGeneration(secondPath);
  }
}
