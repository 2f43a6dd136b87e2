// The return form over mocked calls: the attempt key of every return through its lifecycle, the
// checks before anything is sent, the method sent by the tender's rules, and the finder.
import { act, renderHook } from '@testing-library/react-native';
import { returnsApi } from '../../api/returnsApi';
import { requestApproval } from '../../services/approvalPrompt';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { useReturnsTab, type ReturnsInvoice } from './useReturnsTab';

// Drives useReturnsTab through renderHook and checks its returned state, the calls made to the
// mocked returnsApi and requestApproval, and the dialogs queued in the real order dialog store.
// Most tests follow one path: pick a sale, type quantities, submit, then read the approval's
// amount and the body given to create. The rest cover searching, patching a changed payment, and
// answers that arrive late. The auth and dialog stores are shared between tests, so beforeEach
// sets them afresh. State changes run inside an awaited act, so the next line reads a settled
// render.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');
// Jest lifts these mocks above the imports, so the hook gets them when it loads. The functions
// start bare: beforeEach answers the two reads, while a test that submits or searches has to
// prepare create or search itself.
jest.mock('../../api/returnsApi', () => ({
  returnsApi: {
    myShift: jest.fn(),
    search: jest.fn(),
    forInvoice: jest.fn(),
    create: jest.fn(),
    retryGatewayRefund: jest.fn(),
  },
}));
jest.mock('../../services/approvalPrompt', () => ({
  requestApproval: jest.fn(),
  // Keeps the token visible in create's third argument, so a test can check that the approval's
  // token travels with the return.
  approvalConfig: (token: string | null) => (token ? { headers: { 'X-Approval-Token': token } } : undefined),
}));

/**
 * The overrides are spread last, so a test can add unit fields or replace a default.
 */
const line = (id: string, quantity: number, unitPrice: number, over = {}) => ({
  id,
  productId: `p-${id}`,
  productName: id,
  quantity,
  unitPrice,
  ...over,
});
/**
 * The round numbers make the shares easy to follow: the lines add up to 100 before tax and the
 * sale to 115, so one 'a' refunds 46 (40 %) and one 'b' refunds 23 (20 %).
 */
const cashSale: ReturnsInvoice = {
  id: 'inv-1',
  total: 115,
  vatAmount: 15,
  paymentType: 'cash',
  invoiceItems: [line('a', 2, 40), line('b', 1, 20)],
};

const dialogs = () => useOrderDialogStore.getState().queue.map((d) => [d.title, d.message]);
/**
 * Takes the key from the body of each create call in call order, failed calls included, so keys
 * can be compared across attempts.
 */
const sentKeys = () =>
  jest.mocked(returnsApi.create).mock.calls.map((c) => (c[1] as { clientUuid: string }).clientUuid);
/**
 * Has no response, which sets a lost answer apart from the 500 below: here the sender cannot know
 * whether the return was recorded.
 */
const lost = { message: 'Network Error', code: 'ERR_NETWORK' };
const recorded = { data: { id: 'ret-1' } };

beforeEach(() => {
  // Forgets the recorded calls but keeps implementations, so the defaults below must be set again
  // to replace what an earlier test left on these mocks.
  jest.clearAllMocks();
  useOrderDialogStore.getState().clear();
  // No permissions on purpose: the gateway sale case depends on a user who may not refund it in
  // cash.
  useAuthStore.setState({ user: { id: 'u', name: 'c', role: 'cashier', permissions: [] } });
  jest.mocked(returnsApi.myShift).mockResolvedValue({ data: [cashSale] } as never);
  jest.mocked(returnsApi.forInvoice).mockResolvedValue({ data: [] } as never);
  jest.mocked(requestApproval).mockResolvedValue({ approved: true, token: 'tok', actions: ['return'] });
});

/**
 * Picking the invoice also starts the read of its earlier returns, so a test that needs other
 * earlier returns must set forInvoice before calling this.
 */
async function opened(invoice: ReturnsInvoice = cashSale) {
  const hook = await renderHook(() => useReturnsTab());
  await act(async () => hook.result.current.pickInvoice(invoice));
  return hook;
}

