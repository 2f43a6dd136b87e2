// The shop counter's sales left in the middle, as the restaurant counter finds them: once the
// counter is up after a reload, a paid one is told with its number and a print button, an open one
// is offered to take up (its lines come back locked, on the same order) or to cancel.
import { useEffect } from 'react';
import { ordersApi } from '../../api/ordersApi';
import { isSessionEnded } from '../../api/errors';
import { t } from '../../i18n';
import { createLogger } from '../../lib/log';
import { lockedLinesOf } from '../../lib/retail/cart';
import type { RetailLine } from '../../lib/retail/types';
import { describeServerError } from '../../lib/serverErrors';
import { recoverOpenSales } from '../../services/openSales';
import { showAlert } from '../../stores/orderDialogStore';
import { useRetailCartStore } from '../../stores/retailCartStore';
import { printPaidSale, reprintInvoiceThermal } from '../counterServices/useInvoiceReprint';
import { cancelOrderById } from '../pos/orderActions';

const log = createLogger('RetailPos');

/** Takes an open server order up into the shop cart: its lines locked, the order kept. */
export async function takeUpRetailOrder(orderId: string, commit: (lines: RetailLine[]) => void): Promise<void> {
  const cart = useRetailCartStore.getState();
  if (cart.lines.length > 0 && cart.orderId !== orderId) {
    showAlert(t('pq_edit_order'), t('pq_edit_cart_busy'));
    return;
  }
  try {
    const { data } = await ordersApi.get(orderId);
    useRetailCartStore.getState().setOrder(orderId);
    commit(lockedLinesOf(data));
  } catch (e) {
    if (isSessionEnded(e)) return;
    log.warn('open order not taken up', e);
    showAlert(t('error'), describeServerError(e, t));
  }
}

export function useRetailOpenSales(ready: boolean, commit: (lines: RetailLine[]) => void): void {
  useEffect(() => {
    if (!ready) return;
    void recoverOpenSales({
      takeUp: (orderId) => takeUpRetailOrder(orderId, commit),
      cancel: async (orderId) => {
        const cancelled = await cancelOrderById(orderId);
        const cart = useRetailCartStore.getState();
        if (cancelled && cart.orderId === orderId) {
          cart.setOrder(null);
          commit([]);
        }
        return cancelled;
      },
      print: { papers: printPaidSale, reprint: reprintInvoiceThermal },
      current: () => useRetailCartStore.getState().orderId,
    }).catch((e: unknown) => log.warn('sales left in the middle not read', e));
  }, [ready, commit]);
}
