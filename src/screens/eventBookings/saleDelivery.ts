// The delivery date of a building-materials sale on the payment screen: the draft the card edits,
// the check that runs before the sale is sent, and the delivery created once the invoice exists.
import { deliverAtFromDraft, deliveryErrorKey } from '../../lib/eventBookings/deliveryTime';
import { isOfflineOrderId } from '../../lib/pos/serverOrder';
import { scheduleDeliveryInBackground } from '../../services/eventBookings/scheduleDelivery';
import { useSaleDeliveryStore } from '../../stores/saleDeliveryStore';

export function takesDeliveryDates(user: { businessType?: unknown } | null | undefined): boolean {
  return String(user?.businessType ?? '').toLowerCase() === 'buildingmaterials';
}

/**
 * Run when the cashier pays, before anything is sent. Gives the key of the text to show when the
 * typed date or time cannot be used (the payment stops), else null; an accepted instant is kept
 * for the invoice. Other tenants and offline orders carry no delivery.
 */
export function checkSaleDelivery(
  user: { businessType?: unknown } | null | undefined,
  orderId: string | null | undefined,
): string | null {
  const store = useSaleDeliveryStore.getState();
  useSaleDeliveryStore.setState({ pending: null });
  if (!takesDeliveryDates(user) || !orderId || isOfflineOrderId(orderId)) return null;
  const when = deliverAtFromDraft(store.draft);
  if (when.error) return deliveryErrorKey(when.error);
  if (when.iso) useSaleDeliveryStore.setState({ pending: when.iso });
  return null;
}

/** After the invoice exists: creates its delivery without waiting, when the check kept an instant. */
export function scheduleSaleDelivery(invoiceId: string | null | undefined, t: (key: string) => string): void {
  const { pending, draft } = useSaleDeliveryStore.getState();
  if (!pending || !invoiceId) return;
  useSaleDeliveryStore.setState({ pending: null });
  scheduleDeliveryInBackground(
    { invoiceId: String(invoiceId), deliverAt: pending, address: draft.address, note: draft.note },
    t,
  );
}
