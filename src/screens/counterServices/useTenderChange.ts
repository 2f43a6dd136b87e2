// The tender change of an issued invoice from a counter list (my sales, reprint): who may, which
// invoice the sheet is open for, and the answer handed back so the list patches its row.
import { useState } from 'react';
import { useCanChangePayment } from '../../components/returns/rights';
import type { ChangePaymentTarget, PaymentTypeChangeResult } from '../../components/returns/ChangePaymentModal';
import { invoiceLabel, type InvoiceRow } from '../../lib/counterServices/invoiceRows';
import { isChangeableTender } from '../../lib/returns/changeRules';

export function useTenderChange(allowedHere: boolean, onChanged: (result: PaymentTypeChangeResult) => void) {
  const mayChange = useCanChangePayment();
  const [target, setTarget] = useState<ChangePaymentTarget | null>(null);
  return {
    target,
    close: () => setTarget(null),
    onChanged,
    mayChangePayment: (row: InvoiceRow) => allowedHere && mayChange && isChangeableTender(row.paymentType),
    changePayment: (row: InvoiceRow) =>
      setTarget({
        id: row.id,
        number: invoiceLabel(row),
        total: typeof row.total === 'number' ? row.total : 0,
        paymentType: row.paymentType ?? '',
      }),
  };
}
