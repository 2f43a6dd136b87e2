/** @jest-environment node */
// The purchase create sheet against the stand-in: what is refused before sending, a failed header
// that keeps everything typed, and a failure after the header that leaves a draft and says so.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { answerNext, devRequest } from '../../../../devserver/control';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { setApiBaseUrl } from '../../../api/client';
import { purchasesApi } from '../../../api/purchasesApi';
import { StorageKeys } from '../../../api/storageKeys';
import type { AuthUser } from '../../../api/types/auth';
import { useLanguageStore } from '../../../i18n';
import { __resetSecureStore } from '../../../platform/__mocks__/secureStore';
import { secureStore } from '../../../platform/secureStore';
import { useAuthStore } from '../../../stores/authStore';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { usePurchases } from './usePurchases';

// Jest hoists these calls above the imports, so the hook already gets the mocked storage and
// router when its module loads. The router's push and replace do nothing here.
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: jest.fn() }) }));

const EMAIL = 'admin@restaurant.demo';
/**
 * This user decides which catalogue the hook loads; the tests rely on getting ingredients such as
 * ing-flour and ing-oil.
 */
const ADMIN: AuthUser = {
  id: 'u-rest-admin',
  name: 'A',
  role: 'admin',
  email: EMAIL,
  businessTemplate: 'restaurant',
  branchId: 'b-rest-1',
};

/**
 * One server serves every test and its purchases are not cleared in between. Each test therefore
 * uses its own invoice number and finds its purchase by that number.
 */
let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from dev.url
  // afterwards.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

// The secure store is emptied before the new token goes in, or the reset would wipe it. The token
// is placed in both the secure store and the auth state. Clearing the dialogs keeps a message of
// the previous test from being read as this one's.
beforeEach(async () => {
  setApiBaseUrl(dev.url);
  __resetSecureStore();
  useLanguageStore.setState({ language: 'en' });
  useOrderDialogStore.getState().clear();
  const token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
});

/**
 * Reads only the dialog at the head of the queue, as "title: message", or an empty string when
 * there is none. A test that checks a second message has to clear the first one before.
 */
const dialogText = () => {
  const d = useOrderDialogStore.getState().queue[0];
  return d ? `${d.title}: ${d.message ?? ''}` : '';
};

/**
 * Brings the hook to an open sheet with one complete line: 2 of flour at 3, so 6 in total. The
 * list must have landed first, because openSheet only shows a notice while there are no suppliers;
 * the catalogue is a separate read and needs its own wait. Each step has its own act, so the next
 * one calls the handlers of the latest render.
 */
async function sheetWithLines(number: string) {
  const hook = await renderHook(() => usePurchases());
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  await waitFor(() => expect(hook.result.current.catalog.length).toBeGreaterThan(0));
  const r = hook.result;
  await act(async () => r.current.create.openSheet());
  await act(async () => r.current.create.setHeader({ invoiceNumber: number }));
  const flour = r.current.catalog.find((c) => c.id === 'ing-flour');
  await act(async () => r.current.create.setLine(0, { item: flour ?? null, quantity: '2', unitPrice: '3' }));
  return hook;
}

// Read inside act: the sheet's own reload after a save may land while the test reads the list.
const listed = async () => {
  // The result leaves act through an outer variable, while the state updates that land during the
  // request stay inside it.
  let list: Awaited<ReturnType<typeof purchasesApi.list>> = [];
  await act(async () => {
    list = await purchasesApi.list({ pageSize: 100 });
  });
  return list;
};

