// The minus of a cart line already on the server order: asked first, then the server takes one off
// (or the whole line at one) and the cart follows only once it has.
import { ordersApi } from '../../../api/ordersApi';
import { useT } from '../../../i18n';
import type { CartLine } from '../../../lib/pricing/cartTypes';
import { serverAddress } from '../../../services/lineDiscountWrites';
import { useCartStore } from '../../../stores/cartStore';
import { showAlert, showChoice } from '../../../stores/orderDialogStore';

// Server lines being taken off: a second yes (two questions queued by two taps) while the first
// write is out would take a second piece or remove a line already gone.
const inFlight = new Set<string>();

export function useServerLineMinus(
  orderId: string | null | undefined,
  channelOrder: boolean,
  message: (e: unknown) => string,
): (l: CartLine) => (() => void) | undefined {
  const t = useT();
  return (l: CartLine) => {
    const addr = serverAddress(l, orderId);
    if (!addr || l.bundleLine || l.weighed || channelOrder) return undefined;
    return () => {
      const q = l.quantity;
      const remove = q <= 1;
      showChoice(
        t(remove ? 'server_line_remove_title' : 'server_line_reduce_title'),
        t(remove ? 'server_line_remove_msg' : 'server_line_reduce_msg'),
        [
          { text: t('no'), style: 'cancel' },
          {
            text: t('yes'),
            style: 'destructive',
            onPress: () => {
              const key = `${addr.orderId}|${addr.itemId}`;
              if (inFlight.has(key)) return;
              inFlight.add(key);
              const call = remove
                ? ordersApi.removeItem(addr.orderId, addr.itemId)
                : ordersApi.updateItemQty(addr.orderId, addr.itemId, q - 1, l.note ?? null);
              call
                .then(
                  () => useCartStore.getState().updateQuantity(l.localId, q - 1),
                  (e: unknown) => showAlert(t('error'), message(e)),
                )
                .finally(() => inFlight.delete(key));
            },
          },
        ],
      );
    };
  };
}
