// Posting a reviewed scan: a line the server gave no id, or whose figures cannot be sent as typed,
// is refused by name before anything is sent, a low-confidence line asks first, and every line is
// saved before the post.
import { act, renderHook } from '@testing-library/react-native';
import { purchasesApi } from '../../../api/purchasesApi';
import { useLanguageStore } from '../../../i18n';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { usePurchaseScanStore } from '../../../components/admin/ops/purchaseScanStore';
import { usePurchasesReview } from './usePurchasesReview';

// Both storage modules are mocked by path, so this suite does not go through their real
// implementations.
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');

/**
 * Kept outside the mock factory so that tests can read its calls. Jest lets a hoisted factory
 * refer to an outer variable only when its name starts with `mock`.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: mockReplace }) }));

/**
 * Builds a scan of two lines. The first has an id and confidence 0.9; the second has no id unless
 * `second` supplies one. `second` is spread last inside `item`, so it can override those fields
 * but not the 0.4 confidence, which sits outside.
 */
const result = (second: Record<string, unknown>) => ({
  draft: { id: 'pur-1', supplierName: 'Noor' },
  items: [
    {
      item: { id: 'l1', itemType: 'Ingredient', ingredientName: 'Flour', quantity: 10, unitPrice: 3 },
      confidence: 0.9,
    },
    {
      item: { itemType: 'Ingredient', ingredientName: 'Cheese', quantity: 2, unitPrice: 20, ...second },
      confidence: 0.4,
    },
  ],
  unmatchedLines: [],
});

let update: jest.SpyInstance;
let post: jest.SpyInstance;
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  // The dialog store outlives a single test, so a message left in its queue would be read by the
  // next one through `front()`.
  useOrderDialogStore.getState().clear();
  mockReplace.mockClear();
  update = jest.spyOn(purchasesApi, 'updateItem').mockResolvedValue({ data: {} } as never);
  post = jest.spyOn(purchasesApi, 'post').mockResolvedValue({ data: {} } as never);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The dialog at the head of the queue, or undefined when there is none, hence the `?.` at the call
 * sites.
 */
const front = () => useOrderDialogStore.getState().queue[0];

test('a line without a server id is named and nothing is sent', async () => {
  // The scan has to be in the store before the hook renders, because the hook builds its lines
  // once, on the first render.
  usePurchaseScanStore.getState().setResult(result({}));
  const { result: r } = await renderHook(() => usePurchasesReview());
  await act(async () => r.current.setLine(1, { quantity: '3' }));
  await act(() => r.current.saveAndPost());
  expect(front()?.message).toContain('Cheese');
  expect(update).not.toHaveBeenCalled();
  expect(post).not.toHaveBeenCalled();
  expect(usePurchaseScanStore.getState().result).not.toBeNull();
});

test('a low-confidence line asks first; confirmed, every line is saved as typed and the draft posted', async () => {
  usePurchaseScanStore.getState().setResult(result({ id: 'l2' }));
  const { result: r } = await renderHook(() => usePurchasesReview());
  // A cleared quantity on a line is not refused: the calls checked below show it sent as 0.
  await act(async () => r.current.setLine(0, { quantity: '' }));
  // The save stays pending until the question is answered, so its promise is kept here and awaited
  // only after the answer. Awaiting it in the first `act` would hang.
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = r.current.saveAndPost();
  });
  expect(front()?.title).toBe('Low-confidence items');
  await act(async () => {
    const d = front();
    // Button index 1 is the one that confirms; the saving and posting checked below happen only
    // after it.
    if (d) useOrderDialogStore.getState().answer(d.id, 1);
    await done;
  });
  // Comparing the whole call list also fixes the order and the number of saves: l1 and then l2,
  // once for each line.
  expect(update.mock.calls).toEqual([
    ['pur-1', 'l1', { quantity: 0, unitPrice: 3 }],
    ['pur-1', 'l2', { quantity: 2, unitPrice: 20 }],
  ]);
  expect(post).toHaveBeenCalledWith('pur-1');
  expect(usePurchaseScanStore.getState().result).toBeNull();
  expect(mockReplace).toHaveBeenCalledWith('/admin/purchases');
});

// What the purchase sheet refuses in a unit price, the review refuses too: nothing is sent, the line
// is named, and no figure is rounded or read as 0 behind the screen.
test.each([
  ['a fifth decimal', { unitPrice: '3.16251' }],
  ['a price above the cost cap', { unitPrice: '99999999999' }],
  ['letters in the price', { unitPrice: '3a' }],
  ['letters in the quantity', { quantity: 'ten' }],
])('%s: the line is named and nothing is sent', async (_n, patch) => {
  usePurchaseScanStore.getState().setResult(result({ id: 'l2' }));
  const { result: r } = await renderHook(() => usePurchasesReview());
  await act(async () => r.current.setLine(1, patch));
  await act(() => r.current.saveAndPost());
  // The `s` flag lets `.*` run across line breaks, and the pattern ends with the line name on a
  // row of its own. The second line also has confidence 0.4, so finding the refusal at the front
  // shows that figures are checked before the low-confidence question.
  expect(front()?.message).toMatch(/^Correct the quantity or price of these lines.*\nCheese$/s);
  expect(update).not.toHaveBeenCalled();
  expect(post).not.toHaveBeenCalled();
});

test('four decimals and a blank price are sent as they read', async () => {
  usePurchaseScanStore.getState().setResult(result({ id: 'l2' }));
  const { result: r } = await renderHook(() => usePurchasesReview());
  // Two edits in one batch both survive because `setLine` updates from the previous state. Raising
  // the second line to 0.9 avoids the question, so the save below can be awaited directly.
  await act(async () => {
    r.current.setLine(0, { unitPrice: '3.1625' });
    r.current.setLine(1, { unitPrice: '', confidence: 0.9 });
  });
  await act(() => r.current.saveAndPost());
  expect(update.mock.calls).toEqual([
    ['pur-1', 'l1', { quantity: 10, unitPrice: 3.1625 }],
    ['pur-1', 'l2', { quantity: 2, unitPrice: 0 }],
  ]);
  expect(post).toHaveBeenCalledWith('pur-1');
});
