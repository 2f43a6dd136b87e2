// A job's hand-over to the payment screen: the order's lines (and customer) in the cart before
// the screen opens; a job left unpaid does not stay in the cart for the counter's next sale.
import { router } from 'expo-router';
import { carwashApi } from '../../api/carwashApi';
import { customersApi } from '../../api/customersApi';
import { ordersApi } from '../../api/ordersApi';
import { useCartStore } from '../../stores/cartStore';
import { COUNTER_BUSY_TEXT, dropUnpaidHandover, jobSubmitter, payJob } from './jobPayment';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../../api/carwashApi', () => ({ carwashApi: { checkout: jest.fn(), createJob: jest.fn() } }));
jest.mock('../../api/ordersApi', () => ({ ordersApi: { get: jest.fn() } }));
jest.mock('../../api/customersApi', () => ({ customersApi: { search: jest.fn() } }));

/**
 * The phone equals the one in the customer search answer below; handOver attaches a customer only
 * on an exact match.
 */
const order = {
  id: 'ord-1',
  customerPhone: '0551234567',
  items: [
    { id: 'i1', productId: 'p-wash-outer', productName: 'غسيل خارجي', unitPrice: 35, quantity: 1, status: 'pending' },
    { id: 'i2', productId: 'p-wash-wax', productName: 'تلميع', unitPrice: 60, quantity: 1, status: 'pending' },
  ],
};

beforeEach(() => {
  // clearAllMocks forgets calls but keeps implementations, so the default answers are set again
  // below; otherwise a rejection arranged in one test would carry over to the next.
  jest.clearAllMocks();
  // The real cart store is used and outlives each test. The module's record of handed-over lines
  // is not reset here, but an empty cart does not count as busy, whatever that record holds.
  useCartStore.getState().clear();
  jest.mocked(carwashApi.checkout).mockResolvedValue({ data: { orderId: 'ord-1' } } as never);
  jest.mocked(ordersApi.get).mockResolvedValue({ data: order } as never);
  jest
    .mocked(customersApi.search)
    .mockResolvedValue({ data: [{ id: 'c1', name: 'سارة', phone: '0551234567' }] } as never);
});

test('the payment screen opens with the job lines and customer in the cart', async () => {
  expect(await payJob('job-1', 'fallback')).toEqual({ ok: true, orderId: 'ord-1' });
  const cart = useCartStore.getState();
  // Prices come from the order's unitPrice, and the fromServer mark shows that the lines were
  // built from the server order.
  expect(cart.items.map((l) => [l.productId, l.price, l.fromServer])).toEqual([
    ['p-wash-outer', 35, true],
    ['p-wash-wax', 60, true],
  ]);
  expect(cart.customer?.id).toBe('c1');
  expect(router.push).toHaveBeenCalledWith('/pos/payment?orderId=ord-1');
});

// Each row replaces one default answer. The first three stop at the checkout; the last passes it
// and stops in handOver, when the order yields no cart lines. Only the 409 carries a server
// message, so the others show the fallback.
test.each([
  [
    'a refused checkout with its message',
    () =>
      jest
        .mocked(carwashApi.checkout)
        .mockRejectedValue({ response: { status: 409, data: { message: 'الطلب مدفوع' } } }),
    'الطلب مدفوع',
  ],
  [
    'a checkout without an answer',
    () => jest.mocked(carwashApi.checkout).mockRejectedValue(new Error('Network Error')),
    'fallback',
  ],
  [
    'a checkout answer without its order',
    () => jest.mocked(carwashApi.checkout).mockResolvedValue({ data: {}, complete: false } as never),
    'fallback',
  ],
  [
    'an order without lines',
    () => jest.mocked(ordersApi.get).mockResolvedValue({ data: { id: 'ord-1', items: [] } } as never),
    'fallback',
  ],
])('%s keeps the screen and says why', async (_n, arrange, message) => {
  arrange();
  expect(await payJob('job-1', 'fallback')).toEqual({ ok: false, message });
  expect(router.push).not.toHaveBeenCalled();
  // The cart is filled only after the order was read and found to have lines, so a failure at any
  // of these points leaves it as it was.
  expect(useCartStore.getState().items).toEqual([]);
});

