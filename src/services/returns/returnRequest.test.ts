/** @jest-environment node */
// Sending a return to the stand-in over loopback, and the class of each outcome.
import { devRequest } from '../../../devserver/control';
import { invoiceStoreOf } from '../../../devserver/invoiceStore';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { StorageKeys } from '../../api/storageKeys';
import { secureStore } from '../../platform/secureStore';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { useAuthStore } from '../../stores/authStore';
import type { ReturnRequest } from '../../lib/returns/refundRules';
import { returnsApi } from '../../api/returnsApi';
import { sendReturn } from './returnRequest';

// Jest hoists these calls above the imports, so the API client and the stores already load with
// the replacements.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');

const ADMIN = 'admin@restaurant.demo';
let dev: DevServer;

// Port 0 lets the system pick a free port, so the API base URL can be set only once the server has
// started.
beforeEach(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  __resetKvStorage();
  __resetSecureStore();
  setApiBaseUrl(dev.url);
  const u = dev.data.users.find((x) => x.email === ADMIN)!;
  const token = dev.mintToken(ADMIN);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: { id: u.id, name: u.name, role: 'admin', tenantId: u.tenantId } });
});
afterEach(() => dev.close());

/**
 * Gives the first invoice of the admin's tenant with this tender, ignoring letter case. A tender
 * without an invoice would surface as a TypeError in the caller.
 */
function invoice(tender: string) {
  const tenantId = dev.data.users.find((x) => x.email === ADMIN)!.tenantId;
  return invoiceStoreOf(dev.data).invoices.find(
    (i) => i.tenantId === tenantId && i.paymentType.toLowerCase() === tender.toLowerCase(),
  )!;
}
/**
 * Returns units of the invoice's first item only. The key travels as clientUuid, so repeating it
 * marks a second send as the same attempt.
 */
const body = (
  inv: ReturnType<typeof invoice>,
  quantity: number,
  key: string,
  method: ReturnRequest['refundPaymentType'] = 'Cash',
): ReturnRequest => ({
  items: [{ productId: inv.items[0].productId, quantity, originalInvoiceItemId: inv.items[0].id }],
  refundPaymentType: method,
  clientUuid: key,
});
const fault = (path: string, status: number, payload: unknown) =>
  devRequest(dev.url, 'POST', '/__dev/fault', { path, status, body: payload });

// The columns after the name are the tender, the bnpl flag, an injected [status, body] (null for
// the server's own answer) and the outcome. The last two rows inject the same 502 code: with bnpl
// true it is read as a provider refund and gives done; with false that step is skipped and the
// message m comes back as a plain failure.
test.each([
  [
    'a recorded return',
    'cash',
    false,
    null,
    { kind: 'ok', answer: { id: expect.stringMatching(/^ret-/), gatewayRefundStatus: null } },
  ],
  [
    'a refusal with the server message',
    'cash',
    false,
    [400, { code: 'over_return', message: 'لا يمكن' }],
    { kind: 'failed', message: 'لا يمكن' },
  ],
  [
    'a whole-unit refusal in the shared words',
    'cash',
    false,
    [400, { code: 'UNIT_RETURN_WHOLE_ONLY', message: 'x' }],
    { kind: 'failed', message: 'يُرجع الكرتون كاملاً — لا يمكن إرجاع حبات منه' },
  ],
  [
    'a provider refund kept but not recorded',
    'OnlineGateway',
    true,
    [502, { code: 'BNPL_REFUND_DONE_POST_FAILED', message: 'm', gatewayRefundRef: 'R1' }],
    { kind: 'done', answer: expect.objectContaining({ done: true, reference: 'R1' }) },
  ],
  [
    'the same answer on a cash sale is a plain failure',
    'cash',
    false,
    [502, { code: 'BNPL_REFUND_DONE_POST_FAILED', message: 'm' }],
    { kind: 'failed', message: 'm' },
  ],
])('%s', async (_name, tender, bnpl, injected, expected) => {
  const inv = invoice(tender);
  // The fault has to be in place, on this invoice's own path, before the return is sent.
  if (injected) await fault(`/api/invoices/${inv.id}/return`, injected[0] as number, injected[1]);
  const method = tender === 'cash' ? 'Cash' : 'OnlineGateway';
  expect(await sendReturn(inv.id, body(inv, 1, `k-${tender}`, method), { bnpl })).toEqual(expected);
});

// Both rows return an OnlineGateway invoice, so the flag alone decides the wait: 45000 ms when
// true, no timeout in the config when false.
test.each([
  [true, 45000],
  [false, undefined],
])('a provider sale (%s) waits longer for its answer', async (bnpl, timeout) => {
  // The spy has no replacement, so the call still reaches the server while its arguments are
  // recorded.
  const spy = jest.spyOn(returnsApi, 'create');
  const inv = invoice('OnlineGateway');
  const r = await sendReturn(inv.id, body(inv, 1, `gw-${bnpl}`, 'OnlineGateway'), {
    bnpl,
    approval: { headers: { 'X-Approval-Token': 'a' } },
  });
  expect(r).toMatchObject({ kind: 'ok', answer: { gatewayRefundStatus: 'pending' } });
  // The third argument is the request config; the approval header must survive beside the timeout.
  expect(spy.mock.calls[0][2]).toEqual({ headers: { 'X-Approval-Token': 'a' }, ...(timeout ? { timeout } : {}) });
  spy.mockRestore();
});

test('a cash return whose answer was lost is recorded once when pressed again with its key', async () => {
  const inv = invoice('cash');
  await devRequest(dev.url, 'POST', '/__dev/returns/drop', { times: 1 });
  const lost = await sendReturn(inv.id, body(inv, 1, 'same-key'), { bnpl: false });
  // A lost answer carries no response body, so sendReturn finds neither code nor message and the
  // failure text is empty.
  expect(lost).toEqual({ kind: 'failed', message: '' });
  const again = await sendReturn(inv.id, body(inv, 1, 'same-key'), { bnpl: false });
  expect(again.kind).toBe('ok');
  const { returns } = await devRequest<{ returns: { id: string }[] }>(dev.url, 'POST', '/__dev/returns/list', {
    email: ADMIN,
  });
  expect(returns).toHaveLength(1);
  // The kind check narrows the union for TypeScript; the id must be that of the single recorded
  // return.
  expect(again.kind === 'ok' && again.answer.id).toBe(returns[0].id);
});
