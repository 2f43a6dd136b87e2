// The counter screen's state: the order it works on, the menu it sells from, the outcome of its
// start-up, the dining room, the barbers and the held list. One counter screen lives at a time;
// it resets this store when it opens, and the later parts of the screen (cart side, sheets,
// payment hand-over) read and write the same store.
import { create } from 'zustand';
import type { PosCategory, PosProduct } from '../api/types/catalog';
import type { Barber, DiningTable, HeldOrder, TableSection } from '../api/types/orders';
import type { PosTabKey } from '../lib/pos/posModes';
import type { OfflineOrderId, ServerOrder } from '../lib/pos/serverOrder';

export interface BranchInfo {
  name?: string;
  address?: string;
}

export interface PosScreenState {
  orderId: string | OfflineOrderId | null;
  mirroredOrder: ServerOrder | null;
  orderAttached: boolean;
  queuePreloadId: string | null;
  activeTab: PosTabKey;
  phonePane: 'menu' | 'cart';
  categories: PosCategory[];
  products: PosProduct[];
  branchInfo: BranchInfo | null;
  vatRate: number;
  booting: boolean;
  loadFailed: boolean;
  noShift: boolean;
  bootCounter: number;
  category: string;
  search: string;
  tables: DiningTable[];
  sections: TableSection[];
  tablesLoading: boolean;
  section: string;
  barbers: Barber[];
  heldOrders: HeldOrder[];
  heldLoading: boolean;
  cashDrawerShiftId: string | null;
}

export interface PosScreenActions {
  reset(vatRate: number): void;
  setOrder(orderId: string | null): void;
  setMirroredOrder(order: ServerOrder | null): void;
  dropOrder(): void;
  setActiveTab(tab: PosTabKey): void;
  setPhonePane(pane: 'menu' | 'cart'): void;
  raiseBootCounter(): void;
  setCategory(id: string): void;
  setSearch(text: string): void;
  setSection(id: string): void;
  applyTableStatus(tableId: unknown, status: unknown): void;
  // What the sync button re-pulled: each list given replaces the screen's.
  takeMenu(menu: { categories?: PosCategory[]; products?: PosProduct[] }): void;
}

export type PosScreenStore = PosScreenState & PosScreenActions;

export const initialPosScreenState = (vatRate = 0): PosScreenState => ({
  orderId: null,
  mirroredOrder: null,
  orderAttached: false,
  queuePreloadId: null,
  activeTab: 'takeaway',
  phonePane: 'menu',
  categories: [],
  products: [],
  branchInfo: null,
  vatRate,
  booting: true,
  loadFailed: false,
  noShift: false,
  bootCounter: 0,
  category: 'all',
  search: '',
  tables: [],
  sections: [],
  tablesLoading: false,
  section: 'all',
  barbers: [],
  heldOrders: [],
  heldLoading: false,
  cashDrawerShiftId: null,
});

export const usePosScreenStore = create<PosScreenStore>()((set) => ({
  ...initialPosScreenState(),
  reset: (vatRate) => set(initialPosScreenState(vatRate)),
  setOrder: (orderId) => set(orderId ? { orderId, orderAttached: true } : { orderId: null, mirroredOrder: null }),
  setMirroredOrder: (mirroredOrder) => set({ mirroredOrder }),
  dropOrder: () => set({ orderId: null, mirroredOrder: null, orderAttached: false }),
  setActiveTab: (activeTab) => set({ activeTab }),
  setPhonePane: (phonePane) => set({ phonePane }),
  raiseBootCounter: () => set((s) => ({ bootCounter: s.bootCounter + 1 })),
  setCategory: (category) => set({ category }),
  setSearch: (search) => set({ search }),
  setSection: (section) => set({ section }),
  applyTableStatus: (tableId, status) =>
    set((s) => {
      const id = String(tableId);
      if (!s.tables.some((t) => String(t.id) === id)) return s;
      return { tables: s.tables.map((t) => (String(t.id) === id ? { ...t, status } : t)) };
    }),
  takeMenu: (menu) =>
    set((s) => ({
      categories: menu.categories ?? s.categories,
      products: menu.products ?? s.products,
      loadFailed: false,
    })),
}));
