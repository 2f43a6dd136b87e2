// The "quotations" tab: price quotations of the branch, and their conversion into the cart.
import { QuotationsPanel } from '../../counterServices/QuotationsPanel';
import type { QuotationConversion } from '../../../lib/counterServices/quotations';
import { useQuotations } from '../../counterServices/useQuotations';
import type { PosScreenModel } from '../usePosScreen';
import { convertQuotation } from '../orderActions';

// The counter fills its cart with the lines and goes to its takeaway tab.
const takeConversion = async (c: QuotationConversion) =>
  convertQuotation({
    customerName: c.customerName,
    customerPhone: c.customerPhone,
    lines: (c.lines ?? []).map((l) => ({ ...l, productId: l.productId ?? '' })),
  });

export function QuotationsTab({ model }: { model: PosScreenModel }) {
  const user = model.user;
  const canDiscount = Array.isArray(user?.permissions) && user.permissions.includes('pos.discounts');
  const m = useQuotations({ branchId: user?.branchId ?? null, canDiscount, onConvert: takeConversion });
  return <QuotationsPanel m={m} canDiscount={canDiscount} />;
}
