// The drawer sheet's rules: what the check refuses before any request, the approval before cash
// goes out, one clientUuid per attempt (the same across resends, new after a recorded movement or
// the server's "client_uuid_conflict") and the notice of each outcome.
import { act, renderHook } from '@testing-library/react-native';
import { shiftsApi } from '../../api/shiftsApi';
import { suppliersApi } from '../../api/suppliersApi';
import { t } from '../../i18n';
import { __resetImagePicker } from '../../platform/__mocks__/imagePicker';
import { requestApproval } from '../../services/approvalPrompt';
import { useCashDrawer } from './useCashDrawer';

// Jest hoists these mock calls above the imports, so the hook under test already loads the
// replaced modules.
jest.mock('../../platform/digest');
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/imagePicker');
jest.mock('../../api/shiftsApi', () => ({
  shiftsApi: { createCashMovement: jest.fn(), getCashMovements: jest.fn(), uploadCashMovementAttachment: jest.fn() },
}));
jest.mock('../../api/suppliersApi', () => ({ suppliersApi: { getAll: jest.fn() } }));
jest.mock('../../services/approvalPrompt', () => ({
  requestApproval: jest.fn(),
  // Mirrors just what the tests look at: a token becomes the request header, and no token gives
  // undefined, so the request goes out without options.
  approvalConfig: (token: string | undefined) => (token ? { headers: { 'X-Approval-Token': token } } : undefined),
}));

const api = jest.mocked(shiftsApi);
const approve = jest.mocked(requestApproval);

/**
 * Two kinds of failure: a refusal carries the server's response with status and body, while a lost
 * answer has a request but no response. The hook's error text depends on that difference.
 */
const refusal = (status: number, data: unknown) => Object.assign(new Error('refused'), { response: { status, data } });
const noAnswer = () => Object.assign(new Error('Network Error'), { request: {} });

// clearAllMocks forgets recorded calls but keeps implementations. The defaults are therefore set
// again here, so that a refused approval from one test does not leak into the next;
// createCashMovement has no default and is prepared by each test that sends.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(suppliersApi.getAll).mockResolvedValue({ data: [{ id: 'sup-1', name: 'مورد' }] } as never);
  api.getCashMovements.mockResolvedValue({ data: [] } as never);
  approve.mockResolvedValue({ approved: true, actions: ['cash_out'], token: 'tok' });
});

/**
 * The empty act lets the reads started on opening (suppliers and movements) settle before the test
 * goes on. After it getCashMovements has been called once, which the call counts below rely on.
 */
async function openSheet() {
  const hook = await renderHook(() => useCashDrawer({ visible: true, shiftId: 'shift-1' }));
  await act(async () => {});
  return hook;
}

/**
 * Each setter runs in its own act and result.current is read afresh each time. submit closes over
 * the rendered values, so it has to be taken from result.current after these renders or it would
 * send the old form.
 */
async function fill(result: { current: ReturnType<typeof useCashDrawer> }, amount: string, description = '') {
  await act(async () => result.current.setAmount(amount));
  await act(async () => result.current.setDescription(description));
}

const sentBodies = () => api.createCashMovement.mock.calls.map((c) => c[0] as Record<string, unknown>);

// The first four rows fail on the amount: zero, negative, empty, and text that merely begins with
// a number. The last has a good amount, but 'Other' needs a note and three spaces do not count as
// one.
test.each([
  ['0', 'SupplierPayment', '', 'cash_amount_required'],
  ['-5', 'SupplierPayment', '', 'cash_amount_required'],
  ['', 'SupplierPayment', '', 'cash_amount_required'],
  ['12abc', 'SupplierPayment', '', 'cash_amount_required'],
  ['20', 'Other', '   ', 'cash_reason_note_required'],
])(
  'amount %p with reason %p and description %p is refused before any request',
  async (amount, reason, description, key) => {
    const { result } = await openSheet();
    await act(async () => result.current.setReason(reason));
    await fill(result, amount, description);
    await act(async () => result.current.submit());
    expect(result.current.error).toBe(t(key));
    // The check has to come before the approval too, or a supervisor would be asked about a
    // movement that cannot be sent.
    expect(approve).not.toHaveBeenCalled();
    expect(api.createCashMovement).not.toHaveBeenCalled();
  },
);

test('a pay-out asks for approval, sends the token, 12.50 as 12.5 and a blank description as null; the form clears after', async () => {
  api.createCashMovement.mockResolvedValue({ data: { id: 'm1', idempotentReplay: false } } as never);
  const { result } = await openSheet();
  await act(async () => result.current.toggleSupplier('sup-1'));
  await fill(result, '12.50', '  ');
  // Read before submit, because a recorded movement replaces the id and the sent one could no
  // longer be compared.
  const firstUuid = result.current.attemptId();
  await act(async () => result.current.submit());
  expect(approve).toHaveBeenCalledWith('cash_out', { amount: 12.5, targetId: 'shift-1' });
  expect(api.createCashMovement).toHaveBeenCalledWith(
    {
      direction: 'Out',
      amount: 12.5,
      reason: 'SupplierPayment',
      supplierId: 'sup-1',
      description: null,
      clientUuid: firstUuid,
    },
    { headers: { 'X-Approval-Token': 'tok' } },
  );
  // Amount, description and photo are cleared, but reason and supplier stay, ready for another
  // payment to the same supplier.
  expect(result.current).toMatchObject({
    amount: '',
    description: '',
    photo: null,
    reason: 'SupplierPayment',
    supplierId: 'sup-1',
  });
  expect(result.current.notice).toBe(t('cash_movement_saved'));
  expect(result.current.attemptId()).not.toBe(firstUuid);
  // One read on opening and one after the recorded movement.
  expect(api.getCashMovements).toHaveBeenCalledTimes(2);
});

