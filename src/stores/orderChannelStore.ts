// The order channels (delivery platforms) and their explicit prices, loaded once for the POS
// and kept until a reset (sign-out, the sync button, a write of the channel administration).
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { create } from 'zustand';
import { orderChannelsApi } from '../api/orderChannelsApi';
import type { ChannelPrice, OrderChannel } from '../lib/pricing/catalogTypes';
import { buildChannelPricebook, type ChannelPricebook } from '../lib/pricing/channelPricing';
import { canManageOrderChannels, canUseOrderChannels } from '../lib/pricing/orderChannels';
import { useAuthStore } from './authStore';
import { useCartStore } from './cartStore';

export interface OrderChannelState {
  channels: OrderChannel[];
  prices: ChannelPrice[];
  loaded: boolean;
  loading: boolean;
  /** Completes when the load has ended; never fails. Concurrent calls share one request. */
  load(): Promise<void>;
  reset(): void;
  byCode(code: string | null | undefined): OrderChannel | undefined;
  pricebookFor(channel: OrderChannel | null | undefined): ChannelPricebook | undefined;
}

// The load under way. A reset drops it and moves the generation on, so that the answer of a load
// started before the reset (possibly for the account that just signed out) is thrown away.
let inFlight: Promise<void> | null = null;
let generation = 0;

const EMPTY_CHANNELS: OrderChannel[] = [];
const readGeneration = () => generation;

// A channel needs a text id (prices and the cart find it by id), and a code, when it has one, must be
// text for byCode; anything else in the answer is dropped rather than left to break a lookup.
function wellFormedChannels(list: unknown): OrderChannel[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (c): c is OrderChannel =>
      typeof c === 'object' &&
      c !== null &&
      typeof c.id === 'string' &&
      c.id !== '' &&
      (c.code == null || typeof c.code === 'string'),
  );
}

function hasAnswer(err: unknown): boolean {
  return !!(err && typeof err === 'object' && (err as { response?: unknown }).response);
}

export const useOrderChannelStore = create<OrderChannelState>()((set, get) => ({
  channels: [],
  prices: [],
  loaded: false,
  loading: false,

  load() {
    if (inFlight) return inFlight;
    const mine = generation;
    set({ loading: true });
    const run: Promise<void> = orderChannelsApi
      .getForPos()
      .then(
        (res) => {
          if (mine !== generation) return;
          const body = res?.data;
          set({
            channels: wellFormedChannels(body?.channels),
            prices: Array.isArray(body?.prices) ? body.prices : [],
            loaded: true,
            loading: false,
          });
        },
        (err: unknown) => {
          if (mine !== generation) return;
          // A server error counts as loaded (no retry loop); no answer at all lets the POS try again.
          set({ channels: [], prices: [], loaded: hasAnswer(err), loading: false });
        },
      )
      .finally(() => {
        if (inFlight === run) inFlight = null;
      });
    inFlight = run;
    return run;
  },

  reset() {
    inFlight = null;
    generation += 1;
    set({ channels: [], prices: [], loaded: false, loading: false });
  },

  byCode(code) {
    if (!code) return undefined;
    const want = code.trim().toLowerCase();
    return get().channels.find((c) => (c.code ?? '').toLowerCase() === want);
  },

  pricebookFor(channel) {
    return channel ? buildChannelPricebook(channel, get().prices) : undefined;
  },
}));

// --- screen-level accessors ------------------------------------------------------------------

export function useOrderChannelsAllowed(): boolean {
  return useAuthStore((s) => canUseOrderChannels(s.user));
}

export function useOrderChannelsManageAllowed(): boolean {
  return useAuthStore((s) => canManageOrderChannels(s.user));
}

/** Loads the channels when they are usable and not loaded yet (again after a reset). */
export function useLoadOrderChannels(): void {
  const allowed = useOrderChannelsAllowed();
  const loaded = useOrderChannelStore((s) => s.loaded);
  // A reset during a load drops that load's answer while `loaded` stays false, so the reset itself
  // must also bring a new load; the next draw decides, with the user as it is then.
  const resets = useSyncExternalStore(useOrderChannelStore.subscribe, readGeneration);
  useEffect(() => {
    if (allowed && !loaded) void useOrderChannelStore.getState().load();
  }, [allowed, loaded, resets]);
}

export function useAvailableChannels(): OrderChannel[] {
  const allowed = useOrderChannelsAllowed();
  const channels = useOrderChannelStore((s) => s.channels);
  return allowed ? channels : EMPTY_CHANNELS;
}

/** The pricebook of the cart's channel, or none. */
export function useChannelPricebook(): ChannelPricebook | undefined {
  const allowed = useOrderChannelsAllowed();
  const channel = useCartStore((s) => s.orderChannel);
  const prices = useOrderChannelStore((s) => s.prices);
  return useMemo(
    () => (allowed && channel ? buildChannelPricebook(channel, prices) : undefined),
    [allowed, channel, prices],
  );
}
