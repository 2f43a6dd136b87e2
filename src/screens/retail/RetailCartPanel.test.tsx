// The shop cart's entries and footer over a hand-made screen state: a line without a price cannot
// take a discount, the unit chip walks the pack units, a weighed line shows its weight, and the
// footer shows the VAT part only while VAT is active.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { addProductToCart, lockedLinesOf } from '../../lib/retail/cart';
import type { RetailLine, RetailProduct } from '../../lib/retail/types';
import type { RetailPosModel } from './useRetailPos';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { useRetailCartStore } from '../../stores/retailCartStore';
import { RetailCartFooter, RetailCartList } from './RetailCartPanel';

// babel-jest lifts these calls above the imports, so the stores are loaded with the platform
// storage already mocked.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

/**
 * The order matters, as the unit chip test expects the packs in this sequence. Pack prices are
 * their own and not multiples of the base price: six single bottles at 2 would be 12, the pack of
 * six costs 10.
 */
const UNITS = [
  { id: 'u6', nameAr: 'ربطة', factor: 6, sellingPrice: 10 },
  { id: 'u24', nameAr: 'كرتون', factor: 24, sellingPrice: 36 },
];
const WATER: RetailProduct = { id: 'p-water', name: 'ماء', effectivePrice: 2, units: UNITS };
const FREE: RetailProduct = { id: 'p-free', name: 'هدية', effectivePrice: 0 };
const CHEESE: RetailProduct = { id: 'p-cheese', name: 'جبنة', effectivePrice: 40, isWeighed: true, saleUnit: 'kg' };

/**
 * Builds the screen state by hand. The lines go both into the cart store and into state, which the
 * tests read after an edit. Entries in extra replace whole defaults, so an override of vat must
 * give all its fields.
 */
function model(lines: RetailLine[], extra: Partial<RetailPosModel> = {}) {
  const state = { lines };
  useRetailCartStore.setState({ lines });
  const m = {
    // Returns the key itself, so the expected texts below are mostly translation keys such as
    // subtotal.
    t: (k: string) => (k === 'sar' ? 'ر.س' : k),
    language: 'ar',
    packUnitsOn: true,
    lineDiscountsAllowed: true,
    selectionMode: false,
    selected: [],
    vat: { active: false, vatRate: 0, pricesIncludeVat: true },
    collecting: false,
    edit: jest.fn((change: (l: RetailLine[]) => RetailLine[]) => {
      // Runs the real change function on the current lines and then writes the result to the
      // store, so the next render starts from the edited cart.
      state.lines = change(state.lines);
      useRetailCartStore.setState({ lines: state.lines });
    }),
    setSelected: jest.fn(),
    setSelectionMode: jest.fn(),
    setScannerOpen: jest.fn(),
    setDiscountTargets: jest.fn(),
    setWeightTarget: jest.fn(),
    commitInlineDiscount: jest.fn(),
    collect: jest.fn(),
    ...extra,
  } as unknown as RetailPosModel;
  return { m, state };
}

/**
 * The three lines come to 22: one water at 2, a gift at 0 and half a kilo of cheese at 40, which
 * is 20.
 */
const build = () => {
  let l = addProductToCart([], WATER, { lineId: 'w' });
  l = addProductToCart(l, FREE, { lineId: 'f' });
  return addProductToCart(l, CHEESE, { lineId: 'c', quantity: 0.5 });
};

// The dialog store outlives a single test, and the first test compares its whole queue.
beforeEach(() => useOrderDialogStore.getState().clear());

test('a line without a price cannot take a discount: its name explains why and opens no sheet', async () => {
  const { m } = model(build());
  await render(<RetailCartList m={m} />);
  await fireEvent.press(screen.getByTestId('retail-line-f-name'));
  expect(useOrderDialogStore.getState().queue.map((d) => [d.title, d.message])).toEqual([
    ['line_discount_title', 'هذا البند بلا سعر — لا يوجد ما يُخصم.'],
  ]);
  // Must come before the second press, which does call this mock. The priced line then shows that
  // the press itself works.
  expect(m.setDiscountTargets).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('retail-line-w-name'));
  expect(m.setDiscountTargets).toHaveBeenCalledWith(['w']);
});

