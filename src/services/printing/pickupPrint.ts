// The unpaid pickup print of an order parked for payment on pickup: the slip at the cashier
// station and the kitchen tickets, both without money, numbered with the pickup number.
import { ksaFullStamp } from '../../lib/counterServices/dates';
import type { PickupPrintRequest } from '../../lib/pos/payOnPickup';
import type { OrderPrintJob } from '../../lib/tickets/printJob';
import { printOrder } from './printManager';

export interface PickupPrintInput extends Omit<PickupPrintRequest, 'mode'> {
  mode: 'both' | 'slip' | 'kitchen';
  tableName?: string;
}

/** The print job of a pickup request; the pickup number, as trimmed text, is also the order number. */
export function pickupPrintJob(request: PickupPrintInput, now: Date = new Date()): OrderPrintJob {
  const number =
    request.pickupNumber === null || request.pickupNumber === undefined ? '' : String(request.pickupNumber).trim();
  const job: OrderPrintJob = {
    pickupSlip: true,
    tenantName: request.tenantName,
    invoiceNumber: number,
    // Saudi clock, Latin digits, in the "dd/mm/yyyy, hh:mm:ss" form whose time the kitchen ticket takes.
    date: ksaFullStamp(now),
    cashierName: request.cashierName,
    orderType: request.orderType,
    items: request.items,
    subtotal: 0,
    vatRate: 0,
    vatAmount: 0,
    total: 0,
    paymentType: 'unpaid',
  };
  if (request.pickupNumber !== null && request.pickupNumber !== undefined) job.pickupNumber = request.pickupNumber;
  if (number) job.orderNumber = number;
  if (request.customerName) job.customerName = request.customerName;
  if (request.tableName) job.tableName = request.tableName;
  if (request.mode === 'slip') job.printKitchen = false;
  if (request.mode === 'kitchen') {
    job.printCashier = false;
    job.reprint = true;
  }
  return job;
}

/** Prints a pickup request; printer failures come back in the result, never as a throw of their own. */
export function printPickupOrder(request: PickupPrintInput) {
  return printOrder(pickupPrintJob(request));
}
