// A row shows its prices in the terms the tenant displays: grossed up by the branch's rate where
// prices are stored without VAT but shown with it, as stored otherwise.
import { act, render, screen } from '@testing-library/react-native';
import { useLanguageStore } from '../../../i18n';
import type { CartLine } from '../../../lib/pricing/cartTypes';
import { useAppSettingsStore } from '../../../stores/appSettingsStore';
import { CartItemRow } from './CartItemRow';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/network');

/**
 * Two at 10 make 20.00 as stored, and 10 * 1.15 * 2 = 23.00 at the 15% rate.
 */
const plain: CartLine = { localId: 'a', productId: 'p', name: 'عصير', price: 10, quantity: 2 };
/**
 * The unit price of 40 becomes 46.00 at 15%; the weight 1.25 is shown with three decimals.
 */
const weighed: CartLine = {
  localId: 'w',
  productId: 'c',
  name: 'جبن',
  price: 40,
  quantity: 1.25,
  weighed: true,
  unitLabel: 'كجم',
};

test.each([
  ['stored without VAT, shown with it', false, true, '23.00', '1.250 \u2068كجم\u2069 × 46.00'],
  ['stored and shown without VAT', false, false, '20.00', '1.250 \u2068كجم\u2069 × 40.00'],
  ['stored with VAT', true, true, '20.00', '1.250 \u2068كجم\u2069 × 40.00'],
])(
  '%s: the row takes the rate and shows its amounts',
  async (_n, pricesIncludeVat, displayPricesIncludingVat, amount, weight) => {
    useAppSettingsStore.setState({ pricesIncludeVat, displayPricesIncludingVat });
    await render(<CartItemRow item={plain} vatRate={15} selectMode={false} selected={false} />);
    expect(screen.getByTestId('cart-row-amount').props.children).toBe(amount);
    await render(<CartItemRow item={weighed} vatRate={15} selectMode={false} selected={false} />);
    // getByText throws when nothing matches, so the call is itself the assertion.
    screen.getByText(weight);
  },
);

// The weight's unit is the language's one word for it.
test.each([
  ['ar', '1.250 \u2068كجم\u2069 × 40.00'],
  ['en', '1.250 \u2068kg\u2069 × 40.00'],
] as const)('in %s a weighed row reads %s', async (language, weight) => {
  // With prices stored and shown with VAT the amount stays 40.00, so the two cases differ in the
  // unit word alone.
  useAppSettingsStore.setState({ pricesIncludeVat: true, displayPricesIncludingVat: true });
  await act(async () => useLanguageStore.setState({ language }));
  await render(<CartItemRow item={weighed} vatRate={15} selectMode={false} selected={false} />);
  screen.getByText(weight);
  // The language store outlives a test, so Arabic is put back for whatever runs next.
  await act(async () => useLanguageStore.setState({ language: 'ar' }));
});
