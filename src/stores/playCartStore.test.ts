/*
 * Runs the real cart store and play store together, because importing the play store subscribes it
 * to the cart. Tests change the cart and then read what the subscription carried over, dropped or
 * kept in the play data.
 */
import { useCartStore } from './cartStore';
import { usePlayCartStore } from './playCartStore';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');

const line = (localId: string, productId: string, quantity = 1) =>
  ({ localId, productId, name: productId, price: 10, quantity }) as never;

beforeEach(() => {
  // Emptying the cart comes first, since its subscription would preserve a preselect; the reset
  // after it clears that too. Products survive a reset, so they are learned anew.
  useCartStore.setState({ items: [] });
  usePlayCartStore.getState().reset();
  usePlayCartStore.getState().learnProducts([
    { id: 'hour', playMinutes: 60 },
    { id: 'ext', playMinutes: 30, playIsExtension: true },
  ]);
});

test('the guardian phone follows the customer until the cashier types one', () => {
  const s = () => usePlayCartStore.getState();
  s().followCustomerPhone('0500000001');
  s().followCustomerPhone('0500000002');
  expect(s().guardianPhone).toBe('0500000002');
  s().setGuardianPhone('0599999999');
  s().followCustomerPhone('0500000003');
  expect(s().guardianPhone).toBe('0599999999');
});

test('the counter taking the server lines keeps the names and targets typed for the sale', () => {
  useCartStore.setState({ items: [line('a', 'hour', 2), line('x', 'ext')] });
  usePlayCartStore.getState().setChildName('a', 0, 'سارة');
  usePlayCartStore.getState().setExtensionTarget('x', 'sess-1');
  useCartStore.getState().setItems([line('srv-1', 'hour', 2), line('srv-2', 'ext')]);
  // The name moves to the new line id, and the list is filled up to the quantity: two children,
  // one named.
  expect(usePlayCartStore.getState().names).toEqual({ 'srv-1': ['سارة', ''] });
  expect(usePlayCartStore.getState().extension).toEqual({ 'srv-2': 'sess-1' });
});

test('an emptied cart drops the sale data but keeps the floor preselect', () => {
  useCartStore.setState({ items: [line('a', 'hour')] });
  const s = usePlayCartStore.getState();
  s.setGuardianPhone('0551234567');
  s.setChildName('a', 0, 'سارة');
  s.setPreselect('sess-7');
  // Going from one line to none is what triggers the drop.
  useCartStore.getState().clear();
  expect(usePlayCartStore.getState()).toMatchObject({ guardianPhone: '', names: {}, preselect: 'sess-7' });
});
