/** @jest-environment node */
// A percent discount that falls on half a halala: the payment screen's total, the queued offline
// invoice, the total its QR carries and the invoice the stand-in makes of the replayed sale are
// one figure, in both pricing modes.
import { devRequest } from '../../../devserver/control';
import { tenantMenuOf } from '../../../devserver/menuStore';
import type { DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { amountDue } from '../../lib/payment/amountDue';
import { decodeZatcaQr } from '../../lib/offline/zatcaQr';
import type { CartLine } from '../../lib/pricing/cartTypes';
import { __resetDeviceDb } from '../../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { createOfflineInvoice, loadQueue } from '../../services/offline/queue';
import { syncOfflineInvoices } from '../../services/offline/replay';
import { useNetworkStore } from '../../stores/networkStore';
import { signInAs, startStandIn } from '../pos/testStandIn';
import { offlinePayload, type OfflineSaleInput } from './payOffline';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');

const CASHIER = 'cashier@restaurant.demo';
const PRICES: Record<string, number> = { 'p-hh-10': 10, 'p-hh-1250': 12.5, 'p-hh-35': 35, 'p-hh-4410': 44.1 };
let dev: DevServer;

beforeAll(async () => {
  ({ dev } = await startStandIn());
  // The server prices a replayed line from the menu: the products of the cases, at their prices.
  const tenantId = dev.data.users.find((u) => u.email === CASHIER)!.tenantId;
  const menu = tenantMenuOf(dev.data, tenantId);
  for (const [id, sellingPrice] of Object.entries(PRICES))
    menu.products.push({ id, name: id, categoryId: menu.categories[0].id, sellingPrice, optionGroups: [] });
});
afterAll(() => dev.close());

beforeEach(async () => {
  __resetKvStorage();
  __resetSecureStore();
  __resetDeviceDb();
  setApiBaseUrl(dev.url);
  useNetworkStore.setState({ online: true, reachable: null });
  await signInAs(dev, CASHIER);
});

const lineOf = (productId: string, n: number): CartLine => ({
  localId: `l${n}`,
  productId,
  name: productId,
  price: PRICES[productId],
  quantity: 1,
});

function saleOf(lines: CartLine[], percent: string, inclusive: boolean): OfflineSaleInput {
  const due = amountDue({
    lines,
    rewards: [],
    discountMode: 'percent',
    discountText: percent,
    couponDiscount: () => 0,
    loyalty: { active: false, points: 0, pointValue: 0 },
    vatRate: 15,
    pricesIncludeVat: inclusive,
    deliveryFee: 0,
  });
  return {
    pricesIncludeVat: inclusive,
    cart: { orderType: 'takeaway', tableId: null, customerName: '', customerPhone: '', customer: null, vehicle: null },
    due,
    discountMode: 'percent',
    tender: 'card',
    splitCash: '',
    splitCard: '',
    channelCode: null,
    externalRef: '',
    autoservice: false,
    vatRate: 15,
    cashierName: 'كاشير',
    seller: { sellerName: 'مطعم التجربة', vatNumber: '300000000000003', branchName: 'الفرع الرئيسي' },
  };
}

test.each([
  // [case, prices with VAT, products, percent, total, VAT]: the unrounded discount would give the
  // total in brackets.
  ['5 % of 10.00 + 12.50 (not 21.38)', true, ['p-hh-10', 'p-hh-1250'], '5', 21.37, 2.79],
  ['7.5 % of 35.00 (not 32.38)', true, ['p-hh-35'], '7.5', 32.37, 4.22],
  ['7.5 % of 44.10', true, ['p-hh-4410'], '7.5', 40.79, 5.32],
  ['5 % of 22.50 before VAT (not 24.59)', false, ['p-hh-10', 'p-hh-1250'], '5', 24.58, 3.21],
  ['7.5 % of 35.00 before VAT (not 37.24)', false, ['p-hh-35'], '7.5', 37.23, 4.86],
  ['7.5 % of 44.10 before VAT', false, ['p-hh-4410'], '7.5', 46.91, 6.12],
] as const)('%s', async (_case, inclusive, products, percent, total, vat) => {
  await devRequest(dev.url, 'POST', '/__dev/menu/app-settings', {
    email: CASHIER,
    set: { pricesIncludeVat: inclusive },
  });
  const sale = saleOf(
    products.map((p, i) => lineOf(p, i)),
    percent,
    inclusive,
  );
  // The payment screen: its pay button's figure.
  const due = sale.due as ReturnType<typeof amountDue>;
  expect([due.total, due.vat]).toEqual([total, vat]);

  // The queued sale: its invoice, and the QR's total and VAT (tags 4 and 5).
  const invoice = await createOfflineInvoice(offlinePayload(sale));
  expect([invoice.total, invoice.vatAmount]).toEqual([total, vat]);
  const [row] = await loadQueue();
  const qr = decodeZatcaQr(row.zatcaQr);
  expect(qr.filter((f) => f.tag >= 4).map((f) => f.value)).toEqual([total.toFixed(2), vat.toFixed(2)]);

  // The replay: the server's invoice of the same sale.
  expect(await syncOfflineInvoices()).toMatchObject({ synced: 1, failed: 0 });
  const state = await devRequest<{ invoices: { clientUuid: string; total: number }[] }>(
    dev.url,
    'POST',
    '/__dev/offline/state',
    { email: CASHIER },
  );
  expect(state.invoices.find((i) => i.clientUuid === row.id)?.total).toBe(total);
});
