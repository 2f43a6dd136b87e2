// The play data of the sale at a play-area counter: the guardian's phone, a name per child that a
// session line pays for, and the session each extension line extends. In memory only, keyed by the
// cart's line ids; it follows the cart (emptied with it, carried over when the counter takes the
// server's lines) and learns the play fields of the counter's products.
import { create } from 'zustand';
import { DEFAULT_PLAY_SETTINGS } from '../api/playSessionsApi';
import { carryPlayData } from '../lib/playground/carryOver';
import type { PlayLine, PlayProductInfo } from '../lib/playground/rules';
import type { PlaySettings } from '../types/services';
import { useCartStore } from './cartStore';
import { usePosScreenStore } from './posScreenStore';

export interface PlayCartState {
  products: Record<string, PlayProductInfo>;
  guardianPhone: string;
  phoneTouched: boolean;
  guardianName: string;
  names: Record<string, string[]>;
  extension: Record<string, string>;
  preselect: string | null;
  settings: PlaySettings;
}

export interface PlayCartActions {
  setSettings(settings: PlaySettings): void;
  learnProducts(
    products: readonly { id?: unknown; playMinutes?: number | null; playIsExtension?: boolean | null }[],
  ): void;
  setGuardianPhone(phone: string): void;
  followCustomerPhone(phone: string): void;
  setGuardianName(name: string): void;
  setChildName(localId: string, index: number, name: string): void;
  setExtensionTarget(localId: string, sessionId: string | null | undefined): void;
  setPreselect(sessionId: string | null): void;
  reset(): void;
}

const saleData = () => ({
  guardianPhone: '',
  phoneTouched: false,
  guardianName: '',
  names: {},
  extension: {},
  preselect: null,
});

export const usePlayCartStore = create<PlayCartState & PlayCartActions>()((set, get) => ({
  products: {},
  settings: { ...DEFAULT_PLAY_SETTINGS },
  ...saleData(),
  setSettings: (settings) => set({ settings }),
  learnProducts: (products) => {
    const map: Record<string, PlayProductInfo> = {};
    for (const p of products) {
      if (p.playMinutes === null || p.playMinutes === undefined || p.id === undefined || p.id === null) continue;
      map[String(p.id)] = { playMinutes: p.playMinutes, playIsExtension: p.playIsExtension ?? false };
    }
    set({ products: map });
  },
  setGuardianPhone: (guardianPhone) => set({ guardianPhone, phoneTouched: true }),
  followCustomerPhone: (phone) => {
    const s = get();
    if (!s.phoneTouched && phone !== s.guardianPhone) set({ guardianPhone: phone });
  },
  setGuardianName: (guardianName) => set({ guardianName }),
  setChildName: (localId, index, name) => {
    const list = [...(get().names[localId] ?? [])];
    while (list.length < index) list.push('');
    list[index] = name;
    set({ names: { ...get().names, [localId]: list } });
  },
  setExtensionTarget: (localId, sessionId) => {
    const extension = { ...get().extension };
    if (sessionId) extension[localId] = sessionId;
    else delete extension[localId];
    set({ extension });
  },
  setPreselect: (preselect) => set({ preselect }),
  reset: () => set(saleData()),
}));

export const playInfoOf = (productId: string): PlayProductInfo | undefined =>
  usePlayCartStore.getState().products[productId];

const asPlayLines = (items: readonly { localId: string; productId?: unknown; quantity: number }[]): PlayLine[] =>
  items.map((l) => ({ localId: l.localId, productId: String(l.productId ?? ''), quantity: l.quantity }));

// The cart and the counter's menu are followed once, for the life of the application.
useCartStore.subscribe((now, before) => {
  if (now.items === before.items) return;
  const play = usePlayCartStore.getState();
  if (now.items.length === 0 && before.items.length > 0) {
    // An abandoned sale takes its play data with it; a session chosen on the floor stays pending.
    const preselect = play.preselect;
    play.reset();
    if (preselect) play.setPreselect(preselect);
    return;
  }
  const carried = carryPlayData(
    asPlayLines(before.items),
    asPlayLines(now.items),
    { names: play.names, extension: play.extension },
    playInfoOf,
  );
  if (carried.names !== play.names || carried.extension !== play.extension) usePlayCartStore.setState(carried);
});

usePosScreenStore.subscribe((now, before) => {
  if (now.products !== before.products) usePlayCartStore.getState().learnProducts(now.products as never);
});
