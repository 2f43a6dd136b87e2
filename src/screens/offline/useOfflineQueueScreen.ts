// State of the offline queue screen: the device's unsent invoices as the signed-in account sees
// them, the supervisor's release of parked ones, and the export.
import { useEffect, useRef, useState } from 'react';
import { lookupText, useLanguageStore, useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { offlineTotals } from '../../lib/offline/invoice';
import { isHeldForAnotherAccount, mayReplay, ownerLabel, OTHER_TENANT } from '../../lib/offline/owners';
import { blockedCodeText } from '../../lib/offline/refusals';
import type { OfflineQueueRow } from '../../lib/offline/types';
import { loadQueue, onQueueChanged } from '../../services/offline/queue';
import { replayWithSupervisor } from '../../services/offline/replay';
import { readSessionOwner } from '../../services/offline/sessionOwner';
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
  const [rows, setRows] = useState<QueueRowView[] | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const alive = useRef(true);

  const otherTenant = t('offline_queue_other_tenant');
  useEffect(() => {
    alive.current = true;
    // Every change of the queue (the replays and releases of this screen too) reads it again.
    const read = () =>
      void Promise.all([loadQueue(), readSessionOwner()])
        .then(
          ([list, viewer]) =>
            alive.current && setRows(list.filter(Boolean).map((r) => rowView(r, viewer, lang, otherTenant))),
        )
        .catch((e: unknown) => log.warn('queue not read', e));
    read();
    const off = onQueueChanged(read);
    return () => {
      alive.current = false;
      off();
    };
  }, [lang, otherTenant]);

  const run = async (key: string, work: () => Promise<void>) => {
    if (busy) return;
    setBusy(key);
    try {
      await work();
    } finally {
      if (alive.current) setBusy(null);
    }
  };

  return {
    t,
    lang,
    rows,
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
