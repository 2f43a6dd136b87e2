// The sync button's press: fresh menu, order channels and approval policy, then one replay pass
// of the queue (blocked rows too), and a report only when there is something to tell.
import type { AxiosResponse } from 'axios';
import { useEffect, useRef, useState } from 'react';
import { menuApi } from '../../api/menuApi';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { heldLines, type Translate } from '../../lib/offline/statusTexts';
import { getPendingCount, getQueueStatus } from '../../services/offline/queue';
import { syncOfflineInvoices } from '../../services/offline/replay';
import { useApprovalStore } from '../../stores/approvalStore';
import { useOrderChannelStore } from '../../stores/orderChannelStore';
import type { DialogButton } from '../../stores/orderDialogStore';
import { approveParked, exportPendingWithFeedback, showDialog } from './feedback';
import { OFFLINE_TEXTS } from './texts';

const log = createLogger('SyncButton');
export const CHECK_MARK_MS = 1800;

export interface MenuLists {
  categories?: unknown[];
  products?: unknown[];
}

/**
 * The header is compared as text, so a number 1 and a string '1' both match. Missing headers
 * become an empty string and count as a fresh answer.
 */
const fromCache = (a: AxiosResponse) =>
  String((a.headers as Record<string, unknown> | undefined)?.['x-from-cache'] ?? '') === '1';
/**
 * Undefined means there is no new list, either because of a 304 or because the body is not an
 * array. An empty array is passed through as a real, empty list, so callers must keep the two
 * apart.
 */
const listOf = (a: AxiosResponse): unknown[] | undefined =>
  a.status === 304 || !Array.isArray(a.data) ? undefined : a.data;

// The alert of a press that got no fresh menu, with the unsent count and export where rows wait;
// a count that could not be read is said so, never taken for an empty queue.
async function queueAwareAlert(title: string, body: string, t: Translate): Promise<void> {
  // Null stands for a failed read and is kept apart from 0. Only a true 0 gives the plain dialog;
  // null still offers the export.
  let count: number | null = null;
  try {
    count = await getPendingCount();
  } catch (e) {
    log.warn('unsent count not read', e);
  }
  if (count === 0) {
    showDialog(title, [body]);
    return;
  }
  const queueLine = count === null ? t('offline_queue_unreadable') : `${t('sync_invoices_left')} ${count}`;
  showDialog(
    title,
    [body, '', queueLine, t('offline_export_hint')],
    [{ text: t('ok') }, { text: t('offline_export'), onPress: () => void exportPendingWithFeedback(t) }],
  );
}

