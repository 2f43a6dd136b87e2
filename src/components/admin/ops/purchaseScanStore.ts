// Hands a supplier-invoice scan result from the purchases screen to the review screen. In memory.
import { create } from 'zustand';
import type { PurchaseScanResult } from '../../../types/backoffice';

interface PurchaseScanState {
  result: PurchaseScanResult | null;
  setResult(result: PurchaseScanResult): void;
  clear(): void;
}

export const usePurchaseScanStore = create<PurchaseScanState>()((set) => ({
  result: null,
  setResult: (result) => set({ result }),
  clear: () => set({ result: null }),
}));
