// The admin's deliveries page: the window it asks for, the order per status, a slow answer for an
// earlier filter, a delivery already handled elsewhere, and what a reschedule sends.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { api } from '../../../api/client';
import { scheduledDeliveriesApi } from '../../../api/scheduledDeliveriesApi';
import { addDaysYmd, ksaToday } from '../../../lib/eventBookings/deliveryTime';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { sortDeliveries, useScheduledDeliveries } from './useScheduledDeliveries';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');

/**
 * Has the shape of an Axios failure, with the isAxiosError flag and the response's status and
 * data, so the error helpers can read it as a real HTTP refusal.
 */
const refusal = (status: number, data: unknown) =>
  Object.assign(new Error(`HTTP ${status}`), { isAxiosError: true, response: { status, data } });
/**
 * The overrides are spread last, so they win over the defaults: row('d1', time, { status:
 * 'delivered' }) is a delivered row that still has a total of 100.
 */
const row = (id: string, deliverAt: string, over: Record<string, unknown> = {}) => ({
  id,
  invoiceId: `inv-${id}`,
  deliverAt,
  status: 'pending',
  total: 100,
  outstandingAmount: 0,
  ...over,
});
/**
 * The dialog at the head of the queue, or undefined when none is open, which is what the waits
 * below test for.
 */
const dialog = () => useOrderDialogStore.getState().queue[0];
/**
 * Answers by button position. In the hook's confirmations 0 is cancel and 1 is confirm; in an
 * alert 0 is its only button.
 */
const answerDialog = (index: number) => act(async () => useOrderDialogStore.getState().answer(dialog().id, index));

beforeEach(() => {
  jest.restoreAllMocks();
  // The dialog store lives outside the hook and outlasts a test, so a dialog left open would be
  // the one the next test reads.
  useOrderDialogStore.getState().clear();
});

test.each([
  ['pending', ['a', 'b', 'c']],
  ['delivered', ['c', 'b', 'a']],
])('%s deliveries are ordered by their time: %j', (status, order) => {
  // The input order b, c, a matches neither expected result, so a sort that did nothing would fail
  // both cases.
  const list = [row('b', '2025-03-02T14:00:00Z'), row('c', '2025-03-03T06:00:00Z'), row('a', '2025-03-02T06:00:00Z')];
  expect(sortDeliveries(list as never, status as never).map((d) => d.id)).toEqual(order);
});

test('asks for 60 days back to 120 ahead, and a slow answer for the filter left behind is dropped', async () => {
  // Will hold the resolver of the first request, so the test decides when that answer arrives.
  let late: (v: unknown) => void = () => undefined;
  // The first call hangs until late() is called, the second answers at once: the older request
  // finishes last.
  const list = jest
    .spyOn(scheduledDeliveriesApi, 'list')
    .mockImplementationOnce(() => new Promise((r) => (late = r)) as never)
    .mockResolvedValueOnce({ data: [row('d1', '2025-03-02T06:00:00Z', { status: 'delivered' })] } as never);
  const { result } = await renderHook(() => useScheduledDeliveries());
  await waitFor(() => expect(list).toHaveBeenCalledTimes(1));
  const today = ksaToday();
  expect(list.mock.calls[0][0]).toEqual({
    from: addDaysYmd(today, -60),
    to: addDaysYmd(today, 120),
    status: 'pending',
  });

  await act(async () => result.current.setStatus('delivered'));
  await waitFor(() => expect(result.current.rows.map((r) => r.id)).toEqual(['d1']));
  // The pending answer lands after the delivered one is on screen. If it were accepted, the rows
  // would become p1 under the delivered filter.
  await act(async () => late({ data: [row('p1', '2025-03-02T06:00:00Z')] }));
  expect(result.current.rows.map((r) => r.id)).toEqual(['d1']);
  expect(result.current.loading).toBe(false);
});

