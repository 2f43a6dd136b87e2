// The payment screen's side of a provider sale: the prepare step that makes the order final
// before a link goes out, and the paid session handed to the pay action once.
import { act, renderHook } from '@testing-library/react-native';
import * as bnplApiModule from '../../api/bnplApi';
import { ordersApi } from '../../api/ordersApi';
import { useCartStore } from '../../stores/cartStore';
import { usePaymentStore } from '../../stores/paymentStore';
import type { AuthUser } from '../../types/auth';
import * as pay from './handlePay';
import { saleState } from './saleState';
import { prepareBnplOrder, useBnplTender } from './useBnplTender';

// Jest lifts these calls above the imports, so the stores and api modules load with the mocked
// platform modules already in place.
jest.mock('../../platform/appState');
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

const user = {
  id: 'u1',
  tenantId: 't1',
  name: 'C',
  role: 'cashier',
  permissions: ['pos.bnpl'],
  features: ['bnpl_payments'],
} as unknown as AuthUser;
/**
 * The server's single line (2 × 10 = 20) equals the cart line added before each test, so the
 * lines' sum gives the total check nothing to object to. Fields in `extra` sit beside it, such as
 * a delivery fee.
 */
const order = (extra: Record<string, unknown> = {}) =>
  ({
    data: { id: 'ord-1', items: [{ productId: 'p1', quantity: 2, unitPrice: 10, status: 'open' }], ...extra },
  }) as never;

let asked: string[];
beforeEach(() => {
  jest.restoreAllMocks();
  asked = [];
  useCartStore.getState().clear();
  useCartStore.getState().addItem({ productId: 'p1', name: 'burger', price: 10, quantity: 2 } as never);
  usePaymentStore.getState().open({ orderId: 'ord-1', fromQueue: false, online: false, tender: 'cash' });
  // Spied on after `open`, since the tests need the question answered without a cashier. Each
  // title is recorded in `asked`, which lets a test prove both that a message came and that none
  // did.
  jest.spyOn(usePaymentStore.getState(), 'ask').mockImplementation(async (title: string) => {
    asked.push(title);
    return 1;
  });
});

describe('prepare step', () => {
  // The first call writes the line and marks it as the server's. The second must find nothing left
  // to send, which is what allows another link after a refusal.
  test('writes the lines once: a second send after a declined one writes nothing again', async () => {
    const addItem = jest.spyOn(ordersApi, 'addItem').mockResolvedValue({ data: {} } as never);
    jest.spyOn(ordersApi, 'get').mockResolvedValue(order());
    await expect(prepareBnplOrder('ord-1')).resolves.toBe(true);
    await expect(prepareBnplOrder('ord-1')).resolves.toBe(true);
    expect(addItem).toHaveBeenCalledTimes(1);
    expect(useCartStore.getState().items.every((l) => l.fromServer)).toBe(true);
  });

  test('a changed delivery fee takes the fresh order, says so and stops the send', async () => {
    useCartStore.setState({ orderType: 'delivery' });
    // The screen's total was built on a fee of 10 and the server then answers 15. The difference
    // of 5 is above the 0.005 tolerance, so the step stores the fresh order, shows one message and
    // answers false.
    usePaymentStore.getState().set({ serverOrder: { id: 'ord-1', deliveryFee: 10 } as never });
    jest.spyOn(ordersApi, 'addItem').mockResolvedValue({ data: {} } as never);
    jest.spyOn(ordersApi, 'get').mockResolvedValue(order({ deliveryFee: 15 }));
    await expect(prepareBnplOrder('ord-1')).resolves.toBe(false);
    expect(usePaymentStore.getState().serverOrder?.deliveryFee).toBe(15);
    expect(asked).toEqual(['تغيّر الإجمالي']);
  });

  // Both ids are turned away by the first check, before anything is written.
  test.each([[null], ['offline:abc']])('order %p is never prepared', async (id) => {
    const addItem = jest.spyOn(ordersApi, 'addItem');
    await expect(prepareBnplOrder(id)).resolves.toBe(false);
    expect(addItem).not.toHaveBeenCalled();
  });

  test('a line that cannot be written fails the step', async () => {
    // The step has no catch of its own, so the failed write reaches the caller and the lines stay
    // unmarked.
    jest.spyOn(ordersApi, 'addItem').mockRejectedValue(new Error('no'));
    await expect(prepareBnplOrder('ord-1')).rejects.toThrow('no');
    expect(usePaymentStore.getState().linesWritten).toBe(false);
  });
});

test('a paid session is handed to the pay action once, even when the flow changes again', async () => {
  jest.useFakeTimers();
  const session = { sessionId: 's1', provider: 'tabby', status: 'pending', amount: 23 };
  const getSession = jest.spyOn(bnplApiModule.bnplApi, 'getSession').mockResolvedValue({ data: session } as never);
  jest
    .spyOn(bnplApiModule, 'getBnplAvailability')
    .mockResolvedValue([{ provider: 'tabby', minAmount: null, maxAmount: null, isSandbox: true }]);
  const handlePay = jest.spyOn(pay, 'handlePay').mockResolvedValue();
  // An empty object is enough because `handlePay` is replaced; the last check only needs to see
  // the same object passed on.
  const deps = {} as pay.PayDeps;
  const sale = saleState({
    cart: useCartStore.getState(),
    pay: usePaymentStore.getState(),
    user,
    pricesIncludeVat: true,
  });
  const { result } = await renderHook(() => useBnplTender({ orderId: 'ord-1', user, sale, deps }));
  // Advancing by zero lets the promises for the providers and the open session settle, which
  // brings the flow to waiting.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(result.current.handle.flow.phase).toBe('waiting');
  getSession.mockResolvedValue({ data: { ...session, status: 'paid' } } as never);
  await act(() => jest.advanceTimersByTimeAsync(1500));
  expect(result.current.handle.flow.phase).toBe('paid');
  // Adopting the same paid session changes the flow and runs the hand-over effect again; the
  // remembered id `s1` has to stop a second payment.
  await act(async () => result.current.handle.adopt({ ...session, status: 'paid' }));
  await act(() => jest.advanceTimersByTimeAsync(10000));
  expect(handlePay.mock.calls).toEqual([[deps, expect.objectContaining({ provider: 'tabby' })]]);
  expect(asked).toEqual([]);
  jest.useRealTimers();
});
