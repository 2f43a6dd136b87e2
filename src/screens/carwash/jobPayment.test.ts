// A job's hand-over to the payment screen: the order's lines (and customer) in the cart before
// the screen opens; a job left unpaid does not stay in the cart for the counter's next sale.
import { router } from 'expo-router';
import { carwashApi } from '../../api/carwashApi';
import { customersApi } from '../../api/customersApi';
import { ordersApi } from '../../api/ordersApi';
import { useCartStore } from '../../stores/cartStore';
import { dropUnpaidHandover, payJob } from './jobPayment';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../../api/carwashApi', () => ({ carwashApi: { checkout: jest.fn() } }));
jest.mock('../../api/ordersApi', () => ({ ordersApi: { get: jest.fn() } }));
jest.mock('../../api/customersApi', () => ({ customersApi: { search: jest.fn() } }));

const order = {
  id: 'ord-1',
  customerPhone: '0551234567',
  items: [
    { id: 'i1', productId: 'p-wash-outer', productName: 'غسيل خارجي', unitPrice: 35, quantity: 1, status: 'pending' },
    { id: 'i2', productId: 'p-wash-wax', productName: 'تلميع', unitPrice: 60, quantity: 1, status: 'pending' },
  ],
};

beforeEach(() => {
  jest.clearAllMocks();
  useCartStore.getState().clear();
  jest.mocked(carwashApi.checkout).mockResolvedValue({ data: { orderId: 'ord-1' } } as never);
  jest.mocked(ordersApi.get).mockResolvedValue({ data: order } as never);
  jest.mocked(customersApi.search).mockResolvedValue({ data: [{ id: 'c1', name: 'سارة', phone: '0551234567' }] } as never);
});

test('the payment screen opens with the job lines and customer in the cart', async () => {
  expect(await payJob('job-1', 'fallback')).toEqual({ ok: true, orderId: 'ord-1' });
  const cart = useCartStore.getState();
  expect(cart.items.map((l) => [l.productId, l.price, l.fromServer])).toEqual([['p-wash-outer', 35, true], ['p-wash-wax', 60, true]]);
  expect(cart.customer?.id).toBe('c1');
  expect(router.push).toHaveBeenCalledWith('/pos/payment?orderId=ord-1');
});

test.each([
  ['a refused checkout with its message', () => jest.mocked(carwashApi.checkout).mockRejectedValue({ response: { status: 409, data: { message: 'الطلب مدفوع' } } }), 'الطلب مدفوع'],
  ['a checkout without an answer', () => jest.mocked(carwashApi.checkout).mockRejectedValue(new Error('Network Error')), 'fallback'],
  ['an order without lines', () => jest.mocked(ordersApi.get).mockResolvedValue({ data: { id: 'ord-1', items: [] } } as never), 'fallback'],
])('%s keeps the screen and says why', async (_n, arrange, message) => {
  arrange();
  expect(await payJob('job-1', 'fallback')).toEqual({ ok: false, message });
  expect(router.push).not.toHaveBeenCalled();
  expect(useCartStore.getState().items).toEqual([]);
});

test('an unpaid hand-over leaves the cart on return; a cart the cashier changed stays', async () => {
  await payJob('job-1', 'fallback');
  dropUnpaidHandover();
  expect(useCartStore.getState().items).toEqual([]);

  await payJob('job-1', 'fallback');
  useCartStore.getState().setItems([...useCartStore.getState().items, { localId: 'mine', productId: 'p-tea', name: 'شاي', price: 5, quantity: 1 } as never]);
  dropUnpaidHandover();
  expect(useCartStore.getState().items).toHaveLength(3);
});
