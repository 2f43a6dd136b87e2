// Writes the unsent offline invoices of one account to a JSON file and hands it to the share sheet.
import appConfig from '../../../app.json';
import { createLogger } from '../../lib/log';
import { buildOfflineExport, exportFileName } from '../../lib/offline/exportDoc';
import { isNamedOwner, selectExportRows } from '../../lib/offline/owners';
import type { OwnerViewer } from '../../lib/offline/types';
import { documentFiles } from '../../platform/documentFiles';
import { printDocument } from '../../platform/printDocument';
import { getDeviceId, tryOfflineLogin } from '../../stores/authStore';
import { offlineQueue } from './queue';
import { readLastKnownOwner, readSessionOwner } from './sessionOwner';

const log = createLogger('OfflineExport');
const EXPORT_FOLDER = 'offline-export';

/**
 * `count` is the number of invoices in the written document, so it can be above zero while `ok` is
 * false. `error` is a short code or, for an unexpected failure, the exception's own message.
 */
export interface OfflineExportResult {
  ok: boolean;
  count: number;
  error?: string;
  held?: number;
  heldOwners?: string[];
}

// The file goes to the cache directory under its own name, replacing one of the same name.
async function writeExportFile(name: string, text: string): Promise<string> {
  await documentFiles.ensureDir(EXPORT_FOLDER);
  await documentFiles.deleteFile(EXPORT_FOLDER, name);
  await documentFiles.writeText(EXPORT_FOLDER, name, text);
  // The slash makes the whole last part of the address match: a file called `old-a.json` is not
  // taken for `a.json`.
  const uri = (await documentFiles.listFileUris(EXPORT_FOLDER)).find((u) => u.endsWith(`/${name}`));
  if (!uri) throw new Error('export file not written');
  return documentFiles.moveToCache(uri, name);
}

/**
 * The export looks these up on the object at each call, so a replacement takes effect without
 * reloading the module.
 */
export const exportDeps = {
  writeExportFile,
  canShare: () => printDocument.canShare(),
  share: printDocument.shareFile,
  now: () => Date.now(),
};

/**
 * Failures are answered as results, not thrown. `owner` counts only when the session names no
 * account; a signed-in account takes precedence over it.
 */
export async function exportPendingInvoices(owner?: OwnerViewer | null): Promise<OfflineExportResult> {
  try {
    const session = await readSessionOwner();
    let rows;
    try {
      rows = await offlineQueue.loadQueue();
    } catch (e) {
      // Not "empty": the invoices may well be there.
      log.warn('offline queue not read for the export', e);
      return { ok: false, count: 0, error: 'unreadable' };
    }
    const selection = selectExportRows(rows, session, isNamedOwner(session) ? null : (owner ?? null));
    if (selection.reason === 'empty') return { ok: false, count: 0, error: 'empty' };
    // Rows exist but no account could be settled on, so the held figures go back with the error to
    // set this apart from an empty queue.
    if (!selection.identity)
      return { ok: false, count: 0, error: 'no_user', held: selection.held, heldOwners: selection.heldOwners };
    let deviceId: string | null = null;
    try {
      deviceId = await getDeviceId();
    } catch (e) {
      log.warn('device id unreadable; exported without it', e);
    }
    // One reading of the clock serves both the document and the file name, so the two cannot
    // disagree.
    const exportedAt = new Date(exportDeps.now()).toISOString();
    const id = selection.identity;
    const doc = buildOfflineExport(selection.rows, {
      tenantId: id.tenantId,
      tenantName: id.tenantName,
      branchId: id.branchId,
      branchName: id.branchName,
      userId: id.userId,
      userName: id.userName,
      userRole: id.userRole,
      deviceId,
      platform: 'android',
      appVersion: typeof appConfig.expo?.version === 'string' ? appConfig.expo.version : null,
      exportedAt,
      heldForOtherAccounts: selection.held,
    });
    // Checked again on the built document, so that a file without invoices is never written.
    if (doc.count === 0) return { ok: false, count: 0, error: 'empty' };
    const uri = await exportDeps.writeExportFile(exportFileName(id.tenantId, exportedAt), JSON.stringify(doc, null, 2));
    // Asked only after the write: without a share facility the file still stays in the cache and
    // its count is reported.
    if (!(await exportDeps.canShare())) return { ok: false, count: doc.count, error: 'unavailable' };
    await exportDeps.share(uri, {
      mimeType: 'application/json',
      dialogTitle: 'تصدير الفواتير المعلّقة',
      UTI: 'public.json',
    });
    return { ok: true, count: doc.count, held: selection.held, heldOwners: selection.heldOwners };
  } catch (e) {
    log.warn('offline export failed', e);
    return { ok: false, count: 0, error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * A check that throws leaves `proven` false, so it ends like a wrong password and the queue is not
 * read.
 */
export async function exportPendingWithProof(identifier: string, password: string): Promise<OfflineExportResult> {
  let proven = false;
  try {
    proven = (await tryOfflineLogin(identifier, password)) !== null;
  } catch (e) {
    log.warn('offline proof failed', e);
  }
  if (!proven) return { ok: false, count: 0, error: 'proof_failed' };
  // The rows are chosen by the last account known on the device; the typed identifier serves only
  // for the check above.
  const owner = await readLastKnownOwner();
  if (!owner) return { ok: false, count: 0, error: 'no_user' };
  return exportPendingInvoices(owner);
}
