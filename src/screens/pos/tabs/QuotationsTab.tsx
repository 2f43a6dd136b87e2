// The "quotations" tab: price quotations of the branch, and their conversion into the cart.
import { useCallback } from 'react';
import { QuotationsPanel } from '../../counterServices/QuotationsPanel';
import type { QuotationConversion } from '../../../lib/counterServices/quotations';
import { useQuotations } from '../../counterServices/useQuotations';
import type { PosScreenModel } from '../usePosScreen';
import { convertQuotation } from '../orderActions';
import { useQuotationOptionSheet } from './QuotationOptionSheet';

export function QuotationsTab({ model }: { model: PosScreenModel }) {
  const user = model.user;
  const canDiscount = Array.isArray(user?.permissions) && user.permissions.includes('pos.discounts');
  const { askOptions, sheet } = useQuotationOptionSheet();
  // The counter fills its cart with the lines, asking for the options they lack, and goes to its
  // takeaway tab.
  const takeConversion = useCallback(
    (c: QuotationConversion) =>
      convertQuotation(
        {
          customerName: c.customerName,
          customerPhone: c.customerPhone,
          lines: (c.lines ?? []).map((l) => ({ ...l, productId: l.productId ?? '' })),
        },
        askOptions,
      ),
    [askOptions],
  );
  const m = useQuotations({ branchId: user?.branchId ?? null, canDiscount, onConvert: takeConversion });
  return (
    <>
      <QuotationsPanel m={m} canDiscount={canDiscount} />
      {sheet}
    </>
  );
}