test('a cash return keeps its attempt key across a lost answer, a refusal and a refused approval', async () => {
  const { result } = await opened();
  await act(async () => result.current.setLineQty('a', '1'));
  // Two one-time failures, used up in order by the next two submits: first no answer at all, then
  // a server error.
  jest
    .mocked(returnsApi.create)
    .mockRejectedValueOnce(lost)
    .mockRejectedValueOnce({ response: { status: 500, data: {} } });
  await act(async () => result.current.submit());
  await act(async () => result.current.submit());
  // The third submit stops at the approval, so it reaches create with nothing and uses up none of
  // its prepared answers.
  jest.mocked(requestApproval).mockResolvedValueOnce({ approved: false, actions: ['return'] });
  await act(async () => result.current.submit());
  jest.mocked(returnsApi.create).mockResolvedValueOnce(recorded as never);
  await act(async () => result.current.submit());
  const keys = sentKeys();
  // Four submits but three sends, since the refused approval sent nothing. One distinct key among
  // them means the retries and the final success name the same attempt.
  expect(keys).toHaveLength(3);
  expect(new Set(keys).size).toBe(1);
  // after the success a new return draws a new key
  await act(async () => result.current.pickInvoice(cashSale));
  await act(async () => result.current.setLineQty('b', '1'));
  jest.mocked(returnsApi.create).mockResolvedValueOnce(recorded as never);
  await act(async () => result.current.submit());
  // Index 3 is the fourth send, the first one after the recorded return.
  expect(sentKeys()[3]).not.toBe(keys[0]);
});

test.each([
  ['another invoice', 'pick'],
  ['going back to the search', 'back'],
] as const)('%s drops the key', async (_n, how) => {
  // Both rows end by picking the same sale again, so the new key comes from the picking or going
  // back and not from a different invoice id.
  const { result } = await opened();
  await act(async () => result.current.setLineQty('a', '1'));
  // Rejects every send, not just the first, so no success can be the reason the key changes.
  jest.mocked(returnsApi.create).mockRejectedValue(lost);
  await act(async () => result.current.submit());
  if (how === 'back') await act(async () => result.current.backToSearch());
  await act(async () => result.current.pickInvoice(cashSale));
  await act(async () => result.current.setLineQty('a', '1'));
  await act(async () => result.current.submit());
  const [first, second] = sentKeys();
  expect(second).not.toBe(first);
});

test('a quantity above the sale is refused on the field: the earlier one stays and the estimate is not capped', async () => {
  const { result } = await opened();
  await act(async () => result.current.setLineQty('a', '1'));
  await act(async () => result.current.setLineQty('a', '13'));
  expect(result.current.qtyText.a).toBe('1');
  expect(result.current.qtyRefused.has('a')).toBe(true);
  // One 'a' is 40 % of 115, which is 46. Capping 13 to the 2 sold would have shown 92 instead.
  expect(result.current.preview.total).toBe(46);
  await act(async () => result.current.setLineQty('a', '2'));
  expect(result.current.qtyText.a).toBe('2');
  expect(result.current.qtyRefused.has('a')).toBe(false);
  await act(async () => result.current.setLineQty('b', '3'));
  // No quantity was accepted for 'b' before the refusal, so there is no earlier text to keep. The
  // accepted '2' has already cleared the mark on 'a', leaving 'b' alone in the map.
  expect(result.current.qtyText.b).toBeUndefined();
  expect([...result.current.qtyRefused.keys()]).toEqual(['b']);
  await act(async () => result.current.pickInvoice(cashSale));
  expect(result.current.qtyRefused.size).toBe(0);
});

test.each([['letters only', { a: 'abc', b: '-' }, [['', 'حدد كمية إرجاع لمنتج واحد على الأقل']]]])(
  '%s: nothing is sent',
  async (_n, typed, alerts) => {
    const sale = {
      ...cashSale,
      invoiceItems: [
        ...(cashSale.invoiceItems ?? []),
        line('c', 3, 120, { unitId: 'box', unitNameAr: 'كرتون', unitFactor: 12 }),
      ],
    };
    const { result } = await opened(sale);
    // Typed one after another, each in its own act, so the second entry builds on the state left
    // by the first.
    for (const [id, text] of Object.entries(typed)) await act(async () => result.current.setLineQty(id, text));
    await act(async () => result.current.submit());
    expect(returnsApi.create).not.toHaveBeenCalled();
    // The quantity check comes before the approval, so nobody is asked to approve an empty return.
    expect(requestApproval).not.toHaveBeenCalled();
    expect(dialogs()).toEqual(alerts);
  },
);

