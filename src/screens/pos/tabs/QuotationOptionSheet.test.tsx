// The option sheet a converting quotation opens: it shows the line at the quoted price with the
// options' prices on top (never the channel prices of the cart it replaces), hands back what the
// cashier chose, and settles with nothing when closed or when the tab goes away.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { useLanguageStore } from '../../../i18n';
import { atQuotedPrice } from '../../../lib/pos/quotationCart';
import { useAuthStore } from '../../../stores/authStore';
import { useCartStore } from '../../../stores/cartStore';
import type { AskQuotationOptions, QuotationOptionChoice } from '../orderActions';
import { useQuotationOptionSheet } from './QuotationOptionSheet';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');

const burger = {
  id: 'burger',
  name: 'برجر',
  sellingPrice: 22,
  // An offer in force with its own price for the double: the sheet charges that one.
  activeOffer: { offerId: 'o1', discountedPrice: 19.2, optionPrices: { d: 6 } },
  optionGroups: [
    {
      id: 'size',
      name: 'الحجم',
      type: 'single',
      isRequired: true,
      items: [
        { id: 's', name: 'عادي', priceDelta: 0 },
        { id: 'd', name: 'دبل', priceDelta: 8 },
      ],
    },
    { id: 'extra', name: 'إضافات', type: 'multiple', items: [{ id: 'c', name: 'جبن', priceDelta: 3 }] },
  ],
};

// The asker the rendered tab holds, kept for the test to call.
const held: { ask?: AskQuotationOptions } = {};
const ask: AskQuotationOptions = (product, quantity) => held.ask!(product, quantity);
function Host() {
  const { askOptions, sheet } = useQuotationOptionSheet();
  useEffect(() => {
    held.ask = askOptions;
  }, [askOptions]);
  return <>{sheet}</>;
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'ar' });
  // A restaurant cart on a delivery channel with a markup: none of it reaches the quotation's lines.
  useAuthStore.setState({ user: { id: 'u', name: 'c', role: 'cashier', businessTemplate: 'restaurant' } as never });
  useCartStore.getState().clear();
  useCartStore.getState().setOrderChannel({ id: 'ch', code: 'HUNGER', markupPercent: 50, rounding: 'none' });
});

test('the quoted price, the options at today’s prices and the line’s quantity; the choice comes back', async () => {
  await render(<Host />);
  let answer: Promise<QuotationOptionChoice | null> = Promise.resolve(null);
  await act(async () => {
    answer = ask(atQuotedPrice(burger, 20), 2);
  });
  screen.getByText('20.00 ر.س');
  // The required size shows full prices: quoted 20 plus the offer's 6 for the double.
  screen.getByText('26.00');
  await fireEvent.press(screen.getByTestId('option-d'));
  await fireEvent.press(screen.getByTestId('option-c'));
  screen.getByText('أضف للطلب 58.00 ر.س');
  await fireEvent.changeText(screen.getByTestId('modifier-note'), ' بدون بصل ');
  await fireEvent.press(screen.getByTestId('modifier-add'));
  const choice = await answer;
  expect(choice).toMatchObject({ quantity: 2, note: 'بدون بصل' });
  expect(choice?.modifiers.map((m) => [m.optionId, m.priceDelta])).toEqual([
    ['d', 6],
    ['c', 3],
  ]);
  expect(screen.queryByTestId('modifier-sheet')).toBeNull();
});

test('the same product asked twice opens a fresh sheet each time', async () => {
  await render(<Host />);
  let first: Promise<QuotationOptionChoice | null> = Promise.resolve(null);
  await act(async () => {
    first = ask(burger, 1);
  });
  await fireEvent.press(screen.getByTestId('option-d'));
  await fireEvent.press(screen.getByTestId('modifier-add'));
  await first;
  await act(async () => void ask(burger, 3));
  // Nothing chosen yet, and the new quantity shown.
  expect(screen.getByTestId('option-d').props.accessibilityState).toMatchObject({ checked: false });
  expect(screen.getByTestId('modifier-add').props.accessibilityState?.disabled).toBe(true);
  screen.getByText('3');
});

test.each([
  ['closing the sheet', async () => fireEvent.press(screen.getByTestId('nv-dialog-close'))],
  ['leaving the tab', async (unmount: () => void) => unmount()],
])('%s settles with no choice', async (_case, leave) => {
  const view = await render(<Host />);
  let answer: Promise<QuotationOptionChoice | null> = Promise.resolve(null);
  await act(async () => {
    answer = ask(burger, 1);
  });
  await fireEvent.press(screen.getByTestId('option-s'));
  await act(async () => leave(() => view.unmount()));
  expect(await answer).toBeNull();
});
