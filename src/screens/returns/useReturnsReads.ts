// What the returns tab reads: the invoices of the cashier's shift, and the earlier returns of the
// invoice open in the form. Only the newest read lands: a slow answer never lists (and offers
// actions on) another invoice's returns under the one open, nor an older shift list over a newer.
import { useCallback, useState } from 'react';
import { returnsApi } from '../../api/returnsApi';
import type { ReturnRow } from '../../components/returns/returnRows';
import { useServerData } from '../../hooks/useServerData';
import { createLogger } from '../../lib/log';
import { apiErrorMessage } from '../../lib/serverErrors';
import type { ReturnInvoice } from '../../lib/returns/refundRules';
import type { InvoiceSummary } from '../../types/orders';

const log = createLogger('ReturnsTab');

export interface ReturnsInvoice extends ReturnInvoice {
  invoiceNumber?: string | null;
  sequenceNo?: number | string | null;
  createdAt?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  originalPaymentType?: string | null;
  paymentTypeChangedAt?: string | null;
}

type ReturnsLine = NonNullable<ReturnsInvoice['invoiceItems']>[number];

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

// The searched invoices as the return rules read them. A line without its id cannot be returned
// (the return names the sold line by it): it is left out of the form, where it would have shared
// one quantity with every other such line. A line without a product (a free line of an e-invoice)
// is returned by its id alone. A sale without its tender reads "" (the refund rules take it as a
// sale not paid online, as they did before).
export function returnsInvoicesOf(rows: readonly InvoiceSummary[]): ReturnsInvoice[] {
  return rows.map((invoice) => {
    const lines = invoice.invoiceItems;
    const kept: ReturnsLine[] | null | undefined = lines?.flatMap((line) => {
      const { id } = line;
      if (!hasText(id)) return [];
      return [{ ...line, id, productId: line.productId ?? undefined, productName: line.productName ?? undefined }];
    });
    if (lines && kept && kept.length < lines.length)
      log.warn(`invoice ${invoice.id}: ${lines.length - kept.length} line(s) without an id left out`);
    return { ...invoice, paymentType: invoice.paymentType ?? '', invoiceItems: kept };
  });
}

export function useReturnsReads() {
  const shift = useServerData(async () => returnsInvoicesOf((await returnsApi.myShift()).data), [], {
    errorText: () => null,
    onError: (e) => {
      // No list: the finder shows its search hint; nothing else to tell.
      log.warn('my shift invoices failed to load:', apiErrorMessage(e));
      shift.setData(undefined);
    },
  });

  // The invoice whose earlier returns are shown, read afresh each time it is picked.
  const [earlierFor, setEarlierFor] = useState<{ invoiceId: string } | null>(null);
  const earlierRead = useServerData(
    async (): Promise<ReturnRow[]> => (await returnsApi.forInvoice(earlierFor?.invoiceId ?? '')).data,
    [earlierFor],
    {
      enabled: earlierFor !== null,
      errorText: () => null,
      onError: (e) => {
        log.warn('earlier returns failed to load:', apiErrorMessage(e));
        earlierRead.setData(undefined);
      },
    },
  );
  const reloadEarlierRead = earlierRead.reload;
  // The earlier returns of this invoice again, when it is still the one open.
  const loadEarlier = useCallback(
    async (invoiceId: string) => {
      if (earlierFor?.invoiceId === invoiceId) await reloadEarlierRead();
    },
    [earlierFor, reloadEarlierRead],
  );

  return {
    myShift: shift.data ?? null,
    shiftLoading: shift.loading,
    reloadShift: shift.reload,
    setMyShift: shift.setData,
    earlier: earlierRead.data ?? null,
    showEarlierOf: (invoiceId: string | null) => setEarlierFor(invoiceId === null ? null : { invoiceId }),
    loadEarlier,
  };
}
