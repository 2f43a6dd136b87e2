// The body of POST /api/invoices/create for every writer. A field a writer does not set is left
// out of the JSON altogether, never sent as null.
import type { OfflineApproval } from '../approvals';
import { parseAmount, type DiscountMode, type StagedReward } from './amountDue';
import type { DepositTender, PaymentType } from './tenders';
import { wireTender } from './tenders';

export interface PaymentLine {
  type: 'cash' | 'card';
  amount: number;
}

export type InvoiceCreateBody = {
  orderId: string;
  clientUuid?: string;
  paymentType: string;
  discountType?: 'Percentage' | 'Fixed';
  discountPercentage?: number;
  discountAmount?: number;
  paymentLines?: PaymentLine[];
  cashAmount?: number;
  cardAmount?: number;
  customerId?: string;
  loyaltyPointsRedeemed?: number;
  campaignRewardRedemptions?: StagedReward[];
  couponCode?: string;
  barberId?: string;
  vehicleId?: string;
  downPayment?: number;
  downPaymentPaymentType?: DepositTender;
  soldAtUtc?: string;
  offlineApprovals?: OfflineApproval[];
};

/** The split fields as payment lines: cash first, then card, each only when above 0. */
export function splitPaymentLines(cashText: string, cardText: string): PaymentLine[] {
  const lines: PaymentLine[] = [];
  const cash = parseAmount(cashText);
  const card = parseAmount(cardText);
  if (cash > 0) lines.push({ type: 'cash', amount: cash });
  if (card > 0) lines.push({ type: 'card', amount: card });
  return lines;
}

export interface CounterSale {
  orderId: string;
  // The screen collects an online (app) order: the order id doubles as the repeat guard.
  online: boolean;
  tender: PaymentType;
  discountMode: DiscountMode;
  // The manual discount in riyals (already held to the subtotal) and the percent (held to 100).
  manualDiscount: number;
  discountPercent: number;
  splitCash: string;
  splitCard: string;
  deposit: string;
  depositTender: DepositTender;
  customerId?: string | null;
  loyaltyPoints: number;
  rewards: readonly StagedReward[];
  couponCode?: string | null;
  barberId?: string | null;
  vehicleId?: string | null;
}

export function counterInvoiceRequest(sale: CounterSale): InvoiceCreateBody {
  const body: InvoiceCreateBody = { orderId: sale.orderId, paymentType: wireTender(sale.tender) };
  if (sale.online) body.clientUuid = sale.orderId;
  if (sale.discountMode === 'percent' && sale.discountPercent > 0) {
    body.discountType = 'Percentage';
    body.discountPercentage = Math.min(sale.discountPercent, 100);
  } else if (sale.manualDiscount > 0) {
    body.discountType = 'Fixed';
    body.discountAmount = sale.manualDiscount;
  }
  if (sale.tender === 'split') body.paymentLines = splitPaymentLines(sale.splitCash, sale.splitCard);
  const customerId = sale.customerId || null;
  if (customerId) {
    body.customerId = customerId;
    if (sale.loyaltyPoints > 0) body.loyaltyPointsRedeemed = sale.loyaltyPoints;
    if (sale.rewards.length > 0) body.campaignRewardRedemptions = sale.rewards.map((r) => ({ ...r }));
    if (sale.vehicleId) body.vehicleId = sale.vehicleId;
  }
  if (sale.couponCode) body.couponCode = sale.couponCode;
  if (sale.barberId) body.barberId = sale.barberId;
  if (sale.tender === 'credit') {
    body.downPayment = parseAmount(sale.deposit);
    if (body.downPayment > 0) body.downPaymentPaymentType = sale.depositTender;
  }
  return body;
}

/** The invoice of a paid buy-now-pay-later session: no discount, coupon, points, rewards or split. */
export function bnplInvoiceRequest(sale: {
  orderId: string;
  customerId?: string | null;
  barberId?: string | null;
  vehicleId?: string | null;
}): InvoiceCreateBody {
  const body: InvoiceCreateBody = { orderId: sale.orderId, paymentType: 'OnlineGateway' };
  if (sale.customerId) {
    body.customerId = sale.customerId;
    if (sale.vehicleId) body.vehicleId = sale.vehicleId;
  }
  if (sale.barberId) body.barberId = sale.barberId;
  return body;
}
