// A paid sale's print as the payment screen runs it: the order's tickets, the drawer pulse on its
// own when the sale asked for one and no write carried it, and what to tell the cashier. Nothing
// here throws for a print problem, so the sale is never undone by one.
import { salePrintNotice, type SalePrintNotice } from '../../lib/printing/saleNotice';
import type { OrderPrintResult } from '../../lib/printing/orderResult';
import type { OrderPrintJob } from '../../lib/tickets/printJob';
import { printOrder } from './printManager';
import { openCashDrawer } from './printJobs';

export interface SalePrintOutcome {
  result: OrderPrintResult;
  notice: SalePrintNotice;
}

export async function printSale(job: OrderPrintJob): Promise<SalePrintOutcome> {
  const result = await printOrder(job);
  // A card sale has no drawer to open: the pulse follows only a sale that asked for it.
  if (job.kickDrawer === true && !result.drawerKicked) await openCashDrawer();
  return { result, notice: salePrintNotice(result) };
}
