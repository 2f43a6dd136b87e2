// The totals block of a printed receipt, drawn from the one reading of a sale's money: its item
// rows print each line net of its discount, so the subtotal is their sum and no line-discount
// row follows; each invoice discount stands on its own row; VAT added or included by the mode.
import { money } from '../pricing/money';
import { readSaleMoney, saleRows, isTakenOff, type SaleMoneyFields } from '../money/saleMoney';
import type { ReceiptTotalRow } from './printJob';

export type TotalsFields = SaleMoneyFields;
export { readsWithVatInside } from '../money/saleMoney';

const SAR = '\u0631.\u0633';

export function receiptTotalRows(f: TotalsFields): ReceiptTotalRow[] {
  return saleRows(readSaleMoney(f), { lines: 'net' }).map((r) => ({
    kind: r.kind,
    label: r.label,
    amount: r.amount,
    ...(r.lumpOf ? { lumpOf: r.lumpOf } : {}),
    value:
      r.kind === 'total' ? `${money(r.amount)} ${SAR}` : isTakenOff(r.kind) ? `-${money(r.amount)}` : money(r.amount),
  }));
}
