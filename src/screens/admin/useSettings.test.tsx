/** @jest-environment node */
// Receipt texts per branch against the stand-in: a branch whose texts fail to load never gets
// another branch's texts written to it, and saves send the records whole.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { devRequest } from '../../../devserver/control';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { settingsApi } from '../../api/settingsApi';
import { StorageKeys } from '../../api/storageKeys';
import type { AuthUser } from '../../api/types/auth';
import { useLanguageStore } from '../../i18n';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { secureStore } from '../../platform/secureStore';
import { readBiometricCredentials, saveBiometricCredentials } from '../../services/biometrics';
import { useAuthStore } from '../../stores/authStore';
import * as dialogs from '../../stores/orderDialogStore';
import { useSettings, vatRateOfText } from './useSettings';

// Drives the real useSettings hook against a development server started for each test, with device
// storage and biometrics mocked. A test opens the hook, waits for its first reads, edits and saves
// as the screen would, then checks the outcome through the alert spy, the server's list of calls,
// the stored receipt texts or a second hook that loads afresh. Edits and the save that follows run
// in separate act calls, because the save callbacks work on the state of the last render.
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/biometrics');

const EMAIL = 'admin@retail.demo';
/**
 * Without the receipt designer feature, this user may edit receipts; the read-only test adds it.
 */
const ADMIN: AuthUser = { id: 'u-ret-admin', name: 'A', role: 'admin', email: EMAIL, features: ['scan_pos'] };

// A fresh stand-in per test: a branch's texts another test saved are not this one's.
let dev: DevServer;
let alert: jest.SpyInstance;
beforeEach(async () => {
  // The port is not fixed: the address is taken from the server once it is running.
  dev = await startDevServer({ port: 0, log: () => {} });
  setApiBaseUrl(dev.url);
  __resetSecureStore();
  // The expected alert texts below are the English ones.
  useLanguageStore.setState({ language: 'en' });
  const token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
  // Silences the dialogs and records them, so tests can check both what was told and that nothing
  // was.
  alert = jest.spyOn(dialogs, 'showAlert').mockImplementation(() => {});
});
afterEach(async () => {
  alert.mockRestore();
  await dev.close();
});

/**
 * Asks the server directly what a branch has stored, bypassing the hook; null texts mean the
 * branch has none of its own.
 */
const receiptOf = (branchId: string) =>
  devRequest<{ texts: Record<string, unknown> | null }>(dev.url, 'POST', '/__dev/back-office/receipt-read', {
    branchId,
  });

/**
 * Waiting for loading to end matters: the edit functions leave a record that has not loaded
 * untouched, so an earlier edit would be lost.
 */
