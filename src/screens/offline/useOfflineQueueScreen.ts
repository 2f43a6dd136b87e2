// State of the offline queue screen: the device's unsent invoices as the signed-in account sees
// them, the supervisor's release of parked ones, and the export.
import { useEffect, useMemo, useRef, useState } from 'react';
import { lookupText, useLanguageStore, useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { offlineTotals } from '../../lib/offline/invoice';
import { isHeldForAnotherAccount, mayReplay, ownerLabel, OTHER_TENANT } from '../../lib/offline/owners';
import { blockedCodeText } from '../../lib/offline/refusals';
import { queueBadge } from '../../lib/offline/statusTexts';
import type { OfflineQueueRow } from '../../lib/offline/types';
import { replayWithSupervisor } from '../../services/offline/replay';
import { useOfflineQueueStore, watchOfflineQueueRows } from '../../stores/offlineQueueStore';
import { showAlert } from '../../stores/orderDialogStore';
import { approveParked, exportPendingWithFeedback } from '../../components/offline/feedback';
import { OFFLINE_TEXTS } from '../../components/offline/texts';

const log = createLogger('OfflineQueueScreen');

export interface QueueRowView {
  id: string;
  invoiceNumber: string;
  createdAt: string;
  total: number;
  status: string;
  reason: string | null;
  owner: string | null;
  held: boolean;
  releasable: boolean;
}

export function rowView(
  row: OfflineQueueRow,
  viewer: Parameters<typeof mayReplay>[1],
  lang: 'ar' | 'en',
  otherTenant: string,
): QueueRowView {
  const held = isHeldForAnotherAccount(row, viewer);
  const label = row.owner ? ownerLabel(row.owner, viewer) : '';
  let reason: string | null = row.lastError ?? null;
  if (row.status === 'blocked' && row.blockedCode) {
    const codeText = blockedCodeText(
      row.blockedCode,
      (k) => (lookupText(lang, k) === k ? undefined : lookupText(lang, k)),
      lang,
    );
    reason = reason && reason !== codeText ? `${codeText} — ${reason}` : codeText;
  }
  let total = 0;
  try {
    total = offlineTotals(row.payload).total;
  } catch (e) {
    log.warn('row total not worked out', e);
  }
  return {
    id: row.id,
    invoiceNumber: row.invoiceNumber,
    createdAt: row.createdAt,
    total,
    status: row.status,
    reason,
    owner: label === OTHER_TENANT ? otherTenant : label || null,
    held,
    releasable: row.status === 'needs_approval' && mayReplay(row, viewer),
  };
}

export function useOfflineQueueScreen() {
  const t = useT();
  const lang = useLanguageStore((s) => s.language) === 'en' ? 'en' : 'ar';
  const [busy, setBusy] = useState<string | null>(null);
  const alive = useRef(true);

  const otherTenant = t('offline_queue_other_tenant');
  // The rows come from the queue store with the status the badge shows, read together: the list,
  // its empty state and the badge always tell of the same queue. Every change of the queue (the
  // replays and releases of this screen too) reads it again.
  useEffect(() => {
    alive.current = true;
    const stop = watchOfflineQueueRows();
    return () => {
      alive.current = false;
      stop();
    };
  }, []);
  const stored = useOfflineQueueStore((s) => s.rows);
  const viewer = useOfflineQueueStore((s) => s.viewer);
  const status = useOfflineQueueStore((s) => s.status);
  const readFailed = useOfflineQueueStore((s) => s.readFailed);
  const rows = useMemo(
    () => (stored === null ? null : stored.map((r) => rowView(r, viewer, lang, otherTenant))),
    [stored, viewer, lang, otherTenant],
  );
  const empty = !readFailed && rows !== null && rows.length === 0 && queueBadge(status).count === 0;

  // Taken before the first await, not read from this render's state: a second tap in the same
  // frame would send the release or the retry twice.
  const running = useRef(false);
  const run = async (key: string, work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(key);
    try {
      await work();
    } finally {
      running.current = false;
      if (alive.current) setBusy(null);
    }
  };

  return {
    t,
    lang,
    rows,
    empty,
    readFailed,
    busy,
    release: (row: QueueRowView) =>
      run(row.id, async () => {
        const outcome = await replayWithSupervisor(row.id);
        if (outcome.result === 'synced')
          showAlert(OFFLINE_TEXTS.supervisorTitle, `${OFFLINE_TEXTS.uploaded} 1 ${OFFLINE_TEXTS.outOf} 1`, t('ok'));
        else if (outcome.result === 'failed')
          showAlert(OFFLINE_TEXTS.supervisorTitle, `${row.invoiceNumber}: ${outcome.message ?? ''}`, t('ok'));
      }),
    releaseAll: () => run('all', async () => void (await approveParked())),
    exportAll: () => run('export', () => exportPendingWithFeedback(t)),
  };
}
