// The delivery date a building-materials sale carries from the payment screen to its invoice:
// the draft the card edits and the instant the last check accepted. One account's sale in
// progress, so a session's end empties it with the cart.
import { create } from 'zustand';
import { EMPTY_DELIVERY_DRAFT, type DeliveryDraft } from '../lib/eventBookings/deliveryTime';

interface SaleDeliveryState {
  draft: DeliveryDraft;
  // The instant the last check accepted, waiting for the invoice.
  pending: string | null;
  setDraft(draft: DeliveryDraft): void;
  reset(): void;
}

export const useSaleDeliveryStore = create<SaleDeliveryState>()((set) => ({
  draft: { ...EMPTY_DELIVERY_DRAFT },
  pending: null,
  setDraft: (draft) => set({ draft }),
  reset: () => set({ draft: { ...EMPTY_DELIVERY_DRAFT }, pending: null }),
}));
