// What the payment screen tells the cashier after a sale's print. A print problem never undoes
// the sale; it is shown, and a receipt that did not go out can be printed again.
import type { OrderPrintFailure, OrderPrintResult } from './orderResult';

export type SalePrintNotice =
  | { kind: 'printed' }
  // Some tickets did not print: one line per ticket, with the station and the reason.
  | { kind: 'failed'; lines: string[]; offerReprint: true }
  // Nothing was tried: another print was running, or no printer is set up.
  | { kind: 'not_printed'; reason: 'busy' | 'no_printer'; offerReprint: boolean }
  // Printing is switched off on this device: nothing to say.
  | { kind: 'off' };

export const failureLine = (f: OrderPrintFailure): string => `${f.stationName}: ${f.error}`;

export function salePrintNotice(result: OrderPrintResult): SalePrintNotice {
  if (result.failed.length > 0) return { kind: 'failed', lines: result.failed.map(failureLine), offerReprint: true };
  if (result.reason === 'disabled') return { kind: 'off' };
  if (result.reason === 'busy') return { kind: 'not_printed', reason: 'busy', offerReprint: true };
  if (result.reason === 'no_printer') return { kind: 'not_printed', reason: 'no_printer', offerReprint: false };
  return { kind: 'printed' };
}

// The notice's texts that the string tables' fixed key list lacks.
const NOTICE_TEXTS = {
  sale_receipt_not_printed: { ar: 'لم يُطبع الإيصال — الفاتورة محفوظة', en: 'Receipt not printed — invoice saved' },
  sale_print_busy: {
    ar: 'الطابعة مشغولة بطباعة أخرى — أعد المحاولة بعد لحظة',
    en: 'The printer is busy with another print — try again in a moment',
  },
  sale_print_again: { ar: 'اطبع مرة أخرى', en: 'Print again' },
} as const;

export type SaleNoticeTextKey = keyof typeof NOTICE_TEXTS;

export function saleNoticeText(key: SaleNoticeTextKey, language: string): string {
  return language === 'en' ? NOTICE_TEXTS[key].en : NOTICE_TEXTS[key].ar;
}