async function opened() {
  const hook = await renderHook(() => useSettings());
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

test('a branch whose texts fail to load puts the chip back; saving then writes the shown branch only', async () => {
  const { result } = await opened();
  await act(() => result.current.onSelectReceiptBranch('b-ret-1'));
  await act(async () => result.current.editReceipt('thankYouText', 'Olaya thanks you'));
  await act(() => result.current.saveReceipt());
  expect((await receiptOf('b-ret-1')).texts).toMatchObject({ thankYouText: 'Olaya thanks you' });

  // The fault lasts for one request, so it hits the next branch read and the later save gets
  // through.
  await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/settings/receipt', status: 500, times: 1 });
  await act(() => result.current.onSelectReceiptBranch('b-ret-2'));
  // The chip moved to b-ret-2 when pressed, and the failed read returned it to b-ret-1, whose
  // texts the fields still hold.
  expect(result.current.receiptBranch).toBe('b-ret-1');
  await act(() => result.current.saveReceipt());
  // Null shows that the save did not reach the branch whose read failed.
  expect((await receiptOf('b-ret-2')).texts).toBeNull();
});

test('a failed read after a choice still in flight puts the chip back on the texts shown, not on that choice', async () => {
  const { result } = await opened();
  // Kept before the spy replaces it, so the late answer can still be a genuine one.
  const real = settingsApi.getReceipt;
  // Receives the first read's resolver once that read starts, letting the test decide when it
  // answers.
  let answerFirst: (v: Awaited<ReturnType<typeof real>>) => void = () => {};
  const read = jest
    .spyOn(settingsApi, 'getReceipt')
    .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    .mockImplementationOnce(() => Promise.reject(new Error('offline')));
  try {
    // Not awaited: this read stays open until answerFirst is called, so waiting here would never
    // end.
    await act(async () => void result.current.onSelectReceiptBranch('b-ret-1'));
    await act(() => result.current.onSelectReceiptBranch('b-ret-2'));
    // The first choice's answer comes late and is dropped: the fields still hold the tenant's texts.
    await act(async () => answerFirst(await real('b-ret-1')));
    // Null is the tenant. Going back to the previously pressed chip would give b-ret-1, whose
    // texts were never applied to the fields.
    expect(result.current.receiptBranch).toBeNull();
    await act(async () => result.current.editReceipt('thankYouText', 'Tenant wide'));
    await act(() => result.current.saveReceipt());
    // The optional chaining covers a branch with no texts of its own, which also counts as not
    // overwritten.
    expect((await receiptOf('b-ret-1')).texts?.thankYouText).not.toBe('Tenant wide');
  } finally {
    // Restored even when an expectation fails, so later tests read through the real function.
    read.mockRestore();
  }
});

test('a branch on the tenant texts shows the hint until its own are saved', async () => {
  const { result } = await opened();
  expect(result.current.branches.map((b) => b.id)).toEqual(['b-ret-1', 'b-ret-2']);
  await act(() => result.current.onSelectReceiptBranch('b-ret-2'));
  expect(result.current.usesDefault).toBe(true);
  // No edit is needed: saving the inherited texts as they stand gives the branch its own record.
  await act(() => result.current.saveReceipt());
  expect(result.current.usesDefault).toBe(false);
  // The record goes back whole: fields the screen does not show are kept.
  expect((await receiptOf('b-ret-2')).texts).toMatchObject({ autoPrintShiftReport: true, shiftReportLang: 'ar' });
});

test('business settings: a cleared rate is 0, a typed one its number, and the numbering mode is saved', async () => {
  const { result } = await opened();
  expect(result.current.vatText).toBe('15');
  // Blank text counts as a rate of 0 and is written to the record, unlike text that is not a
  // number.
  await act(async () => result.current.editVatRate(''));
  expect(result.current.business?.vatRate).toBe(0);
  await act(async () => result.current.editVatRate('12.5'));
  await act(async () => result.current.editBusiness('invoiceSequenceMode', 'daily'));
  await act(() => result.current.saveBusiness());
  expect(alert).toHaveBeenLastCalledWith('Success', 'Saved');
  // A second hook reads from the server, so this checks what was stored rather than the first
  // hook's state.
  const { result: again } = await opened();
  expect(again.current.business).toMatchObject({ vatRate: 12.5, invoiceSequenceMode: 'daily' });
});

// "abcde" has five characters, one below the minimum of six. "abcdef" passes that check and
// differs from its confirmation in the last letter, so each row reaches a different refusal.
test.each([
  ['short', 'abcde', 'abcde', 'Password must be at least 6 characters'],
  ['mismatch', 'abcdef', 'abcdeg', 'Passwords do not match'],
])('password refused before any request: %s', async (_n, next, confirm, text) => {
  const { result } = await opened();
  await act(async () => {
    result.current.setCurrentPassword('demo1234');
    result.current.setNewPassword(next);
    result.current.setConfirmPassword(confirm);
  });
  // Opening the hook has already made calls; only those after this count belong to the password
  // change.
  const before = dev.calls.length;
  await act(() => result.current.changePassword());
  expect(alert).toHaveBeenLastCalledWith('Error', text);
  expect(dev.calls.slice(before).some((c) => c.path === '/api/settings/password')).toBe(false);
});

// Blank still means no VAT; a text that is not a rate gives none at all, never 0 or its leading digits.
test.each([
  ['', 0],
  ['  ', 0],
  ['15', 15],
  ['15.5', 15.5],
  ['5.25', 5.25],
  ['0', 0],
  ['١٥', 15],
  ['abc', null],
  ['1a', null],
  ['7abc', null],
  ['15%', null],
  ['1e1', null],
  // numbers the server judges (it keeps 0 to 100, two decimals)
  ['-5', -5],
  ['150', 150],
])('vatRateOfText(%p) is %p', (text, rate) => {
  // Blank, zero and non-numeric text must stay distinct: '' and '0' both give 0, while 'abc' gives
  // null, which blocks the save. '150' passes as a number because the range is not judged here.
  expect(vatRateOfText(text)).toBe(rate);
});

test.each([
  ['abc', 'Enter a valid number'],
  ['1a', 'Enter a valid number'],
  ['15%', 'Enter a valid number'],
])('a VAT rate of %p is refused on its field and nothing is saved', async (typed, error) => {
  const { result } = await opened();
  // Sets a known valid rate first, so the refused text can be seen to leave 12.5 in the record.
  await act(async () => result.current.editVatRate('12.5'));
  await act(async () => result.current.editVatRate(typed));
  expect(result.current.vatError).toBe(error);
  expect(result.current.business?.vatRate).toBe(12.5);
  const before = dev.calls.length;
  await act(() => result.current.saveBusiness());
  // The save returns before sending anything while the field shows its error, even though the
  // record still holds a valid rate.
  expect(dev.calls.slice(before).some((c) => c.method === 'PUT' && c.path === '/api/settings')).toBe(false);
  expect(alert).not.toHaveBeenCalled();
  // Put right, the field's message goes and the rate typed is the one saved.
  await act(async () => result.current.editVatRate('5'));
  expect(result.current.vatError).toBeUndefined();
  await act(() => result.current.saveBusiness());
  expect(alert).toHaveBeenLastCalledWith('Success', 'Saved');
  const { result: again } = await opened();
  expect(again.current.business?.vatRate).toBe(5);
});

describe('password change and biometric sign-in', () => {
  test.each([
    ['the same e-mail (any case): renewed with the new password', ' Admin@Retail.demo ', 'abcdef1'],
    ['another e-mail: left as it was', 'someone@else.demo', 'old-secret'],
  ])('stored credentials of %s', async (_n, storedEmail, expected) => {
    // The stored address has capitals and spaces in the first row, while the hook compares the
    // user's e-mail trimmed and in lower case; the row passes only if the stored one comes back in
    // that same form.
    await saveBiometricCredentials(storedEmail, 'old-secret');
    const { result } = await opened();
    await act(async () => {
      // The current password must be the server's real one, or the change is refused and the
      // stored credentials are never reached.
      result.current.setCurrentPassword(dev.settings.demoPassword);
      result.current.setNewPassword('abcdef1');
      result.current.setConfirmPassword('abcdef1');
    });
    await act(() => result.current.changePassword());
    expect(alert).toHaveBeenLastCalledWith('Success', 'Password changed successfully');
    expect(result.current.newPassword).toBe('');
    // Renewal happens only for the signed-in user's own e-mail; another person's stored password
    // must survive.
    expect((await readBiometricCredentials())?.password).toBe(expected);
  });

  test('a refused change shows the server text and keeps what was typed', async () => {
    const { result } = await opened();
    await act(async () => {
      result.current.setCurrentPassword('wrong-one');
      result.current.setNewPassword('abcdef1');
      result.current.setConfirmPassword('abcdef1');
    });
    await act(() => result.current.changePassword());
    // The server's wording is shown as it comes, even with the app in English.
    expect(alert).toHaveBeenLastCalledWith('Error', 'كلمة المرور الحالية غير صحيحة');
    // The fields are cleared only after a successful change, so the user can correct one entry and
    // try again.
    expect([result.current.currentPassword, result.current.newPassword]).toEqual(['wrong-one', 'abcdef1']);
  });
});

test('with the receipt designer on, the texts of every branch can be read but no save is sent', async () => {
  // Set before the hook opens, so that it is read-only from its first render; the next test's
  // setup puts the plain user back.
  useAuthStore.setState({ user: { ...ADMIN, features: ['scan_pos', 'thermal_receipt_designer'] } });
  const { result } = await opened();
  expect(result.current.receiptReadOnly).toBe(true);
  await act(() => result.current.onSelectReceiptBranch('b-ret-1'));
  expect(result.current.receipt).toMatchObject({ thankYouText: expect.any(String) });
  // Counted after the branch read, leaving only what saveReceipt might send.
  const before = dev.calls.length;
  await act(() => result.current.saveReceipt());
  expect(dev.calls.slice(before).some((c) => c.method === 'PUT')).toBe(false);
});

test('a refused business save shows the server text, or "Failed" without one', async () => {
  const { result } = await opened();
  // 150 is a finite number, so the hook sends it and the server is the one to refuse.
  await act(async () => result.current.editVatRate('150'));
  await act(() => result.current.saveBusiness());
  expect(alert).toHaveBeenLastCalledWith('Error', 'نسبة الضريبة غير صالحة');
  // An empty body carries no message, which leads to the generic word.
  await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/settings', status: 500, body: {}, times: 1 });
  await act(() => result.current.saveBusiness());
  expect(alert).toHaveBeenLastCalledWith('Error', 'Failed');
});

test.each([
  [
    'the receipt texts',
    '/api/settings/receipt',
    { message: 'receipt store down' },
    'Could not load the receipt settings\nreceipt store down',
  ],
  ['the business settings', '/api/settings', {}, 'Could not load the business settings'],
])('when only %s fail to load, the other records still load and the failure is told', async (_n, path, body, text) => {
  // Placed before the hook opens, so the fault meets the first read of that record.
  await devRequest(dev.url, 'POST', '/__dev/fault', { path, status: 500, body, times: 1 });
  const { result } = await opened();
  // Comparing the whole list of calls proves there was exactly one alert: the reads that succeeded
  // told nothing.
  expect(alert.mock.calls).toEqual([['Error', text]]);
  const receiptFailed = path === '/api/settings/receipt';
  // Exactly one of the two records is missing, whichever read was made to fail.
  expect(result.current.receipt === null).toBe(receiptFailed);
  expect(result.current.business === null).toBe(!receiptFailed);
  // The rate field is filled from the business record when it loads, so the two must agree.
  if (receiptFailed) expect(result.current.vatText).toBe(String(result.current.business?.vatRate));
  else expect(result.current.receipt).toMatchObject({ thankYouText: expect.any(String) });
  expect(result.current.branches.map((b) => b.id)).toEqual(['b-ret-1', 'b-ret-2']);
});
