// The pending online refunds over mocked calls: every row keeps its own busy mark, a refused
// retry loses its button, and the confirm form refuses what the rules refuse.
import { act, renderHook } from '@testing-library/react-native';
import { returnsApi } from '../../api/returnsApi';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { usePendingRefunds } from './usePendingRefunds';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../api/returnsApi', () => ({
  returnsApi: {
    pendingGateway: jest.fn(),
    retryGatewayRefund: jest.fn(),
    confirmGatewayRefund: jest.fn(),
    convertGatewayRefundToCash: jest.fn(),
  },
}));

const A = {
  id: 'a',
  invoiceNumber: 'RET-1',
  gatewayProvider: 'tabby',
  gatewayRefundStatus: 'pending',
  refundAmount: 10,
};
const B = {
  id: 'b',
  invoiceNumber: 'RET-2',
  gatewayProvider: 'tamara',
  gatewayRefundStatus: 'pending',
  refundAmount: 20,
};

/**
 * A promise the test settles by hand, so that it decides which of two requests answers first. The
 * executor runs inside the Promise constructor, which is why both functions are already assigned
 * at the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Title and message of every dialog still in the queue, in the order they were shown.
 */
const dialogs = () => useOrderDialogStore.getState().queue.map((d) => [d.title, d.message]);

// The dialog store outlives a single test, so its queue is emptied first. The third row is a copy
// of A with status 'confirmed', which gives the pending filter something to drop.
beforeEach(() => {
  useOrderDialogStore.getState().clear();
  jest
    .mocked(returnsApi.pendingGateway)
    .mockResolvedValue({ data: { items: [A, B, { ...A, id: 'c', gatewayRefundStatus: 'confirmed' }] } } as never);
});

async function shown() {
  const onChanged = jest.fn();
  const hook = await renderHook(() => usePendingRefunds(true, onChanged));
  // Lets the mocked list answer arrive, so a test does not read `rows` while it is still null.
  await act(async () => {});
  return { ...hook, onChanged };
}

test('only pending rows are listed', async () => {
  const { result } = await shown();
  expect(result.current.rows?.map((r) => r.id)).toEqual(['a', 'b']);
});

test('a row that finishes first frees only itself; the other stays busy until its own answer', async () => {
  const slowA = deferred<unknown>();
  const fastB = deferred<unknown>();
  jest
    .mocked(returnsApi.retryGatewayRefund)
    .mockImplementation((id) => (id === 'a' ? slowA.promise : fastB.promise) as never);
  const { result, onChanged } = await shown();
  // `retry` returns nothing to wait for, so this act ends with the request still open and both
  // rows can be busy together.
  await act(async () => result.current.retry(A));
  await act(async () => result.current.retry(B));
  expect([...result.current.busy].sort()).toEqual(['a', 'b']);
  await act(async () => fastB.resolve({ data: { gatewayRefundStatus: 'confirmed' } }));
  expect([...result.current.busy]).toEqual(['a']);
  // Only B was confirmed. A's later answer is still pending, which shows an alert but does not
  // call `onChanged`.
  expect(onChanged).toHaveBeenCalledTimes(1);
  await act(async () => slowA.resolve({ data: { gatewayRefundStatus: 'pending' } }));
  expect([...result.current.busy]).toEqual([]);
  // The dialogs follow the order of the answers, not of the taps: B was tapped second and comes
  // first.
  expect(dialogs()).toEqual([
    ['✓', 'تم الاسترداد'],
    ['', 'ما زال الاسترداد بانتظار المزوّد — حاول لاحقاً'],
  ]);
});

// The second column is whether the row loses its retry. The time-out has no response at all, yet
// it withdraws the retry just as the missing payment does; the 502 keeps it.
test.each([
  ['payment gone', true, { response: { status: 404, data: { code: 'PAYMENT_NOT_FOUND', message: 'x' } } }],
  ['time-out', true, { code: 'ECONNABORTED', message: 'timeout of 45000ms exceeded' }],
  ['provider down', false, { response: { status: 502, data: { code: 'provider_down', message: 'later' } } }],
])('a retry failing with %s: retry withdrawn %s', async (_n, withdrawn, error) => {
  jest.mocked(returnsApi.retryGatewayRefund).mockRejectedValue(error);
  const { result } = await shown();
  await act(async () => result.current.retry(A));
  expect(result.current.noRetry.has('a')).toBe(withdrawn);
  // The busy mark is released in `finally`, so a refused request frees the row too, whether or not
  // the retry was withdrawn.
  expect(result.current.busy.size).toBe(0);
});

