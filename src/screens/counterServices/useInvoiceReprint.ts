// The reprint service of a screen that lists issued invoices: the customer's receipt again on the
// thermal printers, or the A4 invoice through the system print dialog. A reprint never prints
// kitchen tickets and never opens the drawer. Beside it, the first papers of a sale whose payment
// answer was lost.
import { useCallback } from 'react';
import { useOncePerKey } from '../../hooks/useOnce';
import { API_URL } from '../../api/config';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import { settingsApi } from '../../api/settingsApi';
import { t as translate, useLanguageStore, useT } from '../../i18n';
import type { A4InvoiceData } from '../../lib/documents/a4Invoice';
import {
  buildReprintJob,
  reprintA4Extras,
  reprintMethodLabel,
  reprintOutcome,
  type ReprintInvoice,
} from '../../lib/counterServices/reprint';
import { counterText } from '../../lib/counterServices/texts';
import { recoveredSaleJob, type RecoveredInvoice } from '../../lib/payment/recoveredSaleJob';
import { isRestaurantLike } from '../../lib/payment/tenders';
import { createLogger } from '../../lib/log';
import { qrToMatrix } from '../../lib/qrMatrix';
import { buildReceiptDoc } from '../../lib/receiptTemplate/receiptEntry';
import { printA4Invoice } from '../../services/documents/pdfPrint';
import { a4DesignFields } from '../../services/documents/pdfInvoiceThemeCache';
import { printOrder } from '../../services/printing/printManager';
import { toReceiptData } from '../../services/printing/ticketPayloads';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';

const log = createLogger('Reprint');

// The web portal that serves every public invoice link; the backend's own address unless set.
const portalBase = () => process.env.EXPO_PUBLIC_PORTAL_URL || API_URL;

async function buildOrder(invoiceId: string) {
  const [invoice, branch] = await Promise.all([
    invoicesApi.getById(invoiceId).then(
      (a): ReprintInvoice => a.data,
      (e: unknown) => {
        log.warn('invoice unreadable for a reprint', e);
        throw new Error(translate('error'));
      },
    ),
    settingsApi.getBranch().then(
      (a): { name?: string | null; vatNumber?: string | null; logoUrl?: string | null } | null => a.data,
      (e: unknown) => {
        log.warn('branch settings unreadable for a reprint', e);
        return null;
      },
    ),
  ]);
  const user = useAuthStore.getState().user;
  const pricesIncludeVat = !!useAppSettingsStore.getState().pricesIncludeVat;
  return buildReprintJob(invoice, { branch, user, buildReceiptDoc, qrToMatrix, pricesIncludeVat });
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Says what a print that went wrong did; true when it went on paper without a failure. */
function tellPrintOutcome(result: Awaited<ReturnType<typeof printOrder>>): boolean {
  const outcome = reprintOutcome(result);
  if (outcome.kind === 'failed') showAlert(translate('error'), outcome.message, translate('ok'));
  // Nothing on paper and no failure: say so, so the cashier does not wait for a receipt.
  else if (outcome.kind === 'nothing') {
    showAlert(
      translate('error'),
      outcome.busy ? counterText(useLanguageStore.getState().language, 'printerBusy') : translate('pq_print_nothing'),
      translate('ok'),
    );
  }
  return outcome.kind === 'printed';
}

/** The customer's receipt of an issued invoice again on the thermal printers; says what failed. */
export async function reprintInvoiceThermal(invoiceId: string): Promise<void> {
  try {
    tellPrintOutcome(await printOrder(await buildOrder(invoiceId)));
  } catch (e) {
    showAlert(translate('error'), messageOf(e), translate('ok'));
  }
}

/**
 * The papers of a sale paid on the server whose answer the counter never had: the receipt and the
 * kitchen copies its payment would have printed (no drawer: the payment is long over). True once
 * they went on paper without a failure.
 */
export async function printPaidSale(orderId: string): Promise<boolean> {
  try {
    const [invoice, order] = await Promise.all([
      invoicesApi.paidByOrder(orderId).then((a) => a.data),
      // Without the order the kitchen copies go from the invoice's lines, as a payment without one does.
      ordersApi.get(orderId).then(
        (a) => a.data,
        (e: unknown) => {
          log.warn('order of a paid sale unread for its papers', e);
          return null;
        },
      ),
    ]);
    if (!invoice) throw new Error(translate('error'));
    const user = useAuthStore.getState().user;
    const job = recoveredSaleJob(invoice as RecoveredInvoice, order, {
      user,
      restaurantLike: isRestaurantLike(user),
      now: new Date(),
      buildReceiptDoc,
      qrToMatrix,
      pricesIncludeVat: !!useAppSettingsStore.getState().pricesIncludeVat,
    });
    return tellPrintOutcome(await printOrder(job));
  } catch (e) {
    log.warn('papers of a paid sale not printed', e);
    showAlert(translate('error'), messageOf(e), translate('ok'));
    return false;
  }
}

export function useInvoiceReprint() {
  const t = useT();
  // The invoices being reprinted, taken before the first await: a second press on the same
  // invoice in the same frame would print it twice. Other invoices stay free.
  const { run, busyKey } = useOncePerKey();

  const methodLabel = useCallback(
    (paymentType: unknown, gatewayProvider?: unknown) => reprintMethodLabel(t, paymentType, gatewayProvider),
    [t],
  );

  const reprintThermal = useCallback(
    (invoiceId: string) => run(invoiceId, () => reprintInvoiceThermal(invoiceId)),
    [run],
  );

  const reprintA4 = useCallback(
    (invoiceId: string) =>
      run(invoiceId, async () => {
        try {
          const job = await buildOrder(invoiceId);
          const { data: invoice } = await invoicesApi.getById(invoiceId);
          const data: A4InvoiceData = {
            ...toReceiptData(job),
            ...reprintA4Extras(invoice, portalBase()),
            ...((await a4DesignFields(invoice)) as Partial<A4InvoiceData>),
          };
          if (invoice.settledAt) {
            delete data.amountPaid;
            delete data.amountDue;
          }
          const outcome = await printA4Invoice(data);
          if (!outcome.ok && outcome.error !== 'cancelled') showAlert(t('error'), String(outcome.error), t('ok'));
        } catch (e) {
          showAlert(t('error'), messageOf(e), t('ok'));
        }
      }),
    [t, run],
  );

  return { busyId: busyKey, methodLabel, reprintThermal, reprintA4 };
}

export type InvoiceReprint = ReturnType<typeof useInvoiceReprint>;
