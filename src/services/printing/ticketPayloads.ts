// The ticket builders with the device's and tenant's current settings, read when each ticket is
// built so every ticket of one order sees the values in force while it prints.
import type { TicketLang } from '../../lib/printerConfig';
import type {
  ExpediterTicket,
  KitchenTicket,
  OrderPrintItem,
  OrderPrintJob,
  ReceiptData,
} from '../../lib/tickets/printJob';
import {
  toExpediterTicket,
  kitchenTicketWith,
  pickupSlipWith,
  receiptDataWith,
  type TicketSettings,
} from '../../lib/tickets/payloads';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { usePrinterStore } from '../../stores/printerStore';

export { toExpediterTicket };

function settings(): TicketSettings {
  const printer = usePrinterStore.getState();
  let design: unknown = null;
  let pricesIncludeVat: boolean | undefined;
  try {
    const app = useAppSettingsStore.getState();
    design = app.kitchenTicketDesign;
    pricesIncludeVat = app.pricesIncludeVat;
  } catch {
    // The settings cannot be read: the plain ticket prints, its totals read as their figures add up.
    design = null;
  }
  return {
    receiptLang: printer.receiptLang,
    kitchenQtySide: printer.kitchenQtySide,
    kitchenDesign: design,
    pricesIncludeVat,
  };
}

export function toReceiptData(job: OrderPrintJob): ReceiptData {
  return receiptDataWith(job, settings());
}

export function toKitchenTicket(
  job: OrderPrintJob,
  stationName: string,
  items: OrderPrintItem[],
  lang: TicketLang | null | undefined,
): KitchenTicket {
  return kitchenTicketWith(job, stationName, items, lang, settings());
}

export function toPickupSlip(job: OrderPrintJob): KitchenTicket {
  return pickupSlipWith(job, settings());
}

export type { ExpediterTicket };