test('a fraction on a piece or a box, or a negative, is refused on the field and never reaches the form', async () => {
  const sale = {
    ...cashSale,
    invoiceItems: [
      ...(cashSale.invoiceItems ?? []),
      line('c', 3, 120, { unitId: 'box', unitNameAr: 'كرتون', unitFactor: 12 }),
    ],
  };
  const { result } = await opened(sale);
  await act(async () => result.current.setLineQty('c', '2'));
  await act(async () => result.current.setLineQty('c', '2.5'));
  // This is 0.0001 in Arabic-Indic digits with the Arabic decimal mark. Being refused for its
  // decimals shows that it was read as a number and not dropped as letters.
  await act(async () => result.current.setLineQty('a', '٠٫٠٠٠١'));
  await act(async () => result.current.setLineQty('b', '-1'));
  // Line 'c' keeps its accepted '2', while 'a' and 'b' have no entry because their first input was
  // already refused.
  expect(result.current.qtyText).toEqual({ c: '2' });
  expect(Object.fromEntries(result.current.qtyRefused)).toEqual({
    c: 'too_many_decimals',
    a: 'too_many_decimals',
    b: 'negative',
  });
});

test('the approval asks for the pro-rata refund; the body has the lines, the method and the typed reason', async () => {
  const { result } = await opened();
  // The stray letter is dropped and the quantity goes out as the number 1.
  await act(async () => result.current.setLineQty('a', '1x'));
  await act(async () => result.current.setMethod('Transfer'));
  await act(async () => result.current.setReason('  '));
  // 40 of the lines' 100 is 40 % of the 115 total
  expect(result.current.preview.total).toBe(46);
  jest.mocked(returnsApi.create).mockResolvedValue(recorded as never);
  await act(async () => result.current.submit());
  expect(requestApproval).toHaveBeenCalledWith('return', { amount: 46, targetId: 'inv-1' });
  // Matches just the named fields, so the attempt key in the same body does not matter here. The
  // blank reason goes out exactly as typed.
  expect(jest.mocked(returnsApi.create).mock.calls[0][1]).toMatchObject({
    items: [{ productId: 'p-a', quantity: 1, originalInvoiceItemId: 'a' }],
    refundPaymentType: 'Transfer',
    reason: '  ',
  });
  expect(jest.mocked(returnsApi.create).mock.calls[0][2]).toEqual({ headers: { 'X-Approval-Token': 'tok' } });
  // success: the print offer, back to the finder, my shift loaded again
  expect(useOrderDialogStore.getState().queue[0].buttons.map((b) => b.text)).toEqual(['تم', 'طباعة إشعار الدائن']);
  expect(result.current.open).toBeNull();
  // Once when the hook mounted and once after the recorded return.
  expect(returnsApi.myShift).toHaveBeenCalledTimes(2);
});

test.each([
  // Earlier returns took 'a' back (34.50 each, 15 % VAT inside their share): 'b' is the last of the sale.
  ['no earlier returns', [], 23, 3],
  ['a returned before: the last takes what is left', [{ qty: 2, refund: 92.01, vat: 12 }], 22.99, 3],
  ['a refunded in full before', [{ qty: 2, refund: 115, vat: 15 }], 0, 0],
])('with %s, the preview and the approval name the refund the server makes', async (_n, back, total, vat) => {
  // Replaces the default empty answer before the invoice is opened, because picking it is what
  // triggers this read.
  jest.mocked(returnsApi.forInvoice).mockResolvedValue({
    data: back.map((r, n) => ({
      id: `ret-${n}`,
      refundAmount: r.refund,
      vatAmount: r.vat,
      items: [{ originalInvoiceItemId: 'a', quantity: r.qty }],
    })),
  } as never);
  const { result } = await opened();
  await act(async () => result.current.setLineQty('b', '1'));
  // Alone, 'b' is 20 of 100, so 23 with 3 VAT. After 92.01 was given back, 115 - 92.01 leaves
  // 22.99, one hundredth less than the plain share, which proves the remainder is used. After 115
  // nothing is left, so both are 0.
  expect([result.current.preview.total, result.current.preview.vat]).toEqual([total, vat]);
  jest.mocked(returnsApi.create).mockResolvedValue(recorded as never);
  await act(async () => result.current.submit());
  // The approval is asked for even when the refund is 0, and its amount equals the previewed
  // total.
  expect(requestApproval).toHaveBeenCalledWith('return', { amount: total, targetId: 'inv-1' });
});

