// The background delivery create: the sale never waits; an invoice already scheduled says nothing;
// any other failure is told with the server's words and Retry sends the identical request.
import { scheduledDeliveriesApi } from '../../api/scheduledDeliveriesApi';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { deliveryCreateBody, scheduleDeliveryInBackground } from './scheduleDelivery';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');

/**
 * Shaped like an axios error. Without a status there is no response at all, as when the server
 * can't be reached.
 */
const refused = (status: number | undefined, data?: unknown) =>
  Object.assign(new Error(status ? 'refused' : 'Network Error'), {
    isAxiosError: true,
    response: status ? { status, data } : undefined,
  });
const t = (key: string) => key;
/**
 * A zero timer fires after the promise callbacks already queued, so the rejected create has
 * reached its dialog by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let create: jest.SpyInstance;
beforeEach(() => {
  // The store outlives each test, so a dialog left open would be counted in the next one.
  useOrderDialogStore.setState({ queue: [] });
  create = jest.spyOn(scheduledDeliveriesApi, 'create');
});
afterEach(() => jest.restoreAllMocks());

test('blank address and note are left out; others are trimmed', () => {
  expect(deliveryCreateBody({ invoiceId: 'i', deliverAt: 'z', address: '  ', note: ' door 2 ' })).toEqual({
    invoiceId: 'i',
    deliverAt: 'z',
    note: 'door 2',
  });
});

test('an invoice that already has its delivery shows nothing', async () => {
  create.mockRejectedValue(refused(409, { code: 'ALREADY_SCHEDULED' }));
  scheduleDeliveryInBackground({ invoiceId: 'i1', deliverAt: '2026-01-05T09:00:00.000Z' }, t);
  await settle();
  expect(useOrderDialogStore.getState().queue).toHaveLength(0);
});

test.each([
  ['a refusal', refused(400, { message: 'Branch closed that day' }), 'sd_save_failed_body\n\nBranch closed that day'],
  ['no answer', refused(undefined), 'sd_save_failed_body\n\nNetwork Error'],
])('%s is told; Retry repeats the same request, OK gives up', async (_, failure, message) => {
  // Two failures bring up two dialogs, one for the first try and one for the retry. The success
  // after them is there for a third request, which must not happen.
  create.mockRejectedValueOnce(failure).mockRejectedValueOnce(failure).mockResolvedValue({ data: {} });
  scheduleDeliveryInBackground({ invoiceId: 'i1', deliverAt: '2026-01-05T09:00:00.000Z', address: ' site ' }, t);
  await settle();
  let dialog = useOrderDialogStore.getState().queue[0];
  expect([dialog.title, dialog.message]).toEqual(['sd_save_failed_title', message]);
  // Answers are button positions: 1 is Retry and 0 is OK.
  useOrderDialogStore.getState().answer(dialog.id, 1);
  await settle();
  await settle();
  dialog = useOrderDialogStore.getState().queue[0];
  expect(dialog).toBeDefined();
  useOrderDialogStore.getState().answer(dialog.id, 0);
  await settle();
  // Exactly two calls, both with the trimmed address: the body is built once and reused by the
  // retry, and OK sends nothing more.
  expect(create.mock.calls).toEqual([
    [{ invoiceId: 'i1', deliverAt: '2026-01-05T09:00:00.000Z', address: 'site' }],
    [{ invoiceId: 'i1', deliverAt: '2026-01-05T09:00:00.000Z', address: 'site' }],
  ]);
  expect(useOrderDialogStore.getState().queue).toHaveLength(0);
});