// The refusal ends the run without an error, so saving must be false again and 900 is still there
// for another try.
test('a refused approval sends nothing and says nothing; the form keeps its contents', async () => {
  approve.mockResolvedValue({ approved: false, actions: ['cash_out'] });
  const { result } = await openSheet();
  await fill(result, '900');
  await act(async () => result.current.submit());
  expect(api.createCashMovement).not.toHaveBeenCalled();
  expect(result.current).toMatchObject({ amount: '900', error: null, notice: null, saving: false });
});

// The supplier is picked while the direction is still 'Out'. Switching to 'In' must drop it and
// also swap the reason for the first pay-in reason, since 'SupplierPayment' belongs to the other
// list.
test('a pay-in never asks for approval and never sends a supplier chosen before switching tabs', async () => {
  api.createCashMovement.mockResolvedValue({ data: { id: 'm2' } } as never);
  const { result } = await openSheet();
  await act(async () => result.current.toggleSupplier('sup-1'));
  await act(async () => result.current.setDirection('In'));
  await fill(result, '50');
  await act(async () => result.current.submit());
  expect(approve).not.toHaveBeenCalled();
  expect(sentBodies()[0]).toMatchObject({ direction: 'In', reason: 'ChangeFloat', supplierId: null });
});

// Three sends of one form: no answer, a 500, then a success flagged as a replay. The first two
// leave open whether the server stored the movement, so the id must not change between them.
test('resends after a lost answer carry the same clientUuid; the replayed answer shows the duplicate notice', async () => {
  api.createCashMovement
    .mockRejectedValueOnce(noAnswer())
    .mockRejectedValueOnce(refusal(500, { message: 'خطأ في الخادم' }))
    .mockResolvedValueOnce({ data: { id: 'm3', idempotentReplay: true } } as never);
  const { result } = await openSheet();
  await fill(result, '30');
  await act(async () => result.current.submit());
  // With no response there is no server text to show, so the general error appears; the 500 below
  // brings its own message, which is shown instead.
  expect(result.current.error).toBe(t('error'));
  expect(result.current.amount).toBe('30');
  await act(async () => result.current.submit());
  expect(result.current.error).toBe('خطأ في الخادم');
  await act(async () => result.current.submit());
  const uuids = sentBodies().map((b) => b.clientUuid);
  // The set holds the ids of three sends, so a size of 1 means that each carried the same one.
  expect(new Set(uuids).size).toBe(1);
  expect(result.current.notice).toBe(t('cash_movement_duplicate'));
});

// The opposite of the resend rule: here the server has rejected the id itself, so keeping it would
// have the next send refused again. The form is not refilled between the two sends, which shows
// that the contents survive the refusal.
test('"client_uuid_conflict" draws a new clientUuid for the next send and shows the server\'s words', async () => {
  api.createCashMovement
    .mockRejectedValueOnce(refusal(409, { code: 'client_uuid_conflict', message: 'رقم المحاولة مستخدم' }))
    .mockResolvedValueOnce({ data: { id: 'm4' } } as never);
  const { result } = await openSheet();
  await fill(result, '30');
  await act(async () => result.current.submit());
  expect(result.current.error).toBe('رقم المحاولة مستخدم');
  await act(async () => result.current.submit());
  const [first, second] = sentBodies().map((b) => b.clientUuid);
  expect(first).not.toBe(second);
});

test('a picker that fails says so and leaves no photo', async () => {
  // The setting lives in the shared mock module, not in this test, so it is put back at the end
  // for the later tests that expect a photo to be picked.
  __resetImagePicker({ pickFails: true });
  const { result } = await openSheet();
  await act(async () => result.current.pickPhoto());
  expect(result.current.photo).toBeNull();
  expect(result.current.error).toBe(t('photo_pick_failed'));
  __resetImagePicker();
});

// By the time the upload fails the movement is already recorded, so the outcome is a notice and
// not an error, and the photo is cleared with the rest of the form.
test('a failed photo upload keeps the movement and says to attach it again from the web', async () => {
  api.createCashMovement.mockResolvedValue({ data: { id: 'm5' } } as never);
  api.uploadCashMovementAttachment.mockRejectedValue(noAnswer());
  const { result } = await openSheet();
  await act(async () => result.current.pickPhoto());
  // Makes sure that the mock picker did deliver a photo; without one the upload would never be
  // tried and the later checks would prove nothing.
  expect(result.current.photo).not.toBeNull();
  await fill(result, '15');
  await act(async () => result.current.submit());
  expect(api.uploadCashMovementAttachment).toHaveBeenCalledWith('m5', expect.anything());
  expect(result.current.notice).toBe(t('cash_attachment_failed'));
  expect(result.current.photo).toBeNull();
});

// The upload takes the id as text, so 42 must arrive as '42', while 'm6' passes unchanged.
test.each([
  ['a text id', 'm6', 'm6'],
  ['a numeric id', 42, '42'],
])('the photo goes onto a movement answered with %s', async (_name, id, uploadedTo) => {
  api.createCashMovement.mockResolvedValue({ data: { id } } as never);
  api.uploadCashMovementAttachment.mockResolvedValue({ data: {} } as never);
  const { result } = await openSheet();
  await act(async () => result.current.pickPhoto());
  await fill(result, '15');
  await act(async () => result.current.submit());
  expect(api.uploadCashMovementAttachment).toHaveBeenCalledWith(uploadedTo, expect.anything());
  expect(result.current.notice).toBe(t('cash_movement_saved'));
});
