/*
 * Checks planOrder on plain data, with no printer or store behind it. The helpers build a
 * four-station device and a two-item order, each case overrides part of them, and shape() flattens
 * the plan into strings that keep batch order, ticket order and the drawer pulse. The first group
 * varies flags and routing, the next covers stations without a configured printer, and the last
 * covers a device with no stations, where the single cashier printer takes over.
 */
import { buildStationsCache, defaultPrinterConfig, type PrinterConfig, type PrintStation } from '../printerConfig';
import type { OrderPrintJob } from '../tickets/printJob';
import { planOrder, type PlanSettings } from './orderPlan';

const wifi = (ip: string, port = 9100): PrinterConfig => ({ ...defaultPrinterConfig(), ipAddress: ip, port });
const station = (id: string, stationType: PrintStation['stationType'], sortOrder: number): PrintStation => ({
  id,
  name: id.toUpperCase(),
  nameEn: null,
  stationType,
  lang: 'ar',
  isDefault: sortOrder === 0,
  sortOrder,
});

// A cashier, a hot kitchen (burgers), a bar (drinks) and an expediter, each on its own printer.
function settings(
  over: Partial<PlanSettings> = {},
  stations = [
    station('cash', 'cashier', 0),
    station('hot', 'production', 1),
    station('bar', 'production', 2),
    station('exp', 'expediter', 3),
  ],
): PlanSettings {
  const printers: Record<string, PrinterConfig> = {
    cash: wifi('127.0.0.10'),
    hot: wifi('127.0.0.11'),
    bar: wifi('127.0.0.12'),
    exp: wifi('127.0.0.13'),
  };
  return {
    stationsCache: buildStationsCache(stations, { burgers: 'hot', drinks: 'bar' }, 'cash'),
    printers,
    cashierPrinter: printers.cash,
    defaultStationId: 'cash',
    kitchenTicketOnCashier: false,
    pickupSingleSheet: false,
    openCashDrawer: true,
    ...over,
  };
}

const burger = { name: 'Burger', qty: 1, unitPrice: 20, total: 20, categoryId: 'burgers' };
/**
 * No station is mapped to "sides", so fries fall to the default station, the cashier, and reach no
 * kitchen ticket.
 */
const fries = { name: 'Fries', qty: 1, unitPrice: 8, total: 8, categoryId: 'sides' };
const job = (over: Partial<OrderPrintJob> = {}): OrderPrintJob => ({ items: [burger, fries], ...over });

// What each batch prints, as "station:kind", with "+pulse" on the batch that opens the drawer.
function shape(plan: ReturnType<typeof planOrder>) {
  // Each array entry is one batch; a comma inside an entry separates tickets sharing that batch's
  // printer.
  return plan.batches.map(
    (b) => b.tickets.map((t) => `${t.stationId}:${t.document.kind}`).join(',') + (b.withPulse ? '+pulse' : ''),
  );
}

describe('planning stations × flags', () => {
  // The last column is the skipped count. With printKitchen false, hot, bar and expediter make 3;
  // with printCashier false, the cashier and the empty bar make 2. A kitchen copy that is not
  // planned adds nothing.
  test.each<[string, Partial<OrderPrintJob>, Partial<PlanSettings>, string[], number]>([
    [
      'a sale: receipt, the hot kitchen, the expediter; the bar has nothing',
      {},
      {},
      ['cash:cashier', 'hot:kitchen', 'exp:expediter'],
      1,
    ],
    ['printKitchen false: only the receipt', { printKitchen: false }, {}, ['cash:cashier'], 3],
    ['printCashier false: kitchen side only', { printCashier: false }, {}, ['hot:kitchen', 'exp:expediter'], 2],
    [
      'kickDrawer with the receipt on the cashier printer',
      { kickDrawer: true },
      {},
      ['cash:cashier+pulse', 'hot:kitchen', 'exp:expediter'],
      1,
    ],
    [
      'kickDrawer with the drawer option off',
      { kickDrawer: true },
      { openCashDrawer: false },
      ['cash:cashier', 'hot:kitchen', 'exp:expediter'],
      1,
    ],
    [
      'kitchen copy on the cashier printer, joined to the receipt',
      {},
      { kitchenTicketOnCashier: true },
      ['cash:cashier,_kitchen_on_cashier:kitchen', 'hot:kitchen', 'exp:expediter'],
      1,
    ],
    [
      'pickup slip on one sheet covers the kitchen copy',
      { pickupSlip: true },
      { kitchenTicketOnCashier: true, pickupSingleSheet: true },
      ['cash:cashier', 'hot:kitchen', 'exp:expediter'],
      1,
    ],
    [
      'pickup slip without single sheet: slip, then a kitchen copy',
      { pickupSlip: true },
      { kitchenTicketOnCashier: true },
      ['cash:cashier,_kitchen_on_cashier:kitchen', 'hot:kitchen', 'exp:expediter'],
      1,
    ],
    ['no items: the expediter and both kitchens skip', { items: [] }, {}, ['cash:cashier'], 3],
  ])('%s', (_label, over, s, expected, skipped) => {
    const plan = planOrder(job(over), settings(s));
    expect(shape(plan)).toEqual(expected);
    expect(plan.skipped).toBe(skipped);
  });

  test('an unconfigured station is skipped; cashier and kitchen on one address make one batch', () => {
    const s = settings();
    // The hot station gets a copy of the cashier's config, so the two join by equal physicalKey,
    // not by being the same object. The bar's empty address makes it unconfigured: it is the one
    // skip, and the item routed to it moves to no other kitchen ticket.
    s.printers = { ...s.printers, hot: { ...s.printers.cash }, bar: defaultPrinterConfig() };
    const plan = planOrder(job({ items: [burger, { ...fries, categoryId: 'drinks' }] }), s);
    expect(shape(plan)).toEqual(['cash:cashier,hot:kitchen', 'exp:expediter']);
    expect(plan.skipped).toBe(1);
  });

  test('a pickup slip is drawn as a kitchen ticket; a receipt as a receipt', () => {
    // The cashier station sorts first, so its ticket is at index 0. The pickup flag changes only
    // drawFor; the document kind stays "cashier".
    expect(planOrder(job({ pickupSlip: true }), settings()).batches[0].tickets[0].drawFor).toBe('production');
    expect(planOrder(job(), settings()).batches[0].tickets[0].drawFor).toBe('cashier');
  });

  test('items routed to the cashier, or unrouted while the cashier is the default, are on no kitchen ticket', () => {
    const s = settings({}, [station('cash', 'cashier', 0), station('hot', 'production', 1)]);
    // Burgers now go to the cashier and sides still have no mapping, so hot is left with no items
    // and is the one skip.
    s.stationsCache!.categoryToStation = { burgers: 'cash' };
    const plan = planOrder(job(), s);
    expect(shape(plan)).toEqual(['cash:cashier']);
    expect(plan.skipped).toBe(1);
  });

  test('the kitchen ticket carries the station name, language and only its items', () => {
    const plan = planOrder(job(), settings());
    // Batch 0 is the receipt, so hot is batch 1. Its language comes from the station; one without
    // a language would give "both".
    expect(plan.batches[1].tickets[0].document).toEqual({
      kind: 'kitchen',
      stationName: 'HOT',
      items: [burger],
      lang: 'ar',
    });
  });
});

