// After a close: the shift report and, when the tenant asks for it, the product movement 1500 ms
// later. Nothing here may change the outcome of the close, so every failure ends quietly.
import { settingsApi } from '../../api/settingsApi';
import { shiftsApi } from '../../api/shiftsApi';
import { createLogger } from '../../lib/log';
import {
  buildProductMovementPayload,
  buildShiftReportPayload,
  type ProductMovementInput,
  type ShiftReportInput,
} from '../../lib/shifts/shiftReport';
import { printProductMovementReport, printShiftReport } from '../../services/printing/printJobs';

const log = createLogger('ShiftClose');
export const PRODUCT_MOVEMENT_DELAY_MS = 1500;

type Row = Record<string, unknown>;
/**
 * Turns a failed read into null and a log entry. The three reads can then be awaited together,
 * where a single rejection would otherwise throw away the other two answers.
 */
const settled = <T>(p: Promise<{ data: T }>) =>
  p
    .then((r) => r.data)
    .catch((e: unknown) => {
      log.warn('read for the shift printouts failed', e);
      return null;
    });
/**
 * Anything but a string is dropped, not converted, so a number in a text field never ends up on
 * the slip.
 */
const textOr = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * A null movement means that only the report is printed.
 */
export interface ShiftPrintInputs {
  report: ShiftReportInput;
  movement: ProductMovementInput | null;
}

// What the two slips are built from, or null when the tenant switched the report off or the
// print data did not come.
export function shiftPrintInputs(
  receipt: Row | null,
  print: Row | null,
  business: Row | null,
  userTenantName: string | null | undefined,
): ShiftPrintInputs | null {
  // Only an explicit false switches the report off. Settings that failed to load, or that lack the
  // field, still print it.
  if (receipt && receipt.autoPrintShiftReport === false) return null;
  if (!print || typeof print !== 'object') return null;
  // Print data without a shift object still gives a report, built from an empty shift.
  const shift = (print.shift && typeof print.shift === 'object' ? print.shift : {}) as Row;
  const businessName = textOr(business?.name);
  // The business name comes first, then the name from the session, then a fixed one. An empty name
  // counts as missing at each step.
  const tenantName =
    businessName && businessName !== ''
      ? businessName
      : userTenantName && userTenantName !== ''
        ? userTenantName
        : 'Nivato';
  const businessPhone = textOr(receipt?.businessPhone);
  const lang = receipt?.shiftReportLang;
  const products = Array.isArray(print.productMovement) ? (print.productMovement as Row[]) : [];
  // Lists that are absent become empty lists, and the invoice list is printed unless the print
  // data says false outright.
  const report: ShiftReportInput = {
    shift,
    invoices: Array.isArray(print.invoices) ? (print.invoices as Row[]) : [],
    barberBreakdown: Array.isArray(print.barberBreakdown) ? (print.barberBreakdown as Row[]) : [],
    tenantName,
    businessPhone,
    listInvoices: print.printInvoiceList !== false,
    closingNotes: textOr(shift.closingNotes),
    lang,
    onlineGatewayBreakdown: print.onlineGatewayBreakdown,
  };
  // The opposite default to the report: the setting must be exactly true, and there must be at
  // least one product. With the setting on and an empty list the second slip is skipped.
  const movement =
    receipt?.autoPrintProductMovement === true && products.length > 0
      ? {
          shift,
          products,
          totalPieces: typeof print.totalPieces === 'number' ? print.totalPieces : undefined,
          tenantName,
          businessPhone,
          lang,
        }
      : null;
  return { report, movement };
}

/**
 * The wait is a parameter so that a caller can replace the real timer. The promise resolves even
 * when reading or printing failed, so awaiting it tells nothing about whether a slip came out.
 */
export async function maybePrintShiftReport(
  shiftId: string,
  userTenantName: string | null | undefined,
  wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
): Promise<void> {
  try {
    // The reads do not depend on one another, so they run side by side. Each may come back as
    // null, and shiftPrintInputs decides which of them can be done without.
    const [receipt, print, business] = await Promise.all([
      settled<Row>(settingsApi.getReceipt() as Promise<{ data: Row }>),
      settled<Row>(shiftsApi.getPrint(shiftId) as Promise<{ data: Row }>),
      settled<Row>(settingsApi.getBranch()),
    ]);
    const inputs = shiftPrintInputs(receipt, print, business, userTenantName);
    if (!inputs) return;
    // Awaited so that the pause starts after the report is through. Its answer is ignored, and
    // false still lets the movement slip follow, but a throw goes to the catch below and skips it.
    await printShiftReport(buildShiftReportPayload(inputs.report));
    if (!inputs.movement) return;
    await wait(PRODUCT_MOVEMENT_DELAY_MS);
    await printProductMovementReport(buildProductMovementPayload(inputs.movement), inputs.movement.products.length);
  } catch (e) {
    log.warn('shift printouts failed', e);
  }
}
