// The export file of unsent offline invoices: its document, its secret-free payloads and its name.
import { KSA_OFFSET_MS } from '../ksaTime';
import type { OfflineQueueRow } from './types';

export const OFFLINE_EXPORT_FORMAT = 'nivato.offline-invoices';
export const OFFLINE_EXPORT_VERSION = 1;

export interface OfflineExportHeader {
  tenantId: string;
  tenantName: string | null;
  branchId: string | null;
  branchName: string | null;
  userId: string;
  userName: string | null;
  userRole: string | null;
  deviceId: string | null;
  platform: string;
  appVersion: string | null;
  exportedAt: string;
  heldForOtherAccounts: number;
}

export interface OfflineExportRow {
  tenantId: string;
  branchId: string | null;
  id: string;
  invoiceNumber: string;
  createdAt: string;
  status: string;
  attempts: number;
  zatcaQr: string;
  payload: unknown;
  lastError?: string;
  blockedCode?: string;
  approvalNeed?: unknown;
}

export interface OfflineExportDocument {
  format: string;
  version: number;
  exportedAt: string;
  tenantId: string;
  tenantName: string | null;
  branchId: string | null;
  branchName: string | null;
  userId: string;
  userName: string | null;
  userRole: string | null;
  deviceId: string | null;
  platform: string;
  appVersion: string | null;
  count: number;
  byStatus: Record<string, number>;
  redactedFields: number;
  rowsHeldForOtherAccounts?: number;
  rows: OfflineExportRow[];
}

/**
 * The ending decides, in any letter case, so 'cardToken' and 'newPassword' match. 'pin' must be
 * the whole key, because a test on its ending would also remove ordinary names such as 'spin'.
 */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return k === 'pin' || ['token', 'password', 'passcode', 'secret', 'otp'].some((end) => k.endsWith(end));
}

// A copy without secret-named keys at any depth; each removed key adds one to the counter.
export function scrubSecrets(value: unknown, counter: { count: number }): unknown {
  // Arrays are handled before objects: Object.entries below would turn a list into an object with
  // index keys. Length and order stay as they were.
  if (Array.isArray(value)) return value.map((v) => scrubSecrets(v, counter));
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // The value under a secret key is dropped without being walked, so a whole object there adds
    // one to the counter, whatever it holds.
    if (isSecretKey(k)) counter.count += 1;
    else out[k] = scrubSecrets(v, counter);
  }
  return out;
}

/**
 * Tenant and branch of each exported row come from the header, not from the row, so the caller
 * must pass only rows that belong to that header's account. One counter runs through all the rows,
 * over both payload and approvalNeed.
 */
export function buildOfflineExport(rows: readonly OfflineQueueRow[], h: OfflineExportHeader): OfflineExportDocument {
  const counter = { count: 0 };
  const byStatus: Record<string, number> = {};
  const entries = rows.map((r): OfflineExportRow => {
    byStatus[r.status] = (byStatus[r.status] ?? 0) + 1;
    const entry: OfflineExportRow = {
      tenantId: h.tenantId,
      branchId: h.branchId,
      id: r.id,
      invoiceNumber: r.invoiceNumber,
      createdAt: r.createdAt,
      status: r.status,
      attempts: typeof r.attempts === 'number' ? r.attempts : 0,
      zatcaQr: r.zatcaQr,
      payload: r.payload ? scrubSecrets(r.payload, counter) : {},
    };
    // Empty or missing values leave the key out of the entry altogether, so a reader of the export
    // must treat these three fields as optional.
    if (r.lastError) entry.lastError = r.lastError;
    if (r.blockedCode) entry.blockedCode = r.blockedCode;
    if (r.approvalNeed) entry.approvalNeed = scrubSecrets(r.approvalNeed, counter);
    return entry;
  });
  // Built only after the map has run: counter.count is copied here as a plain number, and byStatus
  // is filled by then.
  const doc: OfflineExportDocument = {
    format: OFFLINE_EXPORT_FORMAT,
    version: OFFLINE_EXPORT_VERSION,
    exportedAt: h.exportedAt,
    tenantId: h.tenantId,
    tenantName: h.tenantName,
    branchId: h.branchId,
    branchName: h.branchName,
    userId: h.userId,
    userName: h.userName,
    userRole: h.userRole,
    deviceId: h.deviceId,
    platform: h.platform,
    appVersion: h.appVersion,
    count: entries.length,
    byStatus,
    redactedFields: counter.count,
    rows: entries,
  };
  if (h.heldForOtherAccounts > 0) {
    // Keeps the documented field order: the held count goes before the rows.
    const { rows: list, ...head } = doc;
    return { ...head, rowsHeldForOtherAccounts: h.heldForOtherAccounts, rows: list };
  }
  return doc;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Only ASCII letters and digits of the tenant id reach the file name, eight at most. An id with
 * none of them, such as '--', falls back to 'tenant'.
 */
export function exportFileName(tenantId: string, exportedAt: string): string {
  let tenant = String(tenantId || 'tenant')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 8);
  if (!tenant) tenant = 'tenant';
  let ms = Date.parse(exportedAt);
  // An unreadable instant gives NaN, which would print as NaN in every part of the time; the epoch
  // stands in for it.
  if (!Number.isFinite(ms)) ms = 0;
  // The instant is moved by the Saudi offset and then read with the UTC getters, so the device's
  // own time zone has no effect.
  const d = new Date(ms + KSA_OFFSET_MS);
  const time = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}-${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`;
  return `nivato-offline-${tenant}-${time}.json`;
}
