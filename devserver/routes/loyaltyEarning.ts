// Loyalty points earned by the stand-in's own rule: one point per whole riyal of a sale paid in
// full at the counter by a registered customer, while the tenant's loyalty is on; a return takes
// back the points of what it refunded. The real server has its own earning rules. Each sale to a
// registered customer is a visit and adds to what they spent; a return takes its refund off what
// they spent, and a return of the whole sale takes the visit back.
// The customer record keeps these figures, as it keeps its points: its seeded history has no sales
// in the store to derive them from, and every reader (the lists, the campaigns' audiences) reads it.
import type { DevApp, RouteModule } from '../app';
import { owedOn, type StoredInvoice } from '../invoiceStore';
import { round2 } from '../../src/lib/pricing/money';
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

/** After a return: the customer spent its refund less, and a return of the whole sale was no visit. */
export function takeBackSpending(app: DevApp, inv: StoredInvoice, refund: number, wholeSale: boolean): void {
  const customer = customerOf(app, inv);
  if (!customer) return;
  customer.totalSpent = Math.max(0, round2(Number(customer.totalSpent ?? 0) - refund));
  if (wholeSale) customer.visitCount = Math.max(0, Number(customer.visitCount ?? 0) - 1);
}

export const loyaltyEarningRoutes: RouteModule = (_router, app) => {
  onInvoiceKept(app, (s, invoice) => {
    const customer = customerOf(app, invoice);
    if (customer) {
      customer.visitCount = Number(customer.visitCount ?? 0) + 1;
      customer.totalSpent = round2(Number(customer.totalSpent ?? 0) + invoice.total);
    }
    // Earning needs the tenant's switch as well as its settings, as every loyalty route does.
    const on =
      s.tenant.features.includes('loyalty') &&
      (loyaltyOf(app, s.tenant.id) as { isEnabled?: boolean }).isEnabled === true;
    if (!customer || !on || owedOn(invoice) > 0) return;
    const points = Math.floor(invoice.total + 1e-9);
    invoice.loyaltyPointsEarned = points;
    customer.loyaltyPoints = Number(customer.loyaltyPoints ?? 0) + points;
  });
};
