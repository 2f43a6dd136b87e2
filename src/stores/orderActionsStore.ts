// The counter's order flows in progress and the order sheets on show: the start busy flag (a
// start, a dine-in creation, a checkout's creation or a resume), the holding, parking, kitchen
// sending and cancelling flags, and whether the new-order and held-orders sheets are open.
import { create } from 'zustand';

export interface OrderActionsState {
  startBusy: boolean;
  holding: boolean;
  parking: boolean;
  sending: boolean;
  cancelling: boolean;
  newOrderOpen: boolean;
  heldOpen: boolean;
  set(patch: Partial<Omit<OrderActionsState, 'set' | 'reset'>>): void;
  reset(): void;
}

const initial = {
  startBusy: false,
  holding: false,
  parking: false,
  sending: false,
  cancelling: false,
  newOrderOpen: false,
  heldOpen: false,
};

export const useOrderActionsStore = create<OrderActionsState>()((set) => ({
  ...initial,
  set: (patch) => set(patch),
  reset: () => set(initial),
}));