test('the unit chip walks base → first unit → second unit → base', async () => {
  const { m, state } = model(build());
  const seen: (string | undefined)[] = [];
  // Three presses go once round the two packs and back. Each round mounts the list afresh and
  // unmounts it, so that a single chip is found by its id.
  for (let i = 0; i < 3; i++) {
    const view = await render(<RetailCartList m={m} />);
    await fireEvent.press(screen.getByTestId('retail-line-w-unit'));
    seen.push(state.lines[0].unitId);
    await view.unmount();
  }
  expect(seen).toEqual(['u6', 'u24', undefined]);
  // The price has to return with the unit: it went from 2 to 10 and 36 and must end at 2 again.
  expect(state.lines[0].unitPrice).toBe(2);
});

test('a weighed line shows its weight with three decimals and no steppers; a server-priced line shows no unit chip', async () => {
  // Copies the water line instead of changing it, and leaves the others as they are.
  const lines = build().map((l) => (l.lineId === 'w' ? { ...l, serverPriced: true } : l));
  const { m } = model(lines);
  await render(<RetailCartList m={m} />);
  expect(screen.getByTestId('retail-line-c-weight')).toHaveTextContent('0.500 كجم');
  expect(screen.queryByTestId('retail-line-c-minus')).toBeNull();
  expect(screen.queryByTestId('retail-line-w-unit')).toBeNull();
});

test('a line taken up from a server order is sold as it stands: no steppers, bin, unit chip or discount', async () => {
  const taken = lockedLinesOf({
    id: 'o1',
    items: [
      { id: 's1', productId: 'p-water', productName: 'ماء', quantity: 3, unitPrice: 2, status: 'pending' },
      { id: 's2', productId: 'p-cola', productName: 'كولا', quantity: 1, unitPrice: 3, status: 'cancelled' },
    ],
  });
  const { m } = model([...taken, ...build().slice(0, 1)]);
  await render(<RetailCartList m={m} />);
  // The cancelled item of the order must not reach the cart.
  expect(screen.queryByTestId('retail-line-p-cola')).toBeNull();
  const id = taken[0].lineId;
  expect(screen.getByTestId(`retail-line-${id}-locked`)).toBeTruthy();
  // Both water lines share this id because it is built from the product, so the first match is
  // taken: the locked line, which was put in first.
  expect(screen.getAllByTestId('retail-line-p-water-qty')[0]).toHaveTextContent('3');
  for (const part of ['minus', 'plus', 'remove', 'unit', 'percent'])
    expect(screen.queryByTestId(`retail-line-${id}-${part}`)).toBeNull();
  await fireEvent.press(screen.getByTestId(`retail-line-${id}-name`));
  expect(m.setDiscountTargets).not.toHaveBeenCalled();
  // The line scanned since keeps its controls.
  expect(screen.getByTestId('retail-line-w-remove')).toBeTruthy();
});

// With VAT active the part is shown even when it is 0.00, so the test hangs on the flag and not on
// the amount.
test.each<[string, boolean, RetailLine[], string, boolean]>([
  ['VAT active', true, build(), 'subtotal 22.00 · vat 0.00', false],
  ['VAT off', false, build(), 'subtotal 22.00', false],
  ['an empty cart', false, [], 'subtotal 0.00', true],
])('footer with %s', async (_name, active, lines, summary, disabled) => {
  const { m } = model(lines, { vat: { active, vatRate: 0, pricesIncludeVat: true } } as Partial<RetailPosModel>);
  await render(<RetailCartFooter m={m} />);
  expect(screen.getByTestId('retail-subtotal')).toHaveTextContent(summary);
  await fireEvent.press(screen.getByTestId('retail-collect'));
  // An empty cart must swallow the press; a filled one collects exactly once.
  expect(jest.mocked(m.collect).mock.calls.length).toBe(disabled ? 0 : 1);
});