export function useSyncButton(onMenuLoaded?: (lists: MenuLists) => void) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const [checked, setChecked] = useState(false);
  // A ref changes at once, while the busy state is only seen after a render. Two quick taps could
  // both see busy as false, but the second one finds this already true.
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this, the timeout could still try to change state after the button has unmounted.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setChecked(false);
    // A timeout left from the previous press would otherwise hide the check mark of this press too
    // early.
    if (timer.current) clearTimeout(timer.current);
    // Each way out of press calls this before it raises a dialog or shows the check mark, so the
    // button is usable again while the dialog is open. A new exit that skipped it would leave the
    // button locked.
    const done = () => {
      running.current = false;
      setBusy(false);
    };
    let answers: [AxiosResponse, AxiosResponse];
    try {
      // Both lists are needed: if either request fails, the other answer is dropped and nothing is
      // handed over.
      answers = await Promise.all([menuApi.getCategories(), menuApi.getPosProducts()]);
    } catch (e) {
      log.warn('menu not refreshed', e);
      done();
      await queueAwareAlert(t('sync_failed_title'), t('sync_failed_body'), t);
      return;
    }
    if (answers.some(fromCache)) {
      done();
      await queueAwareAlert(t('sync_offline_title'), t('sync_offline_body'), t);
      return;
    }
    onMenuLoaded?.({ categories: listOf(answers[0]), products: listOf(answers[1]) });
    // Channels and policy are refreshed before the replay, each in its own try, so a failure in
    // one is logged and the queue still gets its pass.
    try {
      useOrderChannelStore.getState().reset();
      await useOrderChannelStore.getState().load();
    } catch (e) {
      log.warn('order channels not reloaded', e);
    }
    try {
      await useApprovalStore.getState().refresh();
    } catch (e) {
      log.warn('approval policy not refreshed', e);
    }
    let sent = 0;
    // The zeros stand when the queue is empty and no status is read, which lets the sum below
    // reach 0. They also stay after a failed status read, so that case is caught separately
    // through statusRead.
    let s = {
      pending: 0,
      blocked: 0,
      needsApproval: 0,
      held: 0,
      heldOwners: [] as string[],
      blockedReason: undefined as string | undefined,
    };
    // What could not be read is never reported as an empty queue: an unread count still runs the
    // pass, and a failed pass or an unread status is told, with the export.
    let queued: number | null = null;
    let passFailed = false;
    let statusRead = false;
    try {
      queued = await getPendingCount();
    } catch (e) {
      log.warn('unsent count not read from the sync button', e);
    }
    if (queued !== 0) {
      try {
        sent = (await syncOfflineInvoices({ includeBlocked: true })).synced;
      } catch (e) {
        passFailed = true;
        log.warn('queue not replayed from the sync button', e);
      }
      // Read even when the pass failed, since the report needs to say what is still on the device.
      try {
        s = { ...s, ...(await getQueueStatus()) };
        statusRead = true;
      } catch (e) {
        log.warn('queue status not read from the sync button', e);
      }
    }
    // True only when rows may be waiting and their state could not be read. An empty queue never
    // reads the status, and that is not a failure.
    const unknown = queued !== 0 && !statusRead;
    done();
    // The check mark needs a clean pass and a sum of 0. Two invoices sent with nothing left give a
    // sum of 2, so that press opens a report instead.
    if (!unknown && !passFailed && sent + s.pending + s.blocked + s.needsApproval + s.held === 0) {
      setChecked(true);
      timer.current = setTimeout(() => setChecked(false), CHECK_MARK_MS);
      return;
    }
    const lines = [t('sync_menu_updated')];
    if (passFailed) lines.push(t('sync_queue_pass_failed'));
    if (sent > 0) lines.push(`${t('sync_invoices_sent')} ${sent}`);
    // The status numbers are still zeros here, so the count taken before the pass is used. With 3
    // queued the line says 3, even if some rows went out during the pass.
    if (unknown) {
      lines.push(queued === null ? t('offline_queue_unreadable') : `${t('sync_invoices_left')} ${queued}`);
      lines.push(t('offline_export_hint'));
      showDialog(t('sync_failed_title'), lines, [
        { text: t('ok') },
        { text: t('offline_export'), onPress: () => void exportPendingWithFeedback(t) },
      ]);
      return;
    }
    if (s.pending > 0) lines.push(`${t('sync_invoices_left')} ${s.pending}`);
    if (s.blocked > 0) {
      lines.push(`${t('sync_invoices_blocked')} ${s.blocked}`);
      if (s.blockedReason) lines.push(s.blockedReason);
      lines.push(t('sync_blocked_hint'));
    }
    if (s.held > 0) lines.push(...heldLines(s.held, s.heldOwners, t));
    // Rows awaiting approval take over the dialog, whatever else is in the report, because only
    // this one has the supervisor button.
    if (s.needsApproval > 0) {
      lines.push(`${OFFLINE_TEXTS.stillParked} ${s.needsApproval}`);
      showDialog(t('sync_blocked_title'), lines, [
        { text: t('cancel'), style: 'cancel' },
        { text: OFFLINE_TEXTS.supervisorTitle, onPress: () => void approveParked() },
        { text: t('offline_export'), onPress: () => void exportPendingWithFeedback(t) },
      ]);
      return;
    }
    // Blocked or held rows decide the title before a failed pass does; the failure still has its
    // own line in the message.
    const title =
      s.blocked > 0 || s.held > 0
        ? t('sync_blocked_title')
        : passFailed
          ? t('sync_failed_title')
          : t('sync_done_title');
    // Undefined makes showDialog fall back to its single OK button, so export is offered only
    // while something is left to export.
    const buttons: DialogButton[] | undefined =
      s.pending + s.blocked + s.held > 0
        ? [{ text: t('ok') }, { text: t('offline_export'), onPress: () => void exportPendingWithFeedback(t) }]
        : undefined;
    showDialog(title, lines, buttons);
  };

  return { busy, checked, press };
}
