// The tender change of one invoice: the split amounts, the confirmation, the supervisor's
// approval and the request. One change at a time; the busy mark also blocks closing.
import { useRef, useState } from 'react';
import { invoicesApi } from '../../api/invoicesApi';
import { isApprovalCancelled, isSessionEnded } from '../../api/errors';
import { useLanguageStore, useT } from '../../i18n';
import { fromTo } from '../../lib/bidi';
import { createLogger } from '../../lib/log';
import { splitState } from '../../lib/returns/changeRules';
import { changeLabel, money2 } from '../../lib/returns/format';
import { apiErrorMessage } from '../../lib/serverErrors';
import { approvalConfig, requestApproval } from '../../services/approvalPrompt';
import { ask, showAlert } from '../../stores/orderDialogStore';

const log = createLogger('ChangePayment');

export interface ChangePaymentTarget {
  id: string;
  number: string;
  total: number;
  paymentType: string;
}

export interface PaymentTypeChangeResult {
  id: string;
  invoiceNumber?: string;
  paymentType: string;
  originalPaymentType?: string | null;
  changedAt?: string;
  cashAmount?: number;
  cardAmount?: number;
  shiftRecalculated?: boolean;
  zatcaNote?: string | null;
}

export type TenderChoice = 'cash' | 'card' | 'transfer' | 'split';

export function useChangePayment(
  target: ChangePaymentTarget | null,
  onClose: () => void,
  onChanged: (r: PaymentTypeChangeResult) => void,
) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the state only shows in the next render. Two calls from the
  // same render would both see busy as false, so the guards read the ref and the state serves the
  // drawing.
  const busyRef = useRef(false);
  const [splitOpen, setSplitOpen] = useState(false);
  const [cashText, setCashText] = useState('');
  const targetId = target?.id ?? null;

  // Every new target starts with the split box closed and no amount.
  const [seenId, setSeenId] = useState(targetId);
  // Compares ids, not objects, so a host that passes a fresh object for the same invoice doesn't
  // wipe the amount being typed. Closing, where the id becomes null, resets too.
  if (seenId !== targetId) {
    setSeenId(targetId);
    setSplitOpen(false);
    setCashText('');
  }

  // Worked out anew on each render and never stored, so the card part can't drift from the cash
  // text or the total.
  const split = splitState(target?.total ?? 0, cashText);

  async function change(choice: TenderChoice, amounts: { cashAmount: number; cardAmount: number } | null) {
    if (!target || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const approval = await requestApproval('payment_change', { targetId: target.id });
      // Leaves without a message; the finally block still releases the busy mark.
      if (!approval.approved) return;
      const res = await invoicesApi.changePaymentType(
        target.id,
        choice,
        undefined,
        approvalConfig(approval.token, approval.actions),
        amounts,
      );
      const answer = (res.data ?? {}) as PaymentTypeChangeResult;
      // The host gets the result before it is told to close, while it still holds the target.
      onChanged(answer);
      onClose();
      let message = fromTo(
        `#${answer.invoiceNumber ?? target.number}`,
        changeLabel(String(answer.paymentType ?? '').toLowerCase(), t),
        useLanguageStore.getState().language === 'ar',
      );
      // The amounts are added only when the answer has both as numbers, for example "(cash 33.13 +
      // card 66.87)" with translated labels.
      if (typeof answer.cashAmount === 'number' && typeof answer.cardAmount === 'number') {
        message += ` (${t('cash')} ${money2(answer.cashAmount)} + ${t('card')} ${money2(answer.cardAmount)})`;
      }
      // Absent notes become empty strings and are filtered out, so no blank lines are left behind.
      const notes = [
        answer.shiftRecalculated === true ? t('change_payment_shift_recalc') : '',
        answer.zatcaNote ?? '',
      ].filter((n) => n !== '');
      if (notes.length > 0) message += `\n\n${notes.join('\n')}`;
      showAlert(t('change_payment_done'), message, t('done'));
    } catch (e) {
      // A cancelled approval or an ended session is not reported as a failed change.
      if (isApprovalCancelled(e) || isSessionEnded(e)) return;
      log.warn('tender change failed:', apiErrorMessage(e));
      showAlert(t('error'), apiErrorMessage(e, ''), t('done'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  async function choose(choice: TenderChoice) {
    if (!target) return;
    // Fixed before the question is asked, so the amounts the user confirms are the ones sent. A
    // null cash part leaves this null, and the next check stops the split.
    const amounts =
      choice === 'split' && split.cash !== null ? { cashAmount: split.cash, cardAmount: split.card } : null;
    if (choice === 'split' && (!split.valid || !amounts)) return;
    const label = amounts
      ? `${t('split')} — ${t('cash')} ${money2(amounts.cashAmount)} + ${t('card')} ${money2(amounts.cardAmount)}`
      : changeLabel(choice, t);
    const message = `#${target.number} — ${money2(target.total)} ${t('sar')}\n${t('change_payment_confirm')} ${label}؟`;
    const pressed = await ask(t('change_payment_title'), message, [
      { text: t('cancel'), style: 'cancel' },
      { text: t('confirm') },
    ]);
    // The answer is a button index: 0 is cancel and 1 is confirm. Any other outcome sends nothing.
    if (pressed === 1) await change(choice, amounts);
  }

  return {
    busy,
    splitOpen,
    toggleSplit: () => setSplitOpen((o) => !o),
    cashText,
    setCashText,
    split,
    choose: (c: TenderChoice) => void choose(c),
    // Reads the ref, so a close pressed before the busy state has been drawn is refused as well.
    close: () => {
      if (!busyRef.current) onClose();
    },
  };
}
