// Writing line discounts from the cart panel: lines already on the server order go through the
// server first (its answer is taken back into the cart), the cart's own lines only after that, so
// a refused write leaves the whole selection as it was.
import { ordersApi } from '../api/ordersApi';
import { isOfflineOrderId } from '../lib/pos/serverOrder';
import type { CartLine } from '../lib/pricing/cartTypes';
import {
  lineDiscountFromServer,
  lineDiscountRequest,
  type LineDiscount,
  type LineDiscountItemFields,
} from '../lib/pricing/lineDiscount';
import { useCartStore } from '../stores/cartStore';

export const LINE_DISCOUNT_NEEDS_ORDER = 'line_discount_needs_order';

export class LineDiscountNeedsOrderError extends Error {
  constructor() {
    super(LINE_DISCOUNT_NEEDS_ORDER);
  }
}

/** The order item a server line is written through, or none (local, offline order, no item id). */
export function serverAddress(
  line: CartLine,
  orderId: string | null | undefined,
): { orderId: string; itemId: string } | null {
  if (!line.fromServer || !orderId || isOfflineOrderId(orderId) || !line.serverItemId) return null;
  return { orderId, itemId: line.serverItemId };
}

type ServerItem = LineDiscountItemFields & { id?: unknown };

/** Each answered item's discount onto the cart line of that item, looked up now. */
export function adoptServerItems(items: readonly ServerItem[] | null | undefined): void {
  for (const item of items ?? []) {
    if (!item || typeof item.id !== 'string') continue;
    const cart = useCartStore.getState();
    const line = cart.items.find((l) => l.fromServer && l.serverItemId === item.id);
    if (line) cart.setLineDiscount([line.localId], lineDiscountFromServer(item) ?? null);
  }
}

export async function writeLineDiscount(
  orderId: string | null | undefined,
  localIds: readonly string[],
  discount: LineDiscount | null,
  bulk: boolean,
): Promise<void> {
  const wanted = new Set(localIds);
  const lines = useCartStore.getState().items.filter((l) => wanted.has(l.localId));
  const local = lines.filter((l) => !l.fromServer);
  const server = lines.filter((l) => l.fromServer);
  if (server.length > 0) {
    const addresses = server.map((l) => serverAddress(l, orderId));
    if (addresses.some((a) => a === null)) throw new LineDiscountNeedsOrderError();
    const order = (addresses[0] as { orderId: string }).orderId;
    const itemIds = addresses.map((a) => (a as { itemId: string }).itemId);
    if (!discount) {
      for (const itemId of itemIds) {
        const res = await ordersApi.clearLineDiscount(order, itemId);
        adoptServerItems([res.data as ServerItem]);
      }
    } else if (bulk) {
      const body: { itemIds: string[]; type: 'percent'; value: number; reason?: string } = {
        itemIds,
        type: 'percent',
        value: discount.value,
      };
      if (discount.reason) body.reason = discount.reason;
      const res = await ordersApi.bulkLineDiscount(order, body);
      adoptServerItems((res.data?.items ?? []) as ServerItem[]);
    } else {
      const request = lineDiscountRequest(discount);
      if (request) {
        const res = await ordersApi.setLineDiscount(order, itemIds[0], request);
        adoptServerItems([res.data as ServerItem]);
      }
    }
  }
  if (local.length > 0)
    useCartStore.getState().setLineDiscount(
      local.map((l) => l.localId),
      discount,
    );
}