test('a delivery handled elsewhere says so and reloads; any other refusal shows the server message', async () => {
  // Each load gives the same row, due 86,400,000 ms (24 hours) from now, so it is still there for
  // the second half of the test.
  const list = jest
    .spyOn(scheduledDeliveriesApi, 'list')
    .mockResolvedValue({ data: [row('p1', new Date(Date.now() + 86_400_000).toISOString())] } as never);
  const mark = jest
    .spyOn(scheduledDeliveriesApi, 'markDelivered')
    .mockRejectedValueOnce(refusal(409, { code: 'NOT_PENDING' }));
  const cancel = jest
    .spyOn(scheduledDeliveriesApi, 'cancel')
    .mockRejectedValueOnce(refusal(400, { message: 'Locked by the web' }));
  const { result } = await renderHook(() => useScheduledDeliveries());
  await waitFor(() => expect(result.current.rows).toHaveLength(1));
  // The reload is counted from here, so the check does not depend on how many loads the start
  // took.
  const loads = list.mock.calls.length;

  // The promise is kept rather than awaited inside act: the action stops at its confirmation, and
  // waiting for it before the dialog is answered would never end.
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = result.current.markDelivered(result.current.rows[0]);
  });
  await waitFor(() => expect(dialog()).toBeDefined());
  await answerDialog(1);
  await act(() => done);
  expect(mark).toHaveBeenCalledWith('p1');
  // The confirmation has left the queue, so the head is now the message raised by the 409.
  expect(dialog().message).toBe(result.current.t('sd_not_pending'));
  await waitFor(() => expect(list.mock.calls.length).toBe(loads + 1));
  // Closes that message first; otherwise dialog() would still return it in the cancel half below.
  await answerDialog(0);

  await act(async () => {
    done = result.current.cancel(result.current.rows[0]);
  });
  await waitFor(() => expect(dialog()).toBeDefined());
  await answerDialog(1);
  await act(() => done);
  expect(cancel).toHaveBeenCalledWith('p1');
  expect(dialog().message).toBe('Locked by the web');
  // A refused action must release the row too, or its card would show a spinner for good.
  expect(result.current.runningId).toBeNull();
});

// Columns: the case name, the edit made to the opened draft, the expected error key or null, and
// the UTC hour sent when the save goes through.
test.each([
  ['an overdue day left as it was', (d: Record<string, string>) => d, 'sd_err_past', null],
  ['an emptied date', (d: Record<string, string>) => ({ ...d, date: '' }), 'sd_err_date', null],
  [
    'a new day with no time and a blank address',
    (d: Record<string, string>) => ({
      ...d,
      date: addDaysYmd(ksaToday(), 2),
      hour: '',
      minute: '',
      address: '  ',
      note: ' gate 3 ',
    }),
    null,
    { hour: 9 },
  ],
])('reschedule: %s', async (_, edit, errorKey, sent) => {
  // The delivery is overdue from the start, so saving the draft untouched has to be refused as
  // past.
  const yesterday = new Date(Date.now() - 86_400_000).toISOString();
  jest
    .spyOn(scheduledDeliveriesApi, 'list')
    .mockResolvedValue({ data: [row('p1', yesterday, { address: 'Hall A' })] } as never);
  // The HTTP client itself: what goes on the wire, after the endpoint object dropped blanks.
  const update = jest.spyOn(api, 'put').mockResolvedValue({ data: {} } as never);
  const { result } = await renderHook(() => useScheduledDeliveries());
  await waitFor(() => expect(result.current.rows).toHaveLength(1));
  await act(async () => result.current.openReschedule(result.current.rows[0]));
  expect(result.current.draft.address).toBe('Hall A');
  await act(async () => result.current.setDraft(edit(result.current.draft as never) as never));
  await act(() => result.current.saveReschedule());
  // A refused draft sends nothing and leaves the sheet open for correction.
  if (errorKey) {
    expect(update).not.toHaveBeenCalled();
    expect(dialog().message).toBe(result.current.t(errorKey));
    expect(result.current.editing).not.toBeNull();
    return;
  }
  const [path, body] = update.mock.calls[0] as unknown as [string, Record<string, unknown>];
  expect(path).toBe('/api/scheduled-deliveries/p1');
  // No time means noon in Saudi time: 09:00 UTC.
  expect(new Date(String(body.deliverAt)).getUTCHours()).toBe(sent!.hour);
  // The two spaces typed over 'Hall A' count as blank, so the key is left out of the body
  // altogether, while ' gate 3 ' is sent trimmed.
  expect(body).not.toHaveProperty('address');
  expect(body.note).toBe('gate 3');
  expect(result.current.editing).toBeNull();
});

test('a reschedule saved twice before the redraw sends one request', async () => {
  jest
    .spyOn(scheduledDeliveriesApi, 'list')
    .mockResolvedValue({ data: [row('p1', new Date(Date.now() + 86_400_000).toISOString())] } as never);
  // Never settles, so the first save is still under way when the second is called.
  const update = jest.spyOn(scheduledDeliveriesApi, 'update').mockImplementation(() => new Promise(() => undefined));
  const { result } = await renderHook(() => useScheduledDeliveries());
  await waitFor(() => expect(result.current.rows).toHaveLength(1));
  await act(async () => result.current.openReschedule(result.current.rows[0]));
  // Both calls sit in one act and use the same render's function, so a guard resting on redrawn
  // state would let the second through.
  await act(async () => {
    void result.current.saveReschedule();
    void result.current.saveReschedule();
  });
  expect(update).toHaveBeenCalledTimes(1);
});
