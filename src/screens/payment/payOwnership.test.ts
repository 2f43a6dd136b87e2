/** @jest-environment node */
// The pay request belongs to the screen and the cart it was sent for: back is held while it runs,
// and an answer that arrives after its screen went away neither empties the next sale's cart nor
// shows its message on the next payment screen.
import { router } from 'expo-router';
import type { DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useCartStore } from '../../stores/cartStore';
import { initialPaymentValues, usePaymentStore } from '../../stores/paymentStore';
import { signInAs, startStandIn } from '../pos/testStandIn';
import { handlePay, type PayDeps } from './handlePay';
import { backFromPayment } from './usePayment';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => ({}),
}));

let dev: DevServer;
beforeAll(async () => {
  ({ dev } = await startStandIn());
});
afterAll(() => dev.close());

beforeEach(async () => {
  jest.restoreAllMocks();
  (router.back as jest.Mock).mockClear();
  __resetKvStorage();
  __resetSecureStore();
  setApiBaseUrl(dev.url);
  useCartStore.getState().clear();
  useCartStore.getState().setOrderType('takeaway');
  useAppSettingsStore.setState({ pricesIncludeVat: true });
  // No payment screen open, and no dialog another test's sale left on it.
  usePaymentStore.setState({ ...initialPaymentValues(), dialogs: [] });
  await signInAs(dev, 'admin@restaurant.demo');
});

const cart = () => useCartStore.getState();
const pay = () => usePaymentStore.getState();

const deps = (): PayDeps => ({
  printOrder: async () => ({ printed: 1, failed: [], drawerKicked: true }),
  openCashDrawer: async () => undefined,
  goBack: () => undefined,
  now: () => new Date('2026-03-01T10:00:00Z'),
});

async function openSale(productId: string, price: number): Promise<string> {
  const { data } = await ordersApi.create({ type: 'takeaway' });
  const id = String((data as { id: string }).id);
  pay().open({ orderId: id, fromQueue: false, online: false, tender: 'cash' });
  cart().addItem({ localId: '', productId, name: productId, nameAr: productId, price, quantity: 1 });
  return id;
}

// The invoice request goes to the stand-in only when `release` is called.
function holdInvoiceAnswer() {
  const real = invoicesApi.create.bind(invoicesApi);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let sent!: () => void;
  const started = new Promise<void>((resolve) => (sent = resolve));
  jest.spyOn(invoicesApi, 'create').mockImplementation(async (...args: Parameters<typeof invoicesApi.create>) => {
    sent();
    await gate;
    return real(...args);
  });
  return { started, release };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

test('back is held while the pay request runs and works again after it', async () => {
  await openSale('p-classic-burger', 22);
  const held = holdInvoiceAnswer();
  const paying = handlePay(deps());
  await held.started;
  expect(pay().paying).toBe(true);
  expect(backFromPayment()).toBe(true);
  expect(router.back).not.toHaveBeenCalled();
  held.release();
  await paying;
  expect(pay().paying).toBe(false);
  expect(pay().dialogs.map((d) => d.title)).toHaveLength(1);
  backFromPayment();
  expect(router.back).toHaveBeenCalledTimes(1);
});

test('an answer after its screen went away keeps the next cart and shows nothing on the next screen', async () => {
  const first = await openSale('p-classic-burger', 22);
  const held = holdInvoiceAnswer();
  const paying = handlePay(deps());
  await held.started;
  // Back is pressed (held), then the screen goes anyway (a sign-out, a link) and the cashier
  // starts the next sale and opens its payment screen.
  backFromPayment();
  pay().close(pay().session);
  cart().clear();
  const second = await openSale('p-fries', 9);
  pay().set({ cashReceived: '20' });
  expect(second).not.toBe(first);

  held.release();
  await paying;
  // The old sale was made on the server, and nothing of it reached the new sale.
  await until(() => (invoicesApi.create as jest.Mock).mock.results.length === 1);
  expect(cart().items.map((l) => l.productId)).toEqual(['p-fries']);
  expect(pay()).toMatchObject({ orderId: second, cashReceived: '20', paying: false, dialogs: [] });
  const { data } = await invoicesApi.getByOrder(first);
  expect(data).toMatchObject({ orderId: first });
});

test('a new payment screen starts without the dialogs of the last one', async () => {
  void pay().ask('old', 'message', [{ text: 'ok' }]);
  expect(pay().dialogs).toHaveLength(1);
  pay().open({ orderId: 'ord-next', fromQueue: false, online: false, tender: 'cash' });
  expect(pay().dialogs).toEqual([]);
});
