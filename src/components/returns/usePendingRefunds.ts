// The pending online refunds: the list of returns the server reports as pending, and per row a
// provider retry, a confirmation of a refund done by hand, or a conversion into a cash refund.
// Each row carries its own busy mark, so an earlier request ending never frees a row whose own
// request still runs.
import { useRef, useState } from 'react';
import { returnsApi } from '../../api/returnsApi';
import { isSessionEnded } from '../../api/errors';
import { useServerData } from '../../hooks/useServerData';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { money2 } from '../../lib/returns/format';
import { bnplRefundAnswer } from '../../lib/payment/bnpl/rules';
import {
  buildGatewayConfirmBody,
  ksaDateString,
  onlyPendingGatewayRefunds,
  refundAnswerAlert,
  yesterdayOf,
} from '../../lib/returns/gatewayRefunds';
import { apiErrorMessage } from '../../lib/serverErrors';
import { ask, showAlert } from '../../stores/orderDialogStore';
import type { ReturnRow } from './returnRows';
import { returnNumber } from './returnRows';

const log = createLogger('PendingRefunds');

export function usePendingRefunds(visible: boolean, onChanged: () => void) {
  const t = useT();
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [noRetry, setNoRetry] = useState<ReadonlySet<string>>(new Set());
  const [confirmFor, setConfirmFor] = useState<string | null>(null);
  const [reference, setReference] = useState('');
  const [dateText, setDateText] = useState(() => ksaDateString());

  const mark = (id: string, on: boolean) =>
    setBusy((prev) => {
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Read and set at once, before the screen redraws: a second tap on a row whose request is
  // already on its way sends nothing (a provider refund retried twice, a drawer paid twice).
  const busyIds = useRef(new Set<string>());
  const claim = (id: string) => {
    if (busyIds.current.has(id)) return false;
    busyIds.current.add(id);
    mark(id, true);
    return true;
  };
  const release = (id: string) => {
    busyIds.current.delete(id);
    mark(id, false);
  };

  const failed = (e: unknown) => {
    if (isSessionEnded(e)) return;
    showAlert(t('gt_action_failed'), apiErrorMessage(e, ''), t('done'));
  };

  // Read on each showing (and after every action); a failed read lists none and says why.
  const pending = useServerData(
    () =>
      returnsApi.pendingGateway().then(
        (res) => onlyPendingGatewayRefunds<ReturnRow>(res.data.items),
        (e: unknown) => {
          log.warn('pending refunds failed to load:', apiErrorMessage(e));
          if (!isSessionEnded(e)) showAlert(t('gt_action_failed'), apiErrorMessage(e, ''), t('done'));
          return [] as ReturnRow[];
        },
      ),
    [],
    { enabled: visible },
  );
  const rows = pending.data ?? null;
  const load = pending.reload;

  // Each showing closes an open confirm form and loads the list again.
  const [wasVisible, setWasVisible] = useState(false);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setConfirmFor(null);
  }

  async function retry(row: ReturnRow) {
    if (!claim(row.id)) return;
    try {
      const res = await returnsApi.retryGatewayRefund(row.id);
      const status = String(res.data?.gatewayRefundStatus ?? '').toLowerCase();
      if (status === 'confirmed') {
        showAlert('✓', t('bnpl_refund_confirmed'), t('done'));
        onChanged();
      } else showAlert('', t('bnpl_refund_still_pending'), t('done'));
    } catch (e) {
      const answer = bnplRefundAnswer(e);
      if (!answer.canRetry) setNoRetry((prev) => new Set(prev).add(row.id));
      if (!isSessionEnded(e)) {
        const alert = refundAnswerAlert(answer, t);
        showAlert(alert.title, alert.message, t('done'));
      }
    } finally {
      release(row.id);
    }
    await load();
  }

  function openConfirm(id: string) {
    setConfirmFor((open) => (open === id ? null : id));
    setReference('');
    setDateText(ksaDateString());
  }

  async function submitConfirm(row: ReturnRow) {
    const built = buildGatewayConfirmBody(reference, dateText);
    if (!built.ok) {
      showAlert('', t(`gt_err_${built.error}`), t('done'));
      return;
    }
    if (!claim(row.id)) return;
    try {
      await returnsApi.confirmGatewayRefund(row.id, { ...built.body });
      setConfirmFor(null);
      showAlert('✓', t('gt_confirm_done'), t('done'));
      onChanged();
      void load();
    } catch (e) {
      failed(e);
    } finally {
      release(row.id);
    }
  }

  async function convert(row: ReturnRow) {
    const message = `#${returnNumber(row)} — ${money2(row.refundAmount)} ${t('sar')}\n${t('gt_convert_question')}`;
    const pressed = await ask(t('gt_convert_cash'), message, [
      { text: t('cancel'), style: 'cancel' },
      { text: t('confirm') },
    ]);
    if (pressed !== 1 || !claim(row.id)) return;
    try {
      await returnsApi.convertGatewayRefundToCash(row.id);
      showAlert('✓', t('gt_convert_done'), t('done'));
      onChanged();
      void load();
    } catch (e) {
      failed(e);
    } finally {
      release(row.id);
    }
  }

  return {
    rows,
    busy,
    noRetry,
    confirmFor,
    reference,
    setReference,
    dateText,
    setDateText,
    today: () => setDateText(ksaDateString()),
    yesterday: () => setDateText(yesterdayOf(ksaDateString())),
    retry: (row: ReturnRow) => void retry(row),
    openConfirm,
    submitConfirm: (row: ReturnRow) => void submitConfirm(row),
    convert: (row: ReturnRow) => void convert(row),
  };
}