// Both cases plan no batches, so noPrinter is what separates them: it is true only when no station
// counted as configured, even if the flags left nothing to print.
test.each<[string, Partial<OrderPrintJob>, string[], boolean]>([
  ['no station has a configured printer: nothing planned, no printer', {}, [], true],
  [
    'a configured station with nothing to print is not a missing printer',
    { printCashier: false, printKitchen: false },
    ['cash'],
    false,
  ],
])('stations without a printer: %s', (_label, over, configured, noPrinter) => {
  const s = settings();
  s.printers = Object.fromEntries(
    Object.entries(s.printers).map(([id, p]) => [id, configured.includes(id) ? p : defaultPrinterConfig()]),
  );
  // settings() took its cashier printer from the original map, so it is set again here to agree
  // with the replaced one.
  s.cashierPrinter = configured.includes('cash') ? s.printers.cash : defaultPrinterConfig();
  const plan = planOrder(job(over), s);
  expect(plan.batches).toEqual([]);
  expect(plan.noPrinter).toBe(noPrinter);
});

describe('without stations', () => {
  // A null cache sends planOrder down its branch without stations, where the printers map is not
  // read and cashierPrinter alone decides.
  const none = (over: Partial<PlanSettings> = {}) => settings({ stationsCache: null, printers: {}, ...over });

  // Turning the receipt off counts as 1 skip even when the kitchen copy still prints.
  test.each<[string, Partial<OrderPrintJob>, Partial<PlanSettings>, string[], number]>([
    ['the legacy cashier printer prints the receipt as "Cashier"', {}, {}, ['_fallback:cashier'], 0],
    ['printCashier false: nothing unless the kitchen copy is on', { printCashier: false }, {}, [], 1],
    [
      'printCashier false with the kitchen copy',
      { printCashier: false },
      { kitchenTicketOnCashier: true },
      ['_kitchen_on_cashier:kitchen'],
      1,
    ],
    ['a cash sale pulses the drawer in front of the receipt', { kickDrawer: true }, {}, ['_fallback:cashier+pulse'], 0],
  ])('%s', (_label, over, s, expected, skipped) => {
    const plan = planOrder(job(over), none({ cashierPrinter: wifi('127.0.0.10'), ...s }));
    expect(shape(plan)).toEqual(expected);
    expect(plan.skipped).toBe(skipped);
  });

  test('the fallback ticket is named "Cashier", the kitchen copy "المطبخ"', () => {
    const plan = planOrder(job(), none({ cashierPrinter: wifi('127.0.0.10'), kitchenTicketOnCashier: true }));
    expect(plan.batches[0].tickets.map((t) => t.stationName)).toEqual(['Cashier', 'المطبخ']);
  });

  test('no configured cashier printer: skipped 1 and no printer', () => {
    const plan = planOrder(job({ kickDrawer: true }), none({ cashierPrinter: defaultPrinterConfig() }));
    // The plan returns before the drawer step, so kickDrawer leaves no batch behind to carry a
    // pulse.
    expect(plan).toEqual({ batches: [], skipped: 1, noPrinter: true });
  });
});