test('the sheet proposes the Saudi day and refuses a started line without an item before sending', async () => {
  const { result } = await sheetWithLines('INV-A');
  expect(result.current.create.header.invoiceDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await act(async () => result.current.create.addLine());
  await act(async () => result.current.create.setLine(1, { quantity: '5', unitPrice: '1' }));
  await act(() => result.current.create.save(false));
  expect(dialogText()).toContain('Line 2');
  expect(result.current.create.open).toBe(true);
  // The closing look at the server's list proves that the refusal came before the header was sent.
  expect((await listed()).some((p) => p.invoiceNumber === 'INV-A')).toBe(false);
});

test('a refused header keeps the sheet open with every line typed', async () => {
  const { result } = await sheetWithLines('INV-B');
  // Set up only after the sheet's own reads have finished, and for a single request, so it is the
  // create call of the save that meets the failure.
  await devRequest(dev.url, 'POST', '/__dev/fault', {
    path: '/api/purchases',
    status: 500,
    body: { message: 'down' },
    times: 1,
  });
  await act(() => result.current.create.save(true));
  expect(dialogText()).toBe('Error: down');
  expect(result.current.create.open).toBe(true);
  expect(result.current.create.lines[0]).toMatchObject({ quantity: '2', unitPrice: '3' });
});

test('a line refused after the header keeps the draft, says so and keeps the unsent lines; the retry completes that draft', async () => {
  const { result } = await sheetWithLines('INV-C');
  const oil = result.current.catalog.find((c) => c.id === 'ing-oil') ?? null;
  await act(async () => result.current.create.addLine());
  // The item in the middle does not exist on the server. Flour is accepted, this line is refused,
  // and oil behind it is never tried.
  await act(async () =>
    result.current.create.setLine(1, {
      item: { id: 'ing-gone', name: 'Gone', kind: 'Ingredient' },
      quantity: '1',
      unitPrice: '1',
    }),
  );
  await act(async () => result.current.create.addLine());
  await act(async () => result.current.create.setLine(2, { item: oil, quantity: '4', unitPrice: '6.5' }));
  await act(() => result.current.create.save(true));
  expect(dialogText()).toContain('Saved as draft');
  expect(result.current.create.open).toBe(true);
  // One line was accepted, so the sheet drops exactly that one and keeps the refused line as well
  // as the untried one.
  expect(result.current.create.lines.map((l) => l.item?.id)).toEqual(['ing-gone', 'ing-oil']);
  expect((await listed()).find((p) => p.invoiceNumber === 'INV-C')).toMatchObject({ status: 'draft', itemCount: 1 });

  useOrderDialogStore.getState().clear();
  // With the refused line gone, the second save has only oil left to add before it posts.
  await act(async () => result.current.create.removeLine(0));
  await act(() => result.current.create.save(true));
  expect(dialogText()).toContain('Posted');
  expect(result.current.create.open).toBe(false);
  const mine = (await listed()).filter((p) => p.invoiceNumber === 'INV-C');
  expect(mine).toHaveLength(1);
  // Flour gives 2 × 3 = 6 and oil 4 × 6.5 = 26, together 32. A single invoice with two items shows
  // that the retry went into the existing draft and did not send flour again.
  expect(mine[0]).toMatchObject({ status: 'posted', itemCount: 2, totalAmount: 32 });
});

test('a post whose answer carries a broken total still ends posted, with the figures it could read', async () => {
  const { result } = await sheetWithLines('INV-D');
  await act(() => result.current.create.save(false));
  const draft = (await listed()).find((p) => p.invoiceNumber === 'INV-D');
  expect(draft?.id).toBeTruthy();
  await act(() => result.current.detail.open(draft!));
  await waitFor(() => expect(result.current.detail.loading).toBe(false));
  useOrderDialogStore.getState().clear();
  // The server posts the purchase, then answers with a total no reader can use.
  await answerNext(
    dev.url,
    { method: 'POST', path: `/api/purchases/${draft!.id}/post` },
    { totalAmount: -1 },
    {
      over: true,
    },
  );
  // The promise is kept and not awaited in the first act: post waits for the confirmation, which
  // is answered only further down, so awaiting it there would never end.
  let posting: Promise<void> = Promise.resolve();
  await act(async () => {
    posting = result.current.detail.post();
  });
  await waitFor(() => expect(useOrderDialogStore.getState().queue.length).toBeGreaterThan(0));
  await act(async () => {
    const d = useOrderDialogStore.getState().queue[0];
    // Answer 1 is the choice that lets the post go on; the promise is then awaited in the same act
    // so its state updates are flushed.
    useOrderDialogStore.getState().answer(d.id, 1);
    await posting;
  });
  expect(dialogText()).toBe('Done: Posted — stock updated');
  expect(result.current.detail.purchase).toMatchObject({ id: draft!.id, status: 'posted', invoiceNumber: 'INV-D' });
  expect(result.current.detail.purchase?.totalAmount).not.toBe(-1);
});

test('an invoice opened before another does not replace it when its read answers last', async () => {
  const hook = await renderHook(() => usePurchases());
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  // A placeholder until the mocked read runs and hands over its resolve function, which lets the
  // test decide when the first invoice answers.
  let answerFirst: (value: unknown) => void = () => undefined;
  // The one-time answers are used in call order: the first open gets the promise that hangs, the
  // second resolves at once.
  const get = jest
    .spyOn(purchasesApi, 'get')
    .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)) as never)
    .mockResolvedValueOnce({ data: { id: 'p-b', invoiceNumber: 'B-read' } } as never);
  const payments = jest.spyOn(purchasesApi, 'getPayments').mockResolvedValue({ data: { totalPaid: 0 } } as never);
  try {
    await act(async () => {
      void hook.result.current.detail.open({ id: 'p-a', invoiceNumber: 'A' } as never);
    });
    await act(async () => {
      void hook.result.current.detail.open({ id: 'p-b', invoiceNumber: 'B' } as never);
    });
    await waitFor(() => expect(hook.result.current.detail.loading).toBe(false));
    // The older read answers only after the newer invoice has landed, which is the order that
    // could overwrite it.
    await act(async () => answerFirst({ data: { id: 'p-a', invoiceNumber: 'A-read' } }));
    expect(hook.result.current.detail.purchase?.invoiceNumber).toBe('B-read');
  } finally {
    // Restored in finally, so a failed expectation does not leave the mocks in place for the tests
    // that follow.
    get.mockRestore();
    payments.mockRestore();
  }
});

