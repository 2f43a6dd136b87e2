/** @jest-environment node */
// The pay action of a building-materials shop against the stand-in: a delivery date that cannot
// be used stops the sale before anything is sent; a good one is scheduled for the new invoice.
import { devRequest } from '../../../devserver/control';
import type { DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import { t } from '../../i18n';
import { addDaysYmd, ksaToday } from '../../lib/eventBookings/deliveryTime';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore } from '../../stores/cartStore';
import { usePaymentStore } from '../../stores/paymentStore';
import { useSaleDeliveryStore } from '../../stores/saleDeliveryStore';
import { handlePay, type PayDeps } from '../payment/handlePay';
import { signInAs, startStandIn } from '../pos/testStandIn';

// Jest hoists these calls above the imports, so the stores and API modules load with the replaced
// platform modules from the start.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');

const ADMIN = 'admin@restaurant.demo';
let dev: DevServer;

beforeAll(async () => {
  ({ dev } = await startStandIn());
});
afterAll(() => dev.close());

// The stores are module-level and outlive a test, so each one is put back by hand. The sign-in
// must come before the last line, which copies the signed-in user and overrides only its business
// type.
beforeEach(async () => {
  __resetKvStorage();
  __resetSecureStore();
  setApiBaseUrl(dev.url);
  useCartStore.getState().clear();
  useCartStore.getState().setOrderType('takeaway');
  usePaymentStore.setState({ dialogs: [] });
  useAppSettingsStore.setState({ pricesIncludeVat: true });
  useSaleDeliveryStore.getState().reset();
  const user = await signInAs(dev, ADMIN);
  useAuthStore.setState({ user: { ...user, businessType: 'BuildingMaterials' } });
});

/**
 * The printer, drawer and navigation are replaced by stubs that succeed at once. The clock stays
 * real because the dates in the cases below are built from today.
 */
const deps: PayDeps = {
  printOrder: async () => ({ printed: 1, failed: [], drawerKicked: true }),
  openCashDrawer: async () => undefined,
  goBack: () => undefined,
  now: () => new Date(),
};

/**
 * Builds a sale that is ready to pay: an order on the server, a payment dialog for it, and one
 * cart line of 2 x 4 = 8, which the 50 in cash covers. The returned order id is what the tests use
 * to look up the invoice.
 */
async function cashSale(): Promise<string> {
  const { data } = await ordersApi.create({ type: 'takeaway' });
  const id = String((data as { id: string }).id);
  usePaymentStore.getState().open({ orderId: id, fromQueue: false, online: false, tender: 'cash' });
  useCartStore
    .getState()
    .addItem({ localId: '', productId: 'p-cola', name: 'cola', nameAr: 'cola', price: 4, quantity: 2 });
  usePaymentStore.getState().set({ cashReceived: '50' });
  return id;
}

/**
 * The server runs for the whole file and is not emptied between tests, so the account's list is
 * narrowed to the one invoice under test.
 */
const deliveriesOfInvoice = async (invoiceId: string) =>
  (
    await devRequest<{ deliveries: { invoiceId: string; deliverAt: string; address: string | null }[] }>(
      dev.url,
      'POST',
      '/__dev/deliveries/list',
      { email: ADMIN },
    )
  ).deliveries.filter((d) => d.invoiceId === invoiceId);

// Each case breaks one thing only: February 2025 ends on the 28th, and the hour 25 is paired with
// tomorrow so that the day itself is acceptable.
test.each([
  ['a day before today', { date: addDaysYmd(ksaToday(), -1) }, 'sd_err_past'],
  ['an impossible day', { date: '2025-02-30' }, 'sd_err_date'],
  ['the hour 25', { date: addDaysYmd(ksaToday(), 1), hour: '25' }, 'sd_err_time'],
])('%s stops the sale before anything is sent', async (_, typed, key) => {
  const orderId = await cashSale();
  // The case's values are spread last, so its hour replaces the blank one.
  useSaleDeliveryStore.getState().setDraft({ hour: '', minute: '', address: '', note: '', ...typed });
  await handlePay(deps);
  expect(usePaymentStore.getState().dialogs[0]).toMatchObject({ title: t('error'), message: t(key) });
  // A 404 for the order shows that no invoice was made. The cart still holds its single line, so
  // the sale can be corrected and paid again.
  await expect(invoicesApi.getByOrder(orderId)).rejects.toMatchObject({ response: { status: 404 } });
  expect(useCartStore.getState().items).toHaveLength(1);
});

test('a day without a time is scheduled at noon Saudi time for the new invoice', async () => {
  const orderId = await cashSale();
  const day = addDaysYmd(ksaToday(), 2);
  useSaleDeliveryStore.getState().setDraft({ date: day, hour: '', minute: '', address: ' Site 4 ', note: '' });
  await handlePay(deps);
  const invoice = (await invoicesApi.getByOrder(orderId)).data as { id: string };
  // The delivery may be stored after handlePay has returned, so the list is polled up to 200 times
  // with 5 ms pauses, about a second plus the requests. If nothing arrives, the check below fails.
  for (let i = 0; i < 200 && (await deliveriesOfInvoice(invoice.id)).length === 0; i++)
    await new Promise((r) => setTimeout(r, 5));
  // Saudi time is UTC+3 all year, so noon there is 09:00Z. The address typed as ' Site 4 ' must
  // arrive trimmed.
  expect(await deliveriesOfInvoice(invoice.id)).toEqual([
    expect.objectContaining({ deliverAt: `${day}T09:00:00.000Z`, address: 'Site 4' }),
  ]);
});

// No draft is set here: the reset before each test leaves the date empty.
test('a sale with no date pays as usual and schedules nothing', async () => {
  const orderId = await cashSale();
  await handlePay(deps);
  const invoice = (await invoicesApi.getByOrder(orderId)).data as { id: string };
  expect(await deliveriesOfInvoice(invoice.id)).toEqual([]);
});
