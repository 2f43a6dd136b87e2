// Which tickets of an order go to which printer: stations in their order, the flags of the job,
// the kitchen copy on the cashier printer and the drawer pulse. Pure: the print service draws
// and sends what this plans.
import {
  isPrinterConfigured,
  physicalKey,
  type PrinterConfig,
  type StationsCache,
  type StationType,
  type TicketLang,
} from '../printerConfig';
import { stationIdOfItem } from '../tickets/payloads';
import type { OrderPrintItem, OrderPrintJob } from '../tickets/printJob';

export const KITCHEN_COPY_STATION_ID = '_kitchen_on_cashier';
export const KITCHEN_COPY_NAME = 'المطبخ';
export const FALLBACK_STATION_ID = '_fallback';
export const FALLBACK_STATION_NAME = 'Cashier';

// The routing values of one call, read once at its start.
export interface PlanSettings {
  stationsCache: StationsCache | null;
  printers: Record<string, PrinterConfig>;
  // The legacy single cashier printer (projected from the stations).
  cashierPrinter: PrinterConfig;
  defaultStationId: string | null;
  kitchenTicketOnCashier: boolean;
  pickupSingleSheet: boolean;
  openCashDrawer: boolean;
}

export type PlannedDocument =
  | { kind: 'cashier' }
  | { kind: 'kitchen'; stationName: string; items: OrderPrintItem[]; lang: TicketLang }
  | { kind: 'expediter' };

export interface PlannedTicket {
  stationId: string;
  stationName: string;
  printer: PrinterConfig;
  // The station type the ticket is drawn for: "cashier" draws a receipt, any other a kitchen ticket.
  drawFor: StationType;
  document: PlannedDocument;
}

export interface PlannedBatch {
  key: string;
  printer: PrinterConfig;
  tickets: PlannedTicket[];
  // The drawer pulse goes in front of this batch's write.
  withPulse: boolean;
}

export interface OrderPlan {
  batches: PlannedBatch[];
  skipped: number;
  // Nothing could be planned because no printer is set up at all.
  noPrinter: boolean;
}

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

export function planOrder(job: OrderPrintJob, s: PlanSettings): OrderPlan {
  const printCashier = job.printCashier !== false;
  const printKitchen = job.printKitchen !== false;
  const items = job.items ?? [];
  const defaultStationId = s.defaultStationId ?? s.stationsCache?.defaultStationId ?? null;
  // A pickup slip is a kitchen-style sheet, drawn for a production station.
  const cashierDrawFor: StationType = job.pickupSlip ? 'production' : 'cashier';
  const slipCoversKitchen = job.pickupSlip === true && s.pickupSingleSheet && printCashier;
  const tickets: PlannedTicket[] = [];
  let skipped = 0;

  const planKitchenCopy = () => {
    if (!s.kitchenTicketOnCashier || !printKitchen || items.length === 0 || slipCoversKitchen) return;
    if (!isPrinterConfigured(s.cashierPrinter)) return;
    tickets.push({
      stationId: KITCHEN_COPY_STATION_ID,
      stationName: KITCHEN_COPY_NAME,
      printer: s.cashierPrinter,
      drawFor: 'production',
      document: { kind: 'kitchen', stationName: KITCHEN_COPY_NAME, items, lang: 'both' },
    });
  };

  const stations = s.stationsCache?.stations ?? [];
  if (stations.length > 0) {
    let configured = 0;
    for (const station of stations) {
      const printer = has(s.printers, station.id) ? s.printers[station.id] : null;
      if (!printer || !isPrinterConfigured(printer)) {
        skipped++;
        continue;
      }
      configured++;
      const base = { stationId: station.id, stationName: station.name, printer };
      if (station.stationType === 'cashier') {
        if (printCashier) tickets.push({ ...base, drawFor: cashierDrawFor, document: { kind: 'cashier' } });
        else skipped++;
        continue;
      }
      if (!printKitchen) {
        skipped++;
        continue;
      }
      if (station.stationType === 'production') {
        const mine = items.filter((item) => stationIdOfItem(item, s.stationsCache, defaultStationId) === station.id);
        if (mine.length === 0) skipped++;
        else
          tickets.push({
            ...base,
            drawFor: 'production',
            document: { kind: 'kitchen', stationName: station.name, items: mine, lang: station.lang ?? 'both' },
          });
      } else if (station.stationType === 'expediter') {
        if (items.length === 0) skipped++;
        else tickets.push({ ...base, drawFor: 'expediter', document: { kind: 'expediter' } });
      }
    }
    planKitchenCopy();
    // Stations without one printer set up print nothing, like a device without stations.
    if (configured === 0 && tickets.length === 0) return { batches: [], skipped, noPrinter: true };
  } else {
    if (!isPrinterConfigured(s.cashierPrinter)) return { batches: [], skipped: skipped + 1, noPrinter: true };
    if (printCashier) {
      tickets.push({
        stationId: FALLBACK_STATION_ID,
        stationName: FALLBACK_STATION_NAME,
        printer: s.cashierPrinter,
        drawFor: cashierDrawFor,
        document: { kind: 'cashier' },
      });
    } else skipped++;
    planKitchenCopy();
  }

  const drawerKey =
    job.kickDrawer === true && s.openCashDrawer && isPrinterConfigured(s.cashierPrinter)
      ? physicalKey(s.cashierPrinter)
      : null;
  const batches: PlannedBatch[] = [];
  for (const ticket of tickets) {
    const key = physicalKey(ticket.printer);
    const batch = batches.find((b) => b.key === key);
    if (batch) batch.tickets.push(ticket);
    else batches.push({ key, printer: ticket.printer, tickets: [ticket], withPulse: key === drawerKey });
  }
  return { batches, skipped, noPrinter: false };
}
