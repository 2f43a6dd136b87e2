// The alerts of the offline queue: export outcomes and the supervisor's run over parked rows.
import { t as translate } from '../../i18n';
import { createLogger } from '../../lib/log';
import { mayReplay, heldForOtherAccounts } from '../../lib/offline/owners';
import type { Translate } from '../../lib/offline/statusTexts';
import { showAlert, useOrderDialogStore, type DialogButton } from '../../stores/orderDialogStore';
import { exportPendingInvoices, type OfflineExportResult } from '../../services/offline/export';
import { getQueueStatus, loadNeedsApproval } from '../../services/offline/queue';
import { replayWithSupervisor } from '../../services/offline/replay';
import { readSessionOwner } from '../../services/offline/sessionOwner';
import { OFFLINE_TEXTS } from './texts';

const log = createLogger('OfflineFeedback');

export function showDialog(title: string, lines: string[], buttons?: DialogButton[]): void {
  useOrderDialogStore
    .getState()
    .show({ title, message: lines.join('\n'), buttons: buttons ?? [{ text: translate('ok') }] });
}

/**
 * A successful export stays silent unless rows were held back. With count 5 and held 2, the alert
 * gives 5 as exported, 2 as belonging to another account, and then a hint. A held count of zero or
 * undefined ends the function without an alert.
 */
export function exportResultFeedback(result: OfflineExportResult, t: Translate): void {
  if (result.ok) {
    if (!result.held) return;
    showAlert(
      t('offline_export'),
      [
        `${t('offline_export_done')} ${result.count}`,
        `${OFFLINE_TEXTS.otherAccountParked} ${result.held}`,
        t('offline_export_held_hint'),
      ].join('\n'),
      t('ok'),
    );
    return;
  }
  // Maps each known error code to its title key and body key. A code missing from this table is
  // shown raw under the general failure title, and a result with no code gets an empty body.
  const known: Record<string, [string, string]> = {
    empty: ['offline_export', 'offline_export_empty'],
    proof_failed: ['offline_export_failed', 'offline_export_proof_failed'],
    no_user: ['offline_export_failed', 'offline_export_no_user'],
    unavailable: ['offline_export_failed', 'offline_export_unavailable'],
    unreadable: ['offline_export_failed', 'offline_queue_unreadable'],
  };
  const pair = result.error ? known[result.error] : undefined;
  if (pair) showAlert(t(pair[0]), t(pair[1]), t('ok'));
  else showAlert(t('offline_export_failed'), result.error ?? '', t('ok'));
}

export async function exportPendingWithFeedback(t: Translate): Promise<void> {
  exportResultFeedback(await exportPendingInvoices(), t);
}

/**
 * Replays parked rows one at a time and reports once at the end. The returned kept is the number
 * of rows this account was allowed to try, not the number still parked.
 */
export async function approveParked(): Promise<{ uploaded: number; kept: number }> {
  const viewer = await readSessionOwner();
  let parked: Awaited<ReturnType<typeof loadNeedsApproval>>;
  try {
    parked = await loadNeedsApproval();
  } catch (e) {
    // Not "nothing parked": the run is not made and the cashier is told why.
    log.warn('parked invoices not read', e);
    showAlert(OFFLINE_TEXTS.supervisorTitle, translate('offline_queue_unreadable'), translate('ok'));
    return { uploaded: 0, kept: 0 };
  }
  // Rows the current viewer may not replay are dropped before the loop, so they are never sent
  // from here. They only add a line with their count to the report.
  const kept = parked.filter((r) => mayReplay(r, viewer));
  const lines: string[] = [];
  if (kept.length < parked.length) {
    lines.push(`${OFFLINE_TEXTS.otherAccountParked} ${heldForOtherAccounts(parked, viewer).count}`);
  }
  let uploaded = 0;
  for (const row of kept) {
    const outcome = await replayWithSupervisor(row.id);
    // Cancelling ends the whole run, not just this row. The total stays at all permitted rows, so
    // cancelling on the third of five after two uploads reports 2 out of 5.
    if (outcome.result === 'cancelled') break;
    if (outcome.result === 'synced') uploaded += 1;
    else if (outcome.message) lines.push(`${row.invoiceNumber}: ${outcome.message}`);
  }
  // Read again after the loop, because the replays above can change how many rows still need
  // approval.
  let still = 0;
  try {
    still = (await getQueueStatus()).needsApproval;
  } catch {
    // The report then leaves the parked line out.
    still = 0;
  }
  const report = [`${OFFLINE_TEXTS.uploaded} ${uploaded} ${OFFLINE_TEXTS.outOf} ${kept.length}`];
  if (still > 0) report.push(`${OFFLINE_TEXTS.stillParked} ${still}`);
  showAlert(OFFLINE_TEXTS.supervisorTitle, [...report, ...lines].join('\n'), translate('ok'));
  return { uploaded, kept: kept.length };
}
