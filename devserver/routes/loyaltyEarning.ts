// Loyalty points earned by the stand-in's own rule: one point per whole riyal of a sale paid in
// full at the counter by a registered customer, while the tenant's loyalty is on; a return takes
// back the points of what it refunded. The real server has its own earning rules.
import type { DevApp, RouteModule } from '../app';
import type { StoredInvoice } from '../invoiceStore';
import { onInvoiceKept } from './invoices';
import { counterCustomersOf } from './orders';
import { loyaltyOf } from './payments';

const customerOf = (app: DevApp, inv: StoredInvoice) =>
  inv.customerId ? counterCustomersOf(app, inv.tenantId).find((c) => c.id === inv.customerId) : undefined;

const earnedOf = (inv: StoredInvoice) => (typeof inv.loyaltyPointsEarned === 'number' ? inv.loyaltyPointsEarned : 0);

/** After a return: the sale now earns the points of what is left of it, and the rest go back. */
export function givePointsBack(app: DevApp, inv: StoredInvoice, refundedTotal: number): void {
  const earned = earnedOf(inv);
  if (earned <= 0) return;
  const left = Math.floor(Math.max(0, inv.total - refundedTotal) + 1e-9);
  const customer = customerOf(app, inv);
  if (customer)
    customer.loyaltyPoints = Math.max(0, Number(customer.loyaltyPoints ?? 0) - (earned - Math.min(left, earned)));
  inv.loyaltyPointsEarned = Math.min(left, earned);
}

export const loyaltyEarningRoutes: RouteModule = (_router, app) => {
  onInvoiceKept(app, (s, invoice) => {
    const customer = customerOf(app, invoice);
    // Earning needs the tenant's switch as well as its settings, as every loyalty route does.
    const on =
      s.tenant.features.includes('loyalty') &&
      (loyaltyOf(app, s.tenant.id) as { isEnabled?: boolean }).isEnabled === true;
    if (!customer || !on || invoice.amountDue > 0) return;
    const points = Math.floor(invoice.total + 1e-9);
    invoice.loyaltyPointsEarned = points;
    customer.loyaltyPoints = Number(customer.loyaltyPoints ?? 0) + points;
  });
};
