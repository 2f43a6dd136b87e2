// The payment screen's effects when it opens for the next sale: nothing the previous sale left in
// the screen's store may reach the new one.
import { renderHook, waitFor } from '@testing-library/react-native';
import { couponsApi } from '../../api/couponsApi';
import { loyaltyApi } from '../../api/loyaltyApi';
import { ordersApi } from '../../api/ordersApi';
import { settingsApi } from '../../api/settingsApi';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore } from '../../stores/cartStore';
import { usePaymentStore } from '../../stores/paymentStore';
import { usePayment } from './usePayment';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => ({ orderId: 'ord-next' }),
}));

const noAnswer = () => Promise.reject(new Error('no answer'));

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(ordersApi, 'get').mockImplementation(noAnswer);
  jest.spyOn(settingsApi, 'getBranch').mockImplementation(noAnswer);
  jest.spyOn(loyaltyApi, 'getSettings').mockImplementation(noAnswer);
  useAuthStore.setState({ user: { id: 'u', name: 'U', role: 'admin', vatRate: 15, features: ['coupons'] } as never });
  useCartStore.getState().clear();
});

test('a coupon held when the last sale ended is neither checked again nor applied to the next sale', async () => {
  // The previous sale was paid with SAVE10 held; its screen closed without the store being emptied.
  usePaymentStore.setState({
    orderId: 'ord-before',
    coupon: {
      applied: { code: 'SAVE10', discountAmount: 10, subtotal: 50, customerId: null },
      text: '',
      error: '',
      checking: false,
      counter: 3,
    },
  });
  const validate = jest
    .spyOn(couponsApi, 'validate')
    .mockResolvedValue({ data: { code: 'SAVE10', discountAmount: 10 } } as never);
  useCartStore.getState().addItem({ productId: 'p-cola', name: 'cola', price: 4, quantity: 2 } as never);

  const { result } = await renderHook(() => usePayment());

  await waitFor(() => expect(usePaymentStore.getState().orderId).toBe('ord-next'));
  // Let any check the opening started settle.
  await new Promise((r) => setImmediate(r));
  expect(validate).not.toHaveBeenCalled();
  expect(usePaymentStore.getState().coupon).toMatchObject({ applied: null, checking: false, error: '' });
  expect(result.current.sale.due.couponDiscount).toBe(0);
});
