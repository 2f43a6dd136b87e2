// The refund-method change of one completed return: the confirmation, the supervisor's approval
// and the request. One change at a time; the busy mark also blocks closing.
import { useState } from 'react';
import { returnsApi } from '../../api/returnsApi';
import { errorStatus, isApprovalCancelled, isSessionEnded } from '../../api/errors';
import { useLanguageStore, useT } from '../../i18n';
import { fromTo } from '../../lib/bidi';
import { createLogger } from '../../lib/log';
import type { ChangeableRefundType } from '../../lib/returns/changeRules';
import { changeLabel, money2 } from '../../lib/returns/format';
import { approvalConfig, requestApproval } from '../../services/approvalPrompt';
import { ask, showAlert } from '../../stores/orderDialogStore';
import { useOnce } from '../../hooks/useOnce';

const log = createLogger('RefundMethod');

export interface RefundMethodChangeTarget {
  id: string;
  number: string;
  refundAmount: number;
  refundPaymentType: string;
}

/**
 * Everything is optional because the hook reads the answer as `res.data ?? {}`. An empty answer is
 * therefore a success that changed nothing, and the alert says so.
 */
export interface RefundMethodChangeResult {
  changed?: boolean;
  invoiceNumber?: string;
  refundPaymentType?: string;
  shiftRecalculated?: boolean;
  zatcaNote?: string | null;
}

/** The alert text of a failed change. */
export function refundMethodFailure(e: unknown, t: (key: string) => string): string {
  // The server's own message wins over the status: a 404 whose body carries ' Closed ' shows
  // 'Closed', not the not-found text. A body that is plain text, or a blank message, falls through
  // to the status.
  const body = (e as { response?: { data?: unknown } })?.response?.data;
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return message.trim();
  const status = errorStatus(e);
  if (status === 404) return t('return_not_found');
  if (status === 403) return t('return_method_forbidden');
  // Reached when the body has no usable message and the status is neither 404 nor 403. The general
  // text is left for an error whose own message is missing or empty.
  const own = (e as { message?: unknown })?.message;
  return typeof own === 'string' && own !== '' ? own : t('return_method_failed');
}

export function useChangeRefundMethod(
  target: RefundMethodChangeTarget | null,
  onClose: () => void,
  onChanged: (r: RefundMethodChangeResult) => void,
) {
  const t = useT();
  const busyOnce = useOnce();
  const busy = busyOnce.busy;
  const [reason, setReason] = useState('');

  async function change(method: ChangeableRefundType) {
    if (!target) return;
    // The approval prompt lies inside the run as well, so the busy period begins with the prompt
    // and not with the request.
    return busyOnce.run(async () => {
      try {
        const approval = await requestApproval('payment_change', { targetId: target.id });
        // Without approval nothing is sent, and both the form and the typed reason stay as they
        // were.
        if (!approval.approved) return;
        const res = await returnsApi.changeRefundMethod(
          target.id,
          method,
          reason,
          approvalConfig(approval.token, approval.actions),
        );
        const answer: RefundMethodChangeResult = res.data ?? {};
        // Runs for every successful answer, also one with `changed` false, so the caller has to
        // look at `changed` itself. After a failed request the reason is kept and the form stays
        // open for another try.
        onChanged(answer);
        setReason('');
        onClose();
        let message =
          answer.changed === true
            ? fromTo(
                `#${answer.invoiceNumber || target.number}`,
                changeLabel(answer.refundPaymentType, t),
                useLanguageStore.getState().language === 'ar',
              )
            : t('return_method_same');
        // Joined under the message after one blank line. With a recalculated shift and a null
        // `zatcaNote`, the empty string is filtered out and a single note remains.
        const notes = [
          answer.shiftRecalculated === true ? t('change_payment_shift_recalc') : '',
          answer.zatcaNote ?? '',
        ].filter((n) => n !== '');
        if (notes.length > 0) message += `\n\n${notes.join('\n')}`;
        showAlert(t('return_method_done'), message, t('done'));
      } catch (e) {
        // A cancelled approval or an ended session is no failure of the change, so it ends without
        // an alert.
        if (isApprovalCancelled(e) || isSessionEnded(e)) return;
        const text = refundMethodFailure(e, t);
        log.warn('refund method change failed:', text);
        showAlert(t('error'), text, t('done'));
      }
    });
  }

  async function choose(method: ChangeableRefundType) {
    if (!target) return;
    const message = `${t('return_label')} #${target.number} — ${money2(target.refundAmount)} ${t('sar')}\n${t('return_method_confirm')} ${changeLabel(method, t)}؟`;
    const pressed = await ask(t('return_method_title'), message, [
      { text: t('cancel'), style: 'cancel' },
      { text: t('confirm') },
    ]);
    // The answer is the button's index: 0 is cancel, 1 is confirm.
    if (pressed === 1) await change(method);
  }

  return {
    busy,
    reason,
    setReason,
    choose: (m: ChangeableRefundType) => void choose(m),
    close: () => {
      // Asked at the moment of the tap, since `busy` holds the value of the last drawing.
      if (busyOnce.running()) return;
      setReason('');
      onClose();
    },
  };
}
