// The shop counter's cart, in memory only: its lines, the server order its sale is on, and the
// flash line that answers each scan. Kept out of the screen, so an add draws the cart's rows, its
// totals and the flash line, not the whole counter.
import { create } from 'zustand';
import type { RetailLine } from '../lib/retail/types';

export const FLASH_MS = 2600;

export interface RetailCartState {
  lines: RetailLine[];
  // The server order the sale is on (made by Collect Payment, or taken up after a reload), kept
  // until it is paid, cancelled or replaced.
  orderId: string | null;
  flash: string | null;
  setLines(lines: RetailLine[]): void;
  setOrder(orderId: string | null): void;
  showFlash(text: string): void;
  clearFlash(): void;
  reset(): void;
}

let flashTimer: ReturnType<typeof setTimeout> | null = null;
const stopFlashTimer = () => {
  if (flashTimer) clearTimeout(flashTimer);
  flashTimer = null;
};

export const useRetailCartStore = create<RetailCartState>((set, get) => ({
  lines: [],
  orderId: null,
  flash: null,
  setLines: (lines) => {
    if (lines !== get().lines) set({ lines });
  },
  setOrder: (orderId) => set({ orderId }),
  showFlash: (text) => {
    // The same text set again while shown keeps its own 2600 ms.
    if (get().flash === text && flashTimer) return;
    stopFlashTimer();
    set({ flash: text });
    flashTimer = setTimeout(() => {
      flashTimer = null;
      set({ flash: null });
    }, FLASH_MS);
  },
  clearFlash: () => {
    stopFlashTimer();
    set({ flash: null });
  },
  reset: () => {
    stopFlashTimer();
    set({ lines: [], orderId: null, flash: null });
  },
}));