// A unit price is a cost: 0.0065 reaches the server as typed, a fifth decimal or a price past the
// cap is refused by its line before anything is sent.
test.each([
  ['0.0065', null, 0.0065],
  ['0.00651', 'Line 1: a unit price carries at most 4 decimals (e.g. 0.0065).', undefined],
  ['99999999999', 'Line 1: a unit price is at most 1000000.', undefined],
])('a unit price of %s', async (price, refusal, kept) => {
  // The price is part of the number, so each row of the table looks up its own invoice.
  const number = `INV-P${price}`;
  const { result } = await sheetWithLines(number);
  await act(async () => result.current.create.setLine(0, { unitPrice: price }));
  await act(() => result.current.create.save(false));
  const made = (await listed()).find((p) => p.invoiceNumber === number);
  // Rows with a refusal must show the exact message and leave no invoice behind; the remaining row
  // is read back from the server below.
  if (refusal) {
    expect(dialogText()).toBe(`Error: ${refusal}`);
    expect(made).toBeUndefined();
    return;
  }
  const read = await act(() => purchasesApi.get(String(made?.id)));
  // Comparing the stored number catches any rounding on the way: 0.0065 must not come back as 0.01
  // or 0.007.
  expect(read.data?.items?.map((l) => l.unitPrice)).toEqual([kept]);
});

// Letters in a supplier payment are refused on its field: never paid as their leading digits.
test('a supplier payment of "7abc" is refused on its field and nothing is paid', async () => {
  const { result } = await sheetWithLines('INV-PAY');
  await act(() => result.current.create.save(true));
  const posted = (await listed()).find((p) => p.invoiceNumber === 'INV-PAY');
  await act(() => result.current.detail.open(posted!));
  await waitFor(() => expect(result.current.detail.loading).toBe(false));
  // The spy has no replacement, so the accepted payment still reaches the server while its
  // arguments are recorded.
  const pay = jest.spyOn(purchasesApi, 'addPayment');
  try {
    await act(async () => result.current.detail.setPayText('7abc'));
    expect(result.current.detail.payError).toBe('Enter a valid number');
    // Called directly in spite of the field error, to show that the handler itself refuses and
    // does not rely on a disabled button.
    await act(() => result.current.detail.addPayment());
    expect(pay).not.toHaveBeenCalled();
    await act(async () => result.current.detail.setPayText('2.5'));
    expect(result.current.detail.payError).toBeNull();
    await act(() => result.current.detail.addPayment());
    // The amount arrives as the number 2.5, not as the typed text.
    expect(pay).toHaveBeenCalledWith(posted!.id, 2.5);
  } finally {
    pay.mockRestore();
  }
});
