// The text tickets at the device's paper width, read when each ticket is built.
import {
  buildKitchenTicket as kitchenTicketAt,
  buildReceipt as receiptAt,
  padLine as padLineAt,
  type TextKitchenTicket,
  type TextReceiptData,
} from '../../lib/escpos/textTicket';
import { usePrinterStore } from '../../stores/printerStore';

export { CMD, normalizeTenderKey, stripControl } from '../../lib/escpos/textTicket';
export type { TextKitchenTicket, TextReceiptData } from '../../lib/escpos/textTicket';

/**
 * A function rather than a constant: getState() runs on each call, so setPaperWidth(58) followed
 * by padLine pads to 32 characters at once. A value taken at import would keep the width held
 * before loadSettings had run.
 */
const paperWidth = () => usePrinterStore.getState().paperWidth;

export function buildReceipt(d: TextReceiptData): string {
  return receiptAt(d, paperWidth());
}

export function buildKitchenTicket(k: TextKitchenTicket): string {
  return kitchenTicketAt(k, paperWidth());
}

export function padLine(left: string, right: string): string {
  return padLineAt(left, right, paperWidth());
}