// Each row breaks one rule only. 2026-02-30 has the right shape but is no calendar day, and
// 2999-01-01 is a real day that lies in the future.
test.each([
  ['', '2026-01-01', 'اكتب مرجع الاسترداد'],
  ['R1', '2026-02-30', 'التاريخ غير صحيح — بالصيغة YYYY-MM-DD'],
  ['R1', '2999-01-01', 'تاريخ التنفيذ لا يكون بالمستقبل'],
])('a confirmation of %p on %p is refused before sending', async (ref, day, text) => {
  // Drops calls counted earlier, because this test expects none.
  jest.mocked(returnsApi.confirmGatewayRefund).mockClear();
  const { result } = await shown();
  await act(async () => result.current.openConfirm('a'));
  // Kept apart from the opening, which resets both fields, and from the sending, which must use
  // the `submitConfirm` of the redraw that holds the new values.
  await act(async () => {
    result.current.setReference(ref);
    result.current.setDateText(day);
  });
  await act(async () => result.current.submitConfirm(A));
  expect(returnsApi.confirmGatewayRefund).not.toHaveBeenCalled();
  expect(dialogs()).toEqual([['', text]]);
  // The form stays open, so the entry can be corrected.
  expect(result.current.confirmFor).toBe('a');
});

test('a confirmation sends the trimmed reference at noon Saudi time and closes the form', async () => {
  jest.mocked(returnsApi.confirmGatewayRefund).mockResolvedValue({ data: {} } as never);
  const { result, onChanged } = await shown();
  await act(async () => result.current.openConfirm('a'));
  await act(async () => {
    result.current.setReference('  R-77 ');
    result.current.setDateText('2026-01-05');
  });
  await act(async () => result.current.submitConfirm(A));
  // The day typed by the cashier is kept in both zones: noon at +03:00 is 09:00 UTC on the same
  // 2026-01-05.
  expect(returnsApi.confirmGatewayRefund).toHaveBeenCalledWith('a', {
    reference: 'R-77',
    executedAt: '2026-01-05T12:00:00+03:00',
  });
  expect(result.current.confirmFor).toBeNull();
  expect(onChanged).toHaveBeenCalled();
});

// Two taps on one row before the screen redraws: the second finds the row busy and sends nothing.
test.each([
  ['retry', 'retryGatewayRefund'],
  ['confirm', 'confirmGatewayRefund'],
  ['convert', 'convertGatewayRefundToCash'],
] as const)('a double tap on %s sends one request', async (action, call) => {
  // This row is not in the mocked list. The actions work on the row they are handed and do not
  // look it up.
  const C = {
    id: 'g',
    invoiceNumber: 'RET-3',
    gatewayProvider: 'myfatoorah',
    gatewayRefundStatus: 'pending',
    refundAmount: 5,
  };
  const answer = deferred<unknown>();
  // Removes the calls and answers of earlier tests, so the count below starts at zero. Both taps
  // would receive the same open promise.
  jest
    .mocked(returnsApi[call])
    .mockReset()
    .mockReturnValue(answer.promise as never);
  const { result } = await shown();
  const row = action === 'retry' ? A : C;
  if (action === 'confirm') {
    await act(async () => result.current.openConfirm(row.id));
    // The date stays as `openConfirm` set it; only the reference is missing for a valid form.
    await act(async () => result.current.setReference('R-1'));
  }
  await act(async () => {
    // One snapshot serves both taps, so the second still sees the old `busy` state. Only the ref
    // read by `claim` can tell that the row is taken.
    const m = result.current;
    const tap = action === 'retry' ? m.retry : action === 'confirm' ? m.submitConfirm : m.convert;
    tap(row);
    tap(row);
  });
  // `convert` claims the row after its question, so two taps queue two questions. The queue is
  // copied because answering changes it while the loop runs.
  if (action === 'convert') {
    // both questions were asked; the cashier confirms each
    for (const d of useOrderDialogStore.getState().queue.slice())
      await act(async () => useOrderDialogStore.getState().answer(d.id, 1));
  }
  // Counted while the request is still open; once it ends, the row is released and a new tap could
  // send again.
  expect(returnsApi[call]).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve({ data: {} }));
  expect(result.current.busy.size).toBe(0);
});
