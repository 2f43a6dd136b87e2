/*
 * Drives the booking save against a scripted server and checks three things after each press: the
 * outcome, the attempt left in the holder, and the calls made. A press opens an order, adds its
 * lines, gets the credit approved and creates the invoice. The holder carries the order id and
 * UUID from one press to the next while it is unknown whether the invoice was made, and is null
 * once the attempt is settled. The last tests cover the texts shown for failures.
 */
import {
  approvalCancelledError,
  eventBookingErrorText,
  saveBookingAttempt,
  withLineNumber,
  type AttemptHolder,
} from './saveAttempt';

/**
 * Builds an error in the shape axios gives. Without a status there is no response at all, which
 * stands for a request that got no answer.
 */
const http = (status?: number, data?: unknown) =>
  Object.assign(new Error(status ? `HTTP ${status}` : 'Network Error'), {
    isAxiosError: true,
    response: status ? { status, data } : undefined,
  });

type Step = 'open' | 'lines' | 'approve' | 'create' | 'find' | 'cancel';

// A server whose answers a case scripts per step, press by press; every call is recorded.
function server(script: Partial<Record<Step, unknown[]>>) {
  // Each step is recorded before its scripted answer is taken, so a call that fails still shows up
  // here.
  const calls: string[] = [];
  let orders = 0;
  let uuids = 0;
  // Takes one scripted answer per call: an Error is thrown, anything else is returned. A step with
  // no script, or with its answers used up, returns undefined, so it succeeds by default.
  const next = (step: Step) => {
    const queue = script[step];
    const answer = queue && queue.length > 0 ? queue.shift() : undefined;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const ops = {
    openOrder: async () => {
      calls.push('open');
      next('open');
      // The counter moves after the scripted answer, so an opening that throws uses up no order
      // number.
      return { id: `o${++orders}` };
    },
    addLines: async (id: string) => {
      calls.push(`lines ${id}`);
      next('lines');
    },
    // Not recorded as a call; the UUID shows in the create entry, where a reused one can be told
    // from a new one.
    newUuid: () => `u${++uuids}`,
    approveCredit: async (id: string) => {
      calls.push(`approve ${id}`);
      next('approve');
      return { approval: 'ok' };
    },
    createInvoice: async (id: string, uuid: string) => {
      calls.push(`create ${id} ${uuid}`);
      // Unless scripted, the invoice id is derived from the order, so the result shows which order
      // was invoiced: o1 gives inv-o1.
      return (next('create') as { id: string } | undefined) ?? { id: `inv-${id}` };
    },
    findInvoice: async (id: string) => {
      calls.push(`find ${id}`);
      return next('find') as { id: string } | null;
    },
    cancelOrder: async (id: string) => {
      calls.push(`cancel ${id}`);
      next('cancel');
    },
  };
  return { ops, calls };
}

// Both the invoice request and the lookup after it go unanswered, so the first press cannot tell
// whether an invoice exists. Each script holds one failure, so the second press succeeds. Opening
// a second order or sending a new UUID there could bill the same booking twice.
test('a lost invoice answer leaves the attempt pending; the next press repeats only approval and invoice, same UUID', async () => {
  const holder: AttemptHolder = { current: null };
  const { ops, calls } = server({ create: [http()], find: [http()] });
  const first = await saveBookingAttempt(holder, ops);
  expect(first).toMatchObject({ status: 'failed', uncertain: true });
  expect(holder.current).toEqual({ orderId: 'o1', uuid: 'u1' });
  const second = await saveBookingAttempt(holder, ops);
  expect(second).toEqual({ status: 'saved', invoice: { id: 'inv-o1' }, recovered: false });
  expect(calls).toEqual(['open', 'lines o1', 'approve o1', 'create o1 u1', 'find o1', 'approve o1', 'create o1 u1']);
  expect(holder.current).toBeNull();
});

// The columns are the answer to the invoice request, the answer to the lookup, the outcome, and
// what stays in the holder. A 502 stays uncertain even though the lookup finds nothing, while 400,
// 409 and an error of our own code are final and clear the holder.
test.each([
  [
    'no answer, but the server made it',
    [http()],
    [{ id: 'inv-9' }],
    { status: 'saved', invoice: { id: 'inv-9' }, recovered: true },
    null,
  ],
  ['HTTP 502', [http(502)], [null], { status: 'failed', uncertain: true }, { orderId: 'o1', uuid: 'u1' }],
  [
    'HTTP 400 credit limit',
    [http(400, { code: 'credit_limit_exceeded' })],
    [null],
    { status: 'failed', uncertain: false },
    null,
  ],
  ['HTTP 409', [http(409, { code: 'insufficient_stock' })], [null], { status: 'failed', uncertain: false }, null],
  ['our own code threw', [new TypeError('x is undefined')], [null], { status: 'failed', uncertain: false }, null],
])('the invoice request fails (%s)', async (_, create, find, outcome, left) => {
  const holder: AttemptHolder = { current: null };
  const { ops, calls } = server({ create, find });
  expect(await saveBookingAttempt(holder, ops)).toMatchObject(outcome);
  expect(holder.current).toEqual(left);
  // A definite refusal cancels the order; an uncertain one or a recovered invoice keeps it.
  expect(calls.includes('cancel o1')).toBe(
    outcome.status === 'failed' && !(outcome as { uncertain?: boolean }).uncertain,
  );
});

test('after a definite refusal the next press opens a new order with a new UUID', async () => {
  const holder: AttemptHolder = { current: null };
  const { ops, calls } = server({ create: [http(400, { code: 'credit_limit_exceeded' })] });
  await saveBookingAttempt(holder, ops);
  expect(await saveBookingAttempt(holder, ops)).toMatchObject({ status: 'saved', recovered: false });
  // The last four calls are the second press. It starts from a new order, since the first one was
  // cancelled on the refusal.
  expect(calls.slice(-4)).toEqual(['open', 'lines o2', 'approve o2', 'create o2 u2']);
});

// These failures come before any invoice request, so even an unanswered one is not uncertain and
// the holder ends up null. A cancel is expected once an order id is known; when the opening itself
// fails there is none to cancel.
test.each([
  ['opening the order gets no answer: nothing to cancel', { open: [http()] }, []],
  ['adding the lines fails: the new order is cancelled', { lines: [http()] }, ['cancel o1']],
  ['a typed price is refused while adding lines', { lines: [approvalCancelledError()] }, ['cancel o1']],
  ['the credit approval is refused on a first press', { approve: [approvalCancelledError()] }, ['cancel o1']],
  ['the cancel itself fails', { lines: [http()], cancel: [http()] }, ['cancel o1']],
])('%s', async (_, script, cancels) => {
  const holder: AttemptHolder = { current: null };
  const { ops, calls } = server(script as Partial<Record<Step, unknown[]>>);
  expect(await saveBookingAttempt(holder, ops)).toMatchObject({ status: 'failed', uncertain: false });
  expect(calls.filter((c) => c.startsWith('cancel'))).toEqual(cancels);
  // Holds for the failed cancel too: it neither changes the outcome nor keeps the attempt.
  expect(holder.current).toBeNull();
});

// The holder starts filled, as an unanswered earlier press leaves it. The same refusal on a first
// press cancels the order, but here an invoice may already exist for o7, so there is no cancel and
// the next press can continue with the same pair.
test('a refused approval while continuing an uncertain attempt keeps it and stays uncertain', async () => {
  const holder: AttemptHolder = { current: { orderId: 'o7', uuid: 'u7' } };
  const { ops, calls } = server({ approve: [approvalCancelledError()] });
  expect(await saveBookingAttempt(holder, ops)).toMatchObject({ status: 'failed', uncertain: true });
  expect(holder.current).toEqual({ orderId: 'o7', uuid: 'u7' });
  expect(calls).toEqual(['approve o7']);
});

const t = (key: string) => `«${key}»`;

// The server's own message is shown for a schedule, quota or uncoded 500 error, but not for a
// refused permission, which has its own text. The code may arrive under "error" instead of "code".
// In the stock list, quantities are rounded to three decimals (2.34567 gives 2.346), an unreadable
// one becomes 0, and a missing name leaves a blank, hence the double space before the last
// bracket.
test.each([
  ['approval refused', approvalCancelledError(), '«eb_err_approval»'],
  ['no answer from the client', http(), '«eb_err_network»'],
  ['our own failure', new Error('boom'), '«eb_err_save_failed»'],
  ['requires credit', http(400, { code: 'event_booking_requires_credit' }), '«eb_err_requires_credit»'],
  ['online only (as error)', http(400, { error: 'event_booking_online_only' }), '«eb_offline»'],
  ['schedule with its message', http(400, { code: 'invalid_schedule', message: 'Too far ahead' }), 'Too far ahead'],
  ['schedule without', http(400, { code: 'invalid_schedule' }), '«eb_err_invalid_schedule»'],
  ['permission', http(403, { code: 'permission_denied', message: 'no' }), '«eb_err_permission»'],
  ['credit limit', http(400, { code: 'credit_limit_exceeded' }), '«eb_err_credit_limit»'],
  ['quota', http(400, { code: 'product_quota_exceeded', message: 'Limit 50' }), 'Limit 50'],
  ['stock, no items', http(409, { code: 'insufficient_stock', items: [] }), '«eb_err_stock_generic»'],
  [
    'stock with items',
    http(409, {
      code: 'insufficient_stock',
      items: [{ name: 'Chairs', available: 12.5 }, { name: 'Tables', available: 2.34567 }, { available: 'x' }],
    }),
    '«eb_err_stock»: Chairs («eb_err_available» 12.5)، Tables («eb_err_available» 2.346)،  («eb_err_available» 0)',
  ],
  ['403 other', http(403, {}), '«eb_err_forbidden»'],
  ['500 with a message', http(500, { message: 'Database down' }), 'Database down'],
  ['400 with nothing', http(400, 'plain text'), '«eb_err_save_failed»'],
])('error text: %s', (_, error, text) => {
  expect(eventBookingErrorText(error, t)).toBe(text);
});

test('line numbers go into the first placeholder', () => {
  // The number goes in as given, with no shift from a zero-based index.
  expect(withLineNumber('Line {n}: enter the price.', 3)).toBe('Line 3: enter the price.');
});
