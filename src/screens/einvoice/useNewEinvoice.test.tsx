/*
 * Drives the new-invoice hook through issuing, retrying, starting over and choosing a buyer, with
 * the API mocked. The tests pin down the rules that prevent duplicate invoices: one client id per
 * form, and one request at a time. They also cover the order of buyer answers, which may arrive
 * late.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { einvoiceApi } from '../../api/einvoiceApi';
import type { Customer } from '../../api/types/catalog';
import { useNewEinvoice } from './useNewEinvoice';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../api/einvoiceApi', () => ({
  einvoiceApi: { create: jest.fn(), getBuyer: jest.fn(), updateNationalAddress: jest.fn(), recent: jest.fn() },
}));
/**
 * Jest lets a hoisted mock factory use an outer variable only when its name starts with "mock".
 * Counting up makes each generated id distinct and predictable.
 */
let mockUuid = 0;
jest.mock('../../platform/digest', () => ({ randomUUID: () => `uuid-${++mockUuid}` }));

const api = einvoiceApi as jest.Mocked<typeof einvoiceApi>;
const answer = <T,>(data: T) => ({ data }) as never;
/**
 * Mimics a refused HTTP call: an Error carrying a response with status and body, from which the
 * hook takes the message.
 */
const serverError = (status: number, body: object) =>
  Object.assign(new Error('refused'), { response: { status, data: body } });
const RESULT = {
  invoice: { invoiceNumber: 'SIM-1', total: 11.5 },
  zatca: { status: 'Reported', isStandardTaxInvoice: false },
};

/**
 * Gives a form with one line that has a name and a price, enough for a simplified invoice to reach
 * the create call.
 */
async function namedForm() {
  const h = await renderHook(() => useNewEinvoice());
  const key = h.result.current.lines[0].key;
  await act(async () => h.result.current.updateLine(key, { name: 'استشارة', price: '10' }));
  return h;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockUuid = 0;
});

test('a failed attempt and the next one carry the same client id; a new form gets a new one', async () => {
  const { result } = await namedForm();
  api.create.mockRejectedValueOnce(serverError(500, { message: 'الخادم مشغول' }));
  await act(async () => result.current.issue());
  expect(result.current.error).toBe('الخادم مشغول');
  api.create.mockResolvedValueOnce(answer(RESULT));
  await act(async () => result.current.issue());
  expect(result.current.result).toEqual(RESULT);
  const ids = api.create.mock.calls.map((c) => (c[0] as { clientUuid: string }).clientUuid);
  // The same id on the retry lets both attempts be recognised as one invoice.
  expect(ids[0]).toBe(ids[1]);

  await act(async () => result.current.startNew());
  expect(result.current.result).toBeNull();
  expect(result.current.lines).toHaveLength(1);
  await act(async () => result.current.updateLine(result.current.lines[0].key, { name: 'ب', price: '1' }));
  api.create.mockResolvedValueOnce(answer(RESULT));
  await act(async () => result.current.issue());
  // Index 2 is the third create call, the first one made after startNew.
  expect((api.create.mock.calls[2][0] as { clientUuid: string }).clientUuid).not.toBe(ids[0]);
});

test('a second press while the first issue is under way sends nothing', async () => {
  const { result } = await namedForm();
  let finish: (v: unknown) => void = () => {};
  api.create.mockReturnValueOnce(new Promise((r) => (finish = r)) as never);
  // Both presses happen before a new render, so a guard that relied on rendered state alone would
  // let the second through.
  await act(async () => {
    void result.current.issue();
    void result.current.issue();
  });
  expect(api.create).toHaveBeenCalledTimes(1);
  await act(async () => finish(answer(RESULT)));
  expect(result.current.issuing).toBe(false);
});

test('a refused supervisor approval shows nothing and ends the issuing', async () => {
  const { result } = await namedForm();
  api.create.mockRejectedValueOnce(Object.assign(new Error('x'), { approvalCancelled: true }));
  await act(async () => result.current.issue());
  expect(result.current.error).toBe('');
  expect(result.current.issuing).toBe(false);
  expect(result.current.result).toBeNull();
});

test('a standard invoice waits for a ready buyer, and a late answer of an earlier customer is dropped', async () => {
  const { result } = await namedForm();
  // Answers are queued in call order: the first customer's is held open and the second's comes at
  // once.
  let lateAnswer: (v: unknown) => void = () => {};
  api.getBuyer.mockReturnValueOnce(new Promise((r) => (lateAnswer = r)) as never);
  api.getBuyer.mockResolvedValueOnce(answer({ readyForStandard: false, missing: 'العنوان الوطني' }));
  await act(async () => result.current.setKind('standard'));
  expect(result.current.buyerReady).toBe(false);
  await act(async () => result.current.setCustomer({ id: 'a', name: 'A', phone: '1' } as Customer));
  expect(result.current.buyerLoading).toBe(true);
  await act(async () => result.current.setCustomer({ id: 'b', name: 'B', phone: '2' } as Customer));
  await waitFor(() => expect(result.current.buyer).toEqual({ readyForStandard: false, missing: 'العنوان الوطني' }));
  // The late answer says ready, so accepting it would wrongly unlock the form for customer b.
  await act(async () => lateAnswer(answer({ readyForStandard: true })));
  expect(result.current.buyerReady).toBe(false);
  // Issuing is refused by the hook itself, not just by the disabled button.
  await act(async () => result.current.issue());
  expect(api.create).not.toHaveBeenCalled();

  // A save in the buyer panel reads the buyer again.
  api.getBuyer.mockResolvedValueOnce(answer({ readyForStandard: true }));
  await act(async () => result.current.buyerSaved());
  await waitFor(() => expect(result.current.buyerReady).toBe(true));
  // The re-read must ask for the customer now selected, not the first one.
  expect(api.getBuyer).toHaveBeenLastCalledWith('b');
});