// The cashier presses "Cash" on each; what goes out follows the tender's rules.
test.each<[string, string, string[], Partial<ReturnsInvoice>]>([
  ['an unsettled credit sale', 'Credit', [], { paymentType: 'Credit', settledAt: null }],
  // A collected credit sale gives its payments back in their own tenders: no method to choose.
  [
    'a collected credit sale',
    'Credit',
    [],
    {
      paymentType: 'credit',
      settledAt: '2026-01-01T00:00:00Z',
      amountDue: 0,
      payments: [{ type: 'card', amount: 115 }],
    },
  ],
  ['a card sale', 'Cash', ['Cash', 'Card', 'Transfer'], { paymentType: 'CARD' }],
  [
    'a gateway sale, user without the cash right',
    'OnlineGateway',
    ['OnlineGateway'],
    { paymentType: 'OnlineGateway', gatewayProvider: 'myfatoorah' },
  ],
])('%s is refunded by %s', async (_n, sent, offered, over) => {
  const { result } = await opened({ ...cashSale, ...over });
  // An empty list means there is nothing to choose. The rows spell the tender as 'Credit',
  // 'credit' and 'CARD', so the rules must not depend on letter case.
  expect(result.current.methods).toEqual(offered);
  // Pressed even where Cash is not offered: such a press must not reach the body, and on the card
  // sale, where it is offered, it must.
  await act(async () => result.current.setMethod('Cash'));
  await act(async () => result.current.setLineQty('a', '1'));
  jest.mocked(returnsApi.create).mockResolvedValue(recorded as never);
  await act(async () => result.current.submit());
  expect(jest.mocked(returnsApi.create).mock.calls[0][1]).toMatchObject({ refundPaymentType: sent });
});

test("a part-paid credit sale's preview: what is owed first, then the latest payment in its tender", async () => {
  // The 20 owed and the 60 and 35 paid make up the 115 total. Returning one 'a' gives 46: 20 comes
  // off the debt and the other 26 fits in the last payment, the card's 35, so the cash payment is
  // untouched.
  const { result } = await opened({
    ...cashSale,
    paymentType: 'credit',
    amountDue: 20,
    payments: [
      { type: 'cash', amount: 60 },
      { type: 'card', amount: 35 },
    ],
  });
  expect([result.current.debtOnly, result.current.creditSale]).toEqual([false, true]);
  await act(async () => result.current.setLineQty('a', '1'));
  expect(result.current.preview.total).toBe(46);
  expect(result.current.refundParts).toEqual([
    { refundPaymentType: 'Credit', amount: 20 },
    { refundPaymentType: 'Card', amount: 26 },
  ]);
  // Nothing paid yet: the debt-only text, all of it off the debt.
  const unpaid = await opened({ ...cashSale, paymentType: 'credit', amountDue: 115, payments: [] });
  await act(async () => unpaid.result.current.setLineQty('a', '1'));
  expect([unpaid.result.current.debtOnly, unpaid.result.current.refundParts]).toEqual([
    true,
    [{ refundPaymentType: 'Credit', amount: 46 }],
  ]);
});

test('the finder: a blank search does nothing, erasing the text ends search mode, a failure says so', async () => {
  const { result } = await renderHook(() => useReturnsTab());
  await act(async () => result.current.setQuery('   '));
  await act(async () => result.current.runSearch());
  expect(returnsApi.search).not.toHaveBeenCalled();
  jest.mocked(returnsApi.search).mockResolvedValueOnce({ data: [cashSale] } as never);
  await act(async () => result.current.setQuery(' 1001 '));
  await act(async () => result.current.runSearch());
  // The text is trimmed before it is sent.
  expect(returnsApi.search).toHaveBeenCalledWith('1001');
  expect(result.current.searchMode).toBe(true);
  expect(result.current.results).toHaveLength(1);
  await act(async () => result.current.setQuery(''));
  expect([result.current.searchMode, result.current.results]).toEqual([false, []]);
  jest.mocked(returnsApi.search).mockRejectedValueOnce({ message: 'Network Error' });
  await act(async () => result.current.setQuery('x'));
  await act(async () => result.current.runSearch());
  // A single dialog in the queue also shows that the blank search and the erased text raised none.
  expect(dialogs()).toEqual([['فشل البحث', 'تعذر البحث عن الفواتير']]);
});

