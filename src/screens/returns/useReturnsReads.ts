// What the returns tab reads: the invoices of the cashier's shift, and the earlier returns of the
// invoice open in the form. Only the newest read lands: a slow answer never lists (and offers
// actions on) another invoice's returns under the one open, nor an older shift list over a newer.
import { useCallback, useState } from 'react';
import { returnsApi } from '../../api/returnsApi';
import type { ReturnRow } from '../../components/returns/returnRows';
import { useServerData } from '../../hooks/useServerData';
import { createLogger } from '../../lib/log';
import { apiErrorMessage } from '../../lib/serverErrors';
import { returnsInvoicesOf } from './returnsInvoices';

const log = createLogger('ReturnsTab');

export { returnsInvoicesOf, type ReturnsInvoice } from './returnsInvoices';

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