test('an unpaid hand-over leaves the cart on return; a cart the cashier changed stays', async () => {
  await payJob('job-1', 'fallback');
  // The cart's two line ids still equal the recorded ones in number and order, so the cart is
  // cleared.
  dropUnpaidHandover();
  expect(useCartStore.getState().items).toEqual([]);

  await payJob('job-1', 'fallback');
  // One more line makes three ids against two recorded, so the cart no longer counts as the
  // hand-over and must be kept whole, job lines included.
  useCartStore
    .getState()
    .setItems([
      ...useCartStore.getState().items,
      { localId: 'mine', productId: 'p-tea', name: 'شاي', price: 5, quantity: 1 } as never,
    ]);
  dropUnpaidHandover();
  expect(useCartStore.getState().items).toHaveLength(3);
});

test('a sale the counter was working on is never swept away by a job; an earlier unpaid job is', async () => {
  const tea = { localId: 'mine', productId: 'p-tea', name: 'شاي', price: 5, quantity: 1 } as never;
  useCartStore.getState().setItems([tea]);
  expect(await payJob('job-1', 'fallback')).toEqual({ ok: false, message: COUNTER_BUSY_TEXT });
  // The busy check comes before the checkout, so a refusal opens no order on the server.
  expect(carwashApi.checkout).not.toHaveBeenCalled();
  expect(useCartStore.getState().items).toEqual([tea]);

  useCartStore.getState().clear();
  await payJob('job-1', 'fallback');
  // The cart still holds exactly job-1's lines, which does not count as busy; handOver then
  // replaces them, giving two lines and not four.
  expect(await payJob('job-2', 'fallback')).toEqual({ ok: true, orderId: 'ord-1' });
  expect(useCartStore.getState().items.map((l) => l.productId)).toEqual(['p-wash-outer', 'p-wash-wax']);
});

describe('pressing again after a failed submission', () => {
  const body = { customerId: 'c1', vehicleId: 'v1', items: [{ productId: 'p-wash-wax', quantity: 1 }] };
  const offline = new Error('Network Error');
  // The columns are the test name, the call that fails first, the form sent on the second press,
  // the expected number of creates and the job ids checked out in order.
  test.each([
    // The job stands in the queue after a failed checkout: the second press pays that job.
    ['the checkout failed', 'checkout', body, 1, ['job-1', 'job-1']],
    ['the create failed', 'create', body, 2, ['job-2']],
    ['the checkout failed and then the car changed', 'checkout', { ...body, vehicleId: 'v2' }, 2, ['job-1', 'job-2']],
  ])('when %s', async (_n, failing, second, creates, checkedOut) => {
    // Counts the create calls and names the jobs after them: when the first create fails, the job
    // made by the second press is job-2.
    let n = 0;
    jest.mocked(carwashApi.createJob).mockImplementation((() => {
      n += 1;
      return failing === 'create' && n === 1
        ? Promise.reject(offline)
        : Promise.resolve({ data: { id: `job-${n}`, totalAmount: 60 } });
    }) as never);
    // Only the first checkout is refused; the second press falls through to the default answer
    // from beforeEach.
    if (failing === 'checkout') jest.mocked(carwashApi.checkout).mockRejectedValueOnce(offline);
    const submitter = jobSubmitter();
    // The very same error object must come out, since the intake reads the server's message from
    // it.
    await expect(submitter.submit(body)).rejects.toBe(offline);
    expect(await submitter.submit(second)).toEqual({ kind: 'pay', orderId: 'ord-1' });
    expect(carwashApi.createJob).toHaveBeenCalledTimes(creates);
    expect(jest.mocked(carwashApi.checkout).mock.calls.map(([id]) => id)).toEqual(checkedOut);
  });

  test('a job whose total came unreadable is checked out, not given away as a package wash', async () => {
    // Without totalAmount the submitter stores NaN. NaN <= 0 is false, so the job takes the
    // checkout path; a default of 0 would have made it free.
    jest.mocked(carwashApi.createJob).mockResolvedValue({ data: { id: 'job-5' }, complete: false } as never);
    expect(await jobSubmitter().submit(body)).toEqual({ kind: 'pay', orderId: 'ord-1' });
    expect(jest.mocked(carwashApi.checkout).mock.calls.map(([id]) => id)).toEqual(['job-5']);
  });

  test('a package wash needs no checkout, and the next press takes the next car in', async () => {
    jest.mocked(carwashApi.createJob).mockResolvedValue({ data: { id: 'job-9', totalAmount: 0 } } as never);
    const submitter = jobSubmitter();
    expect(await submitter.submit(body)).toEqual({ kind: 'free' });
    // A total of 0 ends the job at once and forgets it, so the same form creates a second job and
    // is not taken for a retry.
    expect(await submitter.submit(body)).toEqual({ kind: 'free' });
    expect(carwashApi.createJob).toHaveBeenCalledTimes(2);
    expect(carwashApi.checkout).not.toHaveBeenCalled();
  });
});