test('a tender change patches the row in both lists, nothing reloaded', async () => {
  const { result } = await renderHook(() => useReturnsTab());
  // Lets the shift list from the mount arrive, so both lists hold inv-1 before the change.
  await act(async () => {});
  jest.mocked(returnsApi.search).mockResolvedValueOnce({ data: [cashSale] } as never);
  await act(async () => result.current.setQuery('1'));
  await act(async () => result.current.runSearch());
  await act(async () =>
    result.current.onPaymentChanged({
      id: 'inv-1',
      paymentType: 'card',
      originalPaymentType: 'cash',
      changedAt: '2026-01-01T10:00:00Z',
    }),
  );
  // The changedAt of the change lands on the row as paymentTypeChangedAt.
  const want = { paymentType: 'card', originalPaymentType: 'cash', paymentTypeChangedAt: '2026-01-01T10:00:00Z' };
  expect(result.current.results[0]).toMatchObject(want);
  expect(result.current.myShift?.[0]).toMatchObject(want);
  expect(returnsApi.myShift).toHaveBeenCalledTimes(1);
});

test.each([
  ['another invoice was opened', 'pick'],
  ['the form was closed', 'back'],
] as const)('a late answer of earlier returns is dropped once %s', async (_n, how) => {
  let answerFirst!: (v: unknown) => void;
  // The promise runs its executor at once, so answerFirst is set before the test needs it.
  const slow = new Promise((resolve) => (answerFirst = resolve));
  const other: ReturnsInvoice = { ...cashSale, id: 'inv-2' };
  // The read for inv-1 hangs until answerFirst is called, while other invoices answer at once,
  // which puts the two answers in the wrong order.
  jest
    .mocked(returnsApi.forInvoice)
    .mockImplementation((id) => (id === 'inv-1' ? slow : Promise.resolve({ data: [{ id: 'ret-b' }] })) as never);
  const { result } = await opened();
  if (how === 'pick') await act(async () => result.current.pickInvoice(other));
  else await act(async () => result.current.backToSearch());
  await act(async () => answerFirst({ data: [{ id: 'ret-a', refundPaymentType: 'Cash' }] }));
  // With another invoice open its own ret-b stays listed, and with the form closed there is no
  // list. In neither case may ret-a appear.
  expect(result.current.earlier?.map((r) => r.id) ?? null).toEqual(how === 'pick' ? ['ret-b'] : null);
});

test('pulled twice, the shift list that answers last but was asked first does not replace the newer one', async () => {
  const { result } = await renderHook(() => useReturnsTab());
  // The mount's load takes the default answer here, so the two one-time answers below go to the
  // two refreshes in order.
  await act(async () => {});
  let answerOlder!: (v: unknown) => void;
  const newer: ReturnsInvoice = { ...cashSale, id: 'inv-newer' };
  jest
    .mocked(returnsApi.myShift)
    .mockImplementationOnce(() => new Promise((resolve) => (answerOlder = resolve)) as never)
    .mockResolvedValueOnce({ data: [newer] } as never);
  await act(async () => result.current.refresh());
  await act(async () => result.current.refresh());
  expect(result.current.myShift?.map((i) => i.id)).toEqual(['inv-newer']);
  await act(async () => answerOlder({ data: [{ ...cashSale, id: 'inv-older' }] }));
  expect(result.current.myShift?.map((i) => i.id)).toEqual(['inv-newer']);
  // The late older answer must not leave the pull indicator on either.
  expect(result.current.refreshing).toBe(false);
});

test('a searched sale: a line without its id is left out of the form, one without a product stays, a missing tender reads as unknown', async () => {
  // No paymentType at all, 'x' without an id and 'y' with a null productId: one searched sale
  // covers the three gaps.
  const answered = {
    id: 'inv-9',
    total: 80,
    invoiceItems: [line('a', 1, 40), { ...line('x', 1, 20), id: undefined }, { ...line('y', 1, 20), productId: null }],
  };
  jest.mocked(returnsApi.search).mockResolvedValueOnce({ data: [answered] } as never);
  const { result } = await renderHook(() => useReturnsTab());
  await act(async () => result.current.setQuery('9'));
  await act(async () => result.current.runSearch());
  const [found] = result.current.results;
  expect(found.paymentType).toBe('');
  // Picks the row as the search returned it, so the form sees the cleaned lines: 'x' is gone and
  // the null productId of 'y' has become undefined.
  await act(async () => result.current.pickInvoice(found));
  // The line without an id had shared one quantity entry with every such line; a free line is
  // returned by its id alone.
  expect(result.current.lines.map((l) => [l.id, l.productId])).toEqual([
    ['a', 'p-a'],
    ['y', undefined],
  ]);
});
