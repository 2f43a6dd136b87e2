// Starting an order on the counter: what the new-order sheet hands over, the create body built
// from it and the cart (the channel part comes from the cart's one create rule), the pricing notice after a channel
// change, and the cart fields an order read back from the server brings. Pure.
import type { OrderCreateRequest } from '../../types/orders';
import type { Customer, OrderChannel } from '../pricing/catalogTypes';
import { orderCreateRequestFromCart, type CartOrderContext, type ServerOrder } from './serverOrder';

export interface StartVehicle {
  id: string;
  plateNumber?: string | null;
  [field: string]: unknown;
}

/** What the new-order sheet hands to the start step; every field optional. */
export interface StartOrderInput {
  customerPhone?: string;
  customerName?: string;
  customer?: Customer | null;
  orderChannel?: OrderChannel | null;
  externalOrderRef?: string;
  vehicle?: StartVehicle | null;
}

/** The body of a start from the new-order sheet: the cart's type and table, the sheet's customer and channel. */
export function startOrderRequest(input: StartOrderInput, cart: CartOrderContext): OrderCreateRequest {
  return orderCreateRequestFromCart({
    ...cart,
    customerName: input.customerName ?? null,
    customerPhone: input.customerPhone ?? null,
    orderChannel: input.orderChannel ?? null,
    externalOrderRef: input.externalOrderRef ?? '',
  });
}

/** Whether applying a start changes the cart's channel (none counts as an id of its own). */
export function channelChanges(
  held: Pick<OrderChannel, 'id'> | null | undefined,
  chosen: Pick<OrderChannel, 'id'> | null | undefined,
): boolean {
  return (held?.id ?? null) !== (chosen?.id ?? null);
}

export function pricingNotice(count: number, language: string): { title: string; message: string } {
  if (language === 'en') {
    return {
      title: 'Pricing notice',
      message: `${count} item(s) could not be re-priced — check the prices before payment.`,
    };
  }
  return { title: 'تنبيه تسعير', message: `تعذّر إعادة تسعير ${count} صنف — راجع الأسعار قبل الدفع.` };
}

export function bundleReloadNotice(language: string): { title: string; message: string } {
  if (language === 'en') {
    return {
      title: 'Notice',
      message: 'The bundle was added but the cart could not refresh. Reopen the order from the queue.',
    };
  }
  return { title: 'تنبيه', message: 'أُضيفت الباقة، لكن تعذّر تحديث السلة. افتح الطلب من قائمة الانتظار.' };
}

/** The cart's order fields as an order read back from the server sets them. */
export interface CartFromOrder {
  orderType: 'takeaway' | 'dine_in' | 'delivery';
  tableId: string | null;
  // Present only when the order names a customer (either field); the other one then empty.
  walkIn?: { name: string; phone: string };
  // Present only for a delivery order.
  delivery?: { address: string; pickupMode: string | null };
}

const ORDER_TYPES = new Set(['takeaway', 'dine_in', 'delivery']);

export function cartFieldsFromOrder(order: ServerOrder): CartFromOrder {
  const type = ORDER_TYPES.has(String(order.type)) ? (order.type as CartFromOrder['orderType']) : 'takeaway';
  const out: CartFromOrder = { orderType: type, tableId: order.tableId || null };
  if (order.customerName || order.customerPhone) {
    out.walkIn = { name: order.customerName ?? '', phone: order.customerPhone ?? '' };
  }
  if (type === 'delivery')
    out.delivery = { address: order.deliveryAddressText ?? '', pickupMode: order.pickupMode || null };
  return out;
}

/** The POS channel whose code equals the order's, trimmed and in any letter case; none without a match. */
export function channelOfOrder<C extends Pick<OrderChannel, 'code'>>(
  channels: readonly C[],
  code: string | null | undefined,
): C | null {
  const want = (code ?? '').trim().toLowerCase();
  if (want === '') return null;
  return channels.find((c) => (c.code ?? '').trim().toLowerCase() === want) ?? null;
}
