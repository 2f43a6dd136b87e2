/** @jest-environment node */
// The approval sheet against the stand-in backend over loopback.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { devRequest } from '../../../devserver/control';
import { cardHashOf, MAX_WRONG_CODES, readApprovalSettings } from '../../../devserver/routes/approvals';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { approvalsApi } from '../../api/approvalsApi';
import { setApiBaseUrl } from '../../api/client';
import { StorageKeys } from '../../api/storageKeys';
import type { ApprovalPolicy, ApprovalResult } from '../../lib/approvals';
import {
  deliverScannedCode,
  resetStandInCamera,
  setStandInCameraPermission,
  standInSettingsOpened,
} from '../../platform/__mocks__/camera';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { __kvSnapshot } from '../../platform/__mocks__/kvStorage';
import { secureStore } from '../../platform/secureStore';
import { __resetApprovalQueue, requestApproval, type RequestApprovalOptions } from '../../services/approvalPrompt';
import { OFFLINE_CARD_LOCK_KEY, useApprovalStore } from '../../stores/approvalStore';
import { useLanguageStore } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { toastBus, type ToastItem } from '../../ui';
import { ApprovalHost } from './ApprovalHost';
import { FINISH_AFTER_APPROVAL_MS } from './useApprovalEntry';

// Jest's Babel transform hoists these four calls above the imports, so the sheet, its stores and
// the services load the modules in __mocks__ and not the native ones. That is what lets the tests
// deliver a scan, set the camera permission or empty the secure store by hand.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');
jest.mock('../../platform/camera');

const EMAIL = 'cashier@retail.demo';
/**
 * The PIN and card codes come from the module the dev server's approval routes live in, so tests
 * type what the server expects without repeating the codes here.
 */
const codes = readApprovalSettings();
/**
 * The amounts asked for below lie above these minimums: cash_out 250 or 300 against 100, discount
 * 12.5 to 50 against 10. A test that asks for less would also be testing the threshold.
 */
const POLICY: ApprovalPolicy = {
  enabled: true,
  actions: {
    cash_out: { enabled: true, minAmount: 100 },
    discount: { enabled: true, minAmount: 10 },
    return: { enabled: true, minAmount: null },
    credit_sale: { enabled: true, minAmount: null },
  },
  isApprover: false,
};

/**
 * Set once in beforeAll and shared by the tests; token is minted anew before each one.
 */
let dev: DevServer;
let tenantId: string;
let token: string;

// Port 0 lets the system pick a free port, so the address is known only after the start, through
// dev.url. One server serves the whole file, which is why its approval state has to be reset
// between tests.
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  tenantId = dev.data.users.find((u) => u.email === EMAIL)!.tenantId;
});
afterAll(() => dev.close());

// The sheet's own delays (focus return, the 700 ms before an approval closes it) run on the fake
// clock; promises, sockets and setImmediate stay real so the loopback server answers.
const FAKE_CLOCK: FakeTimersConfig = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

// The order matters. The fake clock goes in first, so the Date.now() given to fetchedAt below and
// the sheet's later reading of the time come from the same clock. The secure store is emptied
// before the new token is written to it, or the token would be lost again.
beforeEach(async () => {
  jest.useFakeTimers(FAKE_CLOCK);
  __resetSecureStore();
  __resetApprovalQueue();
  resetStandInCamera();
  // Set for each test because the test without an answer points the client at another address and
  // leaves it there.
  setApiBaseUrl(dev.url);
  // The wrong-PIN test expects MAX_WRONG_CODES - 1 attempts after a single miss, and the lock-out
  // test makes its misses one by one. Both rely on a server that has no misses left over from an
  // earlier test.
  await devRequest(dev.url, 'POST', '/__dev/approvals/reset', {});
  token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({
    token,
    user: { id: 'u-ret-cashier', name: 'c', role: 'Cashier', tenantId, branchId: 'b-ret-1' },
  });
  // A policy read just now: the sheet has no reason to read it again.
  // No kept cards, nor the salt of cards an earlier test's refresh kept.
  useApprovalStore.setState({
    tenantId,
    policy: POLICY,
    cards: [],
    cardsTenantId: null,
    cardsKdf: null,
    fetchedAt: Date.now(),
  });
});

// Runs after the hook above, as Jest keeps the order of definition. The array is a const that
// track's wrappers close over, so it is emptied in place. The spies are set up again here because
// afterEach removes them.
beforeEach(() => {
  inflight.length = 0;
  track('grant');
  track('getPolicy');
  track('getOfflineCards');
});

// Without the restore, the next track would bind the old spy as its original. spyOn hands back an
// existing spy, so that spy would then call itself without end. Real timers return here for the
// hooks and tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * getByTestId throws when nothing matches, so checks that something is absent use
 * screen.queryByTestId, which gives null.
 */
const byId = (id: string) => screen.getByTestId(id);
const press = (id: string) => fireEvent.press(byId(id));
/**
 * An element without an accessibilityState counts as enabled.
 */
const isDisabled = (id: string) => Boolean(byId(id).props.accessibilityState?.disabled);

// Opens the host with one request; its answer arrives through `answer`.
async function ask(what: Parameters<typeof requestApproval>[0], options: RequestApprovalOptions = {}) {
  // The host is mounted before the request is made, so the test covers a sheet that appears in a
  // running host.
  await render(<ApprovalHost />);
  let answer!: Promise<ApprovalResult>;
  // The promise is stored and not awaited: it stays pending until the sheet is answered, and
  // awaiting it here would block the test before it could press anything.
  await act(async () => {
    answer = requestApproval(what, options);
  });
  await screen.findByTestId('approval-sheet');
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // adopt it, and `await ask(...)` would then wait for the approval itself.
  return { answer };
}

// Server calls the sheet makes, so a test can let them finish inside act.
const inflight: Promise<unknown>[] = [];
/**
 * Puts a spy around a real API call: the request still goes to the dev server, while its promise
 * is noted in inflight for settle to wait on. Binding keeps `this` right for the original method.
 */
function track<K extends 'grant' | 'getPolicy' | 'getOfflineCards'>(name: K) {
  const original = approvalsApi[name].bind(approvalsApi) as (...args: unknown[]) => Promise<unknown>;
  jest.spyOn(approvalsApi, name).mockImplementation(((...args: unknown[]) => {
    const call = original(...args);
    // The noted copy swallows a rejection, so a refused grant does not make settle throw. The
    // sheet receives the untouched promise and still sees the refusal.
    inflight.push(call.catch(() => {}));
    return call;
  }) as never);
}

// Lets the sheet finish what a press started (server answers, digests) inside act.
async function settle() {
  // Works in rounds. splice(0) empties the list while taking its calls, and the loop repeats for
  // calls noted during the wait. The five real setImmediate turns let promise chains behind an
  // answer run on, and the second round picks up calls those chains started. It moves no fake
  // timer, so a countdown or the closing delay stands still.
  await act(async () => {
    while (inflight.length) await Promise.all(inflight.splice(0));
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    while (inflight.length) await Promise.all(inflight.splice(0));
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  });
}

// The request's answer: the fake clock passes the 700 ms an approval stays on screen.
async function resultOf(answer: Promise<ApprovalResult>): Promise<ApprovalResult> {
  // Call it after settle. The closing delay has to be running before the clock is moved; otherwise
  // the 700 ms pass too early, nothing closes the sheet and the await hangs until the test times
  // out.
  let result!: ApprovalResult;
  await act(async () => {
    jest.advanceTimersByTime(FINISH_AFTER_APPROVAL_MS);
    result = await answer;
  });
  return result;
}

/**
 * Presses one key per character and awaits each press, so the next key works on the code the last
 * one left.
 */
async function typePin(pin: string) {
  for (const d of pin) await press(`approval-key-${d}`);
}

describe('keypad and field', () => {
  // Follows one field through both kinds of code. Nine digits leave 12345678, as the ninth is
  // dropped; delete leaves 1234567; clear leaves an empty field.
  test('digits fill a hidden PIN of at most eight; delete and clear; a digit after a card code starts a new PIN', async () => {
    await ask('cash_out', { amount: 250 });
    expect(screen.getByText('250.00 ر.س')).toBeTruthy();
    expect(isDisabled('approval-submit')).toBe(true);

    await typePin('123456789');
    expect(byId('approval-code').props.value).toBe('12345678');
    expect(byId('approval-code-shown').props.children).toBe('••••••••');
    expect(isDisabled('approval-submit')).toBe(false);
    await press('approval-key-delete');
    expect(byId('approval-code').props.value).toBe('1234567');
    await press('approval-key-clear');
    expect(byId('approval-code').props.value).toBe('');

    // A scanner types into the focused field, one key at a time; the field shows the mask only.
    for (const prefix of ['N', 'NV', 'NVT', 'NVT-', 'NVT-A', 'NVT-AB'])
      await fireEvent.changeText(byId('approval-code'), prefix);
    // The field's value keeps the real code, so a scanner's next key is added to it, while the
    // text drawn over it shows a fixed label and four dots with no letter of the code.
    expect(byId('approval-code').props.value).toBe('NVT-AB');
    expect(byId('approval-code-shown').props.children).toBe('بطاقة مشرف ••••');
    // The digit replaces the card code as a whole: the result is 5, not NVT-AB5.
    await press('approval-key-5');
    expect(byId('approval-code').props.value).toBe('5');
  });

  // A whole percentage has no decimals and a broken one has two: 15 gives 15%, 12.5 gives 12.50%.
  // The last row asks for two actions, so no amount appears although discount has one.
  test.each([
    ['discount', { amount: 15 }, '15%'],
    ['discount', { amount: 12.5 }, '12.50%'],
    [['discount', 'return'], { amounts: { discount: 30 } }, null],
  ])('%j with %j shows the amount %p', async (what, options, shown) => {
    // The cast only satisfies the type checker, since the table mixes strings with an array; the
    // last row still passes its array at run time.
    await ask(what as string, options);
    if (shown) expect(byId('approval-amount').props.children).toBe(shown);
    else expect(screen.queryByTestId('approval-amount')).toBeNull();
  });

  // The language store is shared by the file and no hook resets it, so the finally block switches
  // it back even when an expectation fails. Otherwise the Arabic texts expected further down would
  // not be found.
  test('in English the sheet, its action chip, its amount and its refusals are English', async () => {
    useLanguageStore.setState({ language: 'en' });
    try {
      await ask('cash_out', { amount: 250 });
      for (const text of ['Supervisor approval', 'Cash out from drawer', '250.00 SAR', 'Approve', 'Cancel'])
        expect(screen.getByText(text)).toBeTruthy();
      await typePin('123');
      await press('approval-submit');
      // Three digits are one short of a PIN. The button accepts the press and the refusal comes
      // from submitting, not from a disabled button.
      expect(byId('approval-error').props.children).toBe("⚠ The PIN has 4 to 8 digits, or scan the supervisor's card");
    } finally {
      // The sheet is still open: its switch back to Arabic renders inside act.
      await act(() => useLanguageStore.setState({ language: 'ar' }));
    }
  });

  test('a code that is neither a PIN nor a card is refused on the device', async () => {
    await ask('return');
    await typePin('123');
    // Counted after the sheet is open, so requests made while opening it do not blur the
    // comparison.
    const before = dev.calls.length;
    await press('approval-submit');
    expect(byId('approval-error').props.children).toBe('⚠ الرقم السري من 4 إلى 8 أرقام، أو امسح بطاقة المشرف');
    expect(dev.calls.length).toBe(before);
  });
});

describe('online grant', () => {
  // The number in the message is computed from the server's own limit, so the test follows a
  // change of MAX_WRONG_CODES.
  test('a wrong PIN shows the attempts left that the server gives and empties the field', async () => {
    await ask('return', { targetId: 'inv-1' });
    await typePin('0000');
    await press('approval-submit');
    await settle();
    expect(byId('approval-error').props.children).toBe(`⚠ الرمز غير صحيح — المحاولات المتبقية: ${MAX_WRONG_CODES - 1}`);
    expect(byId('approval-code').props.value).toBe('');
  });

  // The rows cover how a refusal becomes text. A count given as the text '3' is read as a number,
  // while a missing or negative count drops that part of the message. A message from the server is
  // shown as it is, but a blank one, or a body that is not an object, falls back to the general
  // refusal.
  test.each([
    [
      'attempts left as text',
      400,
      { code: 'approval_invalid', attemptsLeft: '3' },
      'الرمز غير صحيح — المحاولات المتبقية: 3',
    ],
    ['no attempts left given', 400, { code: 'approval_invalid' }, 'الرمز غير صحيح'],
    ['negative attempts left', 400, { code: 'approval_invalid', attemptsLeft: -1 }, 'الرمز غير صحيح'],
    ['another branch', 403, { code: 'approver_not_in_branch' }, 'هذا المشرف غير مسند لهذا الفرع'],
    ["the server's own message", 400, { code: 'other', message: 'Supervisor is off duty' }, 'Supervisor is off duty'],
    ['a blank message', 400, { code: 'other', message: '  ' }, 'تعذرت الموافقة'],
    ['a body that is text', 500, 'oops', 'تعذرت الموافقة'],
  ])('a refusal with %s keeps the sheet open with its text and an empty field', async (_label, status, body, text) => {
    // The fault decides the status and body of the grant, so it does not matter whether 1111 is a
    // valid PIN.
    await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/approvals/grant', status, body });
    await ask('return');
    await typePin('1111');
    await press('approval-submit');
    await settle();
    expect(byId('approval-error').props.children).toBe(`⚠ ${text}`);
    expect(byId('approval-code').props.value).toBe('');
    expect(screen.getByTestId('approval-sheet')).toBeTruthy();
  });

  // Either sign of a lock is enough: status 429 with an empty body, or the approval_locked code
  // under another status. Without seconds the sheet assumes 300, shown as 5:00; 65 seconds show as
  // 1:05.
  test.each([
    ['no seconds given', {}, 429, '5:00'],
    ['the seconds the server gives', { code: 'approval_locked', secondsLeft: 65 }, 403, '1:05'],
  ])('a lock-out with %s shows the time left', async (_label, body, status, shown) => {
    await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/approvals/grant', status, body });
    await ask('return');
    await typePin('1111');
    await press('approval-submit');
    await settle();
    expect(screen.getByText(`مقفل · ${shown}`)).toBeTruthy();
  });

  test('without an answer the sheet says the server cannot be reached', async () => {
    await ask('return');
    // Changed only once the sheet is open. The connection then fails without any HTTP answer,
    // which the sheet must tell apart from a refusal by the server.
    setApiBaseUrl('http://127.0.0.1:1');
    await typePin('1111');
    await press('approval-submit');
    await settle();
    expect(byId('approval-error').props.children).toBe('⚠ تعذر الاتصال بالخادم — تحقق من الإنترنت وحاول مرة أخرى');
  });

  test('the last wrong PIN locks the sheet with a countdown until the server lets it try again', async () => {
    // Uses up all attempts but one directly through the API, with the same cashier's token, so the
    // single wrong PIN typed in the sheet is the one that locks. The rejections are expected and
    // dropped.
    for (let i = 1; i < MAX_WRONG_CODES; i++) {
      await approvalsApi.grant({ actions: ['return'], code: '0000', branchId: 'b-ret-1' }).catch(() => {});
    }
    await ask('return');
    await typePin('0000');
    await press('approval-submit');
    await settle();
    expect(screen.getByText('مقفل · 5:00')).toBeTruthy();
    expect(byId('approval-error').props.children).toBe('⚠ محاولات خاطئة كثيرة — الإدخال مقفل مؤقتاً');
    expect(isDisabled('approval-key-1')).toBe(true);
    expect(isDisabled('approval-submit')).toBe(true);
    expect(byId('approval-code').props.editable).toBe(false);

    // The clock is moved inside act so the countdown's state changes are rendered before the label
    // is read. The steps add up to the whole lock: 300 - 1 = 299 s (4:59), minus 54 = 245 s
    // (4:05), and the loop takes the remaining 245 one second at a time.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('مقفل · 4:59')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(54_000);
    });
    expect(screen.getByText('مقفل · 4:05')).toBeTruthy();
    for (let i = 0; i < 245; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    // With the countdown over, the button drops the time and reads Approve again, and the keys and
    // field accept input without the sheet being reopened.
    expect(screen.getByText('موافقة')).toBeTruthy();
    expect(isDisabled('approval-key-1')).toBe(false);
    expect(byId('approval-code').props.editable).toBe(true);
  });

  test('the right PIN approves with the token, the granted actions and the name shown for a moment', async () => {
    const { answer } = await ask(['cash_out', 'return'], { amounts: { cash_out: 300 }, targetId: 'shift-1' });
    let result: ApprovalResult | undefined;
    // Records the answer when it arrives, so the test can show that the request is still pending
    // at a given moment, which awaiting it could not.
    void answer.then((r) => (result = r));
    await typePin(codes.supervisorPin);
    await press('approval-submit');
    await settle();
    expect(byId('approval-approved').props.children).toBe('✓ وافق: مدير المتجر');
    // Cancel does nothing any more; the sheet closes after 700 ms with the approval.
    await press('approval-cancel');
    expect(result).toBeUndefined();
    await act(async () => {
      // The delay is tested at its edge: at 699 ms the request is unanswered, and one more
      // millisecond answers it and removes the sheet.
      jest.advanceTimersByTime(699);
    });
    expect(result).toBeUndefined();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(result).toMatchObject({ approved: true, actions: ['cash_out', 'return'], approverName: 'مدير المتجر' });
    expect(result?.token).toEqual(expect.any(String));
    // A PIN yields a token but no offline proofs; those carry a card's code.
    expect(result?.offlineApprovals).toBeUndefined();
    expect(screen.queryByTestId('approval-sheet')).toBeNull();
  });

  test('a camera refused for good offers the system settings, not a button that asks in vain', async () => {
    // Replaces the state resetStandInCamera left in beforeEach, and must come before the camera is
    // opened.
    setStandInCameraPermission('denied', 'denied', false);
    await ask('discount', { amount: 30 });
    await press('approval-camera-toggle');
    expect(screen.queryByTestId('approval-camera-allow')).toBeNull();
    expect(byId('approval-camera-refused').props.children).toBe(
      'إذن الكاميرا مرفوض على هذا الجهاز — اسمح به من الإعدادات',
    );
    await fireEvent.press(screen.getByText('فتح الإعدادات'));
    expect(standInSettingsOpened()).toBe(1);
    expect(screen.queryByTestId('camera-stand-in')).toBeNull();
  });

  test('a card from the camera stand-in is sent at once and yields offline proofs when the card is kept', async () => {
    // The kept card is stored as a hash made from the tenant and the card code. Its empty
    // branchIds list does not stop the approval in branch b-ret-1.
    useApprovalStore.setState({
      cards: [
        {
          userId: 'u-ret-admin',
          name: 'مدير المتجر',
          cardHash: cardHashOf(tenantId, codes.supervisorCard),
          branchIds: [],
        },
      ],
      cardsTenantId: tenantId,
    });
    setStandInCameraPermission('denied');
    const { answer } = await ask('discount', { amount: 30 });
    await press('approval-camera-toggle');
    expect(screen.getByText('إغلاق الكاميرا')).toBeTruthy();
    await fireEvent.press(screen.getByText('السماح باستخدام الكاميرا'));
    expect(screen.getByTestId('camera-stand-in')).toBeTruthy();

    // Both scans arrive in one act, before the sheet can render between them, as a camera may
    // report codes in quick succession. The first has blanks, a line break and small letters
    // around a valid card; the second must be ignored.
    await act(async () => {
      deliverScannedCode(`  ${codes.supervisorCard.toLowerCase()}\n`);
      deliverScannedCode('NVT-SECOND');
    });
    await settle();
    const result = await resultOf(answer);
    expect(result).toMatchObject({ approved: true, actions: ['discount'], approverName: 'مدير المتجر' });
    expect(result.offlineApprovals).toEqual([
      {
        action: 'discount',
        approverUserId: 'u-ret-admin',
        cardToken: codes.supervisorCard,
        approvedAt: expect.any(String),
      },
    ]);
    // One call proves the second scan was dropped. The code sent is the trimmed, upper-case card,
    // and the single amount of 30 goes out both as amount and under its action in amounts.
    expect(approvalsApi.grant).toHaveBeenCalledTimes(1);
    expect(approvalsApi.grant).toHaveBeenCalledWith({
      actions: ['discount'],
      code: codes.supervisorCard,
      branchId: 'b-ret-1',
      amounts: { discount: 30 },
      amount: 30,
    });
  });

  // The server may approve part of a request: naming return alone leaves cash_out unapproved. A
  // list that shares nothing with the request, or no list, counts as approval of the actions asked
  // for.
  test.each([
    ['names one of the two', ['return'], ['return']],
    ['names none of them', ['oversell'], ['cash_out', 'return']],
    ['gives no list', undefined, ['cash_out', 'return']],
  ])('a grant answer that %s approves %j', async (_label, named, expected) => {
    await devRequest(dev.url, 'POST', '/__dev/fault', {
      path: '/api/approvals/grant',
      status: 200,
      body: { approvalToken: 'tok-1', approverName: '', actions: named },
    });
    const { answer } = await ask(['cash_out', 'return'], { amounts: { cash_out: 300 } });
    await typePin(codes.supervisorPin);
    await press('approval-submit');
    await settle();
    // A blank name is shown as the supervisor.
    expect(byId('approval-approved').props.children).toBe('✓ وافق: المشرف');
    expect(await resultOf(answer)).toMatchObject({ approved: true, actions: expected, token: 'tok-1' });
  });

  test('a card typed by a scanner in keypad mode but not kept on the device gives a token and no offline proofs', async () => {
    const { answer } = await ask('return');
    // A scanner types the card into the focused field and ends with Enter, played here by
    // submitEditing. The line break in the text must not spoil the code. beforeEach left no kept
    // cards, hence no proofs.
    await fireEvent.changeText(byId('approval-code'), `${codes.supervisorCard}\n`);
    await fireEvent(byId('approval-code'), 'submitEditing');
    await settle();
    const result = await resultOf(answer);
    expect(result).toMatchObject({ approved: true, actions: ['return'], token: expect.any(String) });
    expect(result.offlineApprovals).toBeUndefined();
  });

  // Status 200 alone is not enough: without approvalToken the sheet shows the general refusal and
  // stays open.
  test('an answer without a token is no approval', async () => {
    await devRequest(dev.url, 'POST', '/__dev/fault', {
      path: '/api/approvals/grant',
      status: 200,
      body: { approverName: 'x' },
    });
    await ask('return');
    await typePin(codes.supervisorPin);
    await press('approval-submit');
    await settle();
    expect(byId('approval-error').props.children).toBe('⚠ تعذرت الموافقة');
    expect(screen.queryByTestId('approval-approved')).toBeNull();
  });

  // Both codes arrive as a 409 error, yet the request succeeds with notRequired set, an empty
  // action list and no token, so a caller must not expect a token with approved: true.
  test.each([['not_required'], ['feature_disabled']])(
    'the server answering %s finishes the request as not required',
    async (code) => {
      await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/approvals/grant', status: 409, body: { code } });
      const { answer } = await ask('return');
      await typePin(codes.supervisorPin);
      await press('approval-submit');
      await settle();
      expect(await resultOf(answer)).toEqual({ approved: true, actions: [], notRequired: true });
    },
  );

  test('a sheet opened on an old policy reads it again and closes by itself when nothing is needed any more', async () => {
    // Overrides the fresh time from beforeEach. The device still holds an enabled policy while the
    // server's is switched off, so the request can finish without a key press only if the sheet
    // reads the policy again.
    useApprovalStore.setState({ fetchedAt: 0 });
    await devRequest(dev.url, 'POST', '/__dev/approvals/policy', { email: EMAIL, policy: { enabled: false } });
    const { answer } = await ask('return');
    await settle();
    expect(await resultOf(answer)).toEqual({ approved: true, actions: [], notRequired: true });
  });
});

describe('cancel', () => {
  test('Cancel refuses the request and says so in a toast; while a grant is under way it does nothing', async () => {
    let toasts: ToastItem[] = [];
    const stop = toastBus.subscribe((items) => (toasts = items));
    try {
      // The stand-in holds the answer back on its own timer, which shares this process's clock.
      jest.useRealTimers();
      await devRequest(dev.url, 'POST', '/__dev/fault', { path: '/api/approvals/grant', delayMs: 300 });
      const { answer } = await ask('return');
      let result: ApprovalResult | undefined;
      void answer.then((r) => (result = r));
      // A wrong PIN, so the delayed answer is a refusal and the sheet is still open afterwards for
      // the second Cancel. An accepted PIN would close it.
      await typePin('0000');
      await press('approval-submit');
      // During the 300 ms wait Cancel is disabled and pressing it changes nothing: the refusal
      // still appears and the request stays unanswered.
      expect(isDisabled('approval-cancel')).toBe(true);
      await press('approval-cancel');
      await settle();
      expect(byId('approval-error')).toBeTruthy();
      expect(result).toBeUndefined();

      // The toast's own timer stays on the fake clock.
      jest.useFakeTimers(FAKE_CLOCK);
      await press('approval-cancel');
      await settle();
      // A cancelled request lists the actions that were asked for, not granted ones; approved:
      // false is what tells them apart.
      expect(result).toEqual({ approved: false, actions: ['return'] });
      expect(toasts.map((t) => [t.tone, t.message])).toContainEqual(['info', 'أُلغيت العملية — لم تتم موافقة المشرف']);
      expect(screen.queryByTestId('approval-sheet')).toBeNull();
    } finally {
      // The bus outlives the test, so the listener is removed even after a failure.
      stop();
    }
  });
});

describe('offline', () => {
  // The refusals that offline mode decides by itself. In the 'none' row the store keeps the empty
  // card list from beforeEach. The last card is known, but its branchIds name b-ret-2 while the
  // cashier works in b-ret-1.
  test.each([
    ['a typed PIN', 'kept', '1234', '⚠ بدون إنترنت تُقبل بطاقة المشرف فقط — امسح البطاقة'],
    [
      'a card with no cards on the device',
      'none',
      codes.supervisorCard,
      '⚠ لا توجد بطاقات مشرفين محفوظة على هذا الجهاز — اتصل بالإنترنت مرة لتحميلها',
    ],
    ['an unknown card', 'kept', 'NVT-NOPE', '⚠ البطاقة غير معروفة أو أُعيد إصدارها'],
    ['the card of another branch', 'kept', codes.branchSupervisorCard, '⚠ هذا المشرف غير مسند لهذا الفرع'],
  ])('%s is refused without asking the server', async (_label, cards, code, message) => {
    if (cards === 'kept') {
      useApprovalStore.setState({
        cardsTenantId: tenantId,
        cards: [
          { userId: 'u-ret-admin', name: 'مدير المتجر', cardHash: cardHashOf(tenantId, codes.supervisorCard) },
          {
            userId: 's-2',
            name: 'مشرف الملز',
            cardHash: cardHashOf(tenantId, codes.branchSupervisorCard),
            branchIds: ['b-ret-2'],
          },
        ],
      });
    }
    // The dev server is still running, so the unchanged call count below shows that offline mode
    // does not ask it, rather than that it could not be reached.
    await ask('discount', { amount: 50, mode: 'offline' });
    expect(screen.getByText('بدون إنترنت — امسح بطاقة المشرف')).toBeTruthy();
    expect(screen.queryByTestId('approval-key-1')).toBeNull();
    const before = dev.calls.length;
    await fireEvent.changeText(byId('approval-code'), code);
    await fireEvent(byId('approval-code'), 'submitEditing');
    await settle();
    expect(byId('approval-error').props.children).toBe(message);
    expect(byId('approval-code').props.value).toBe('');
    expect(dev.calls.length).toBe(before);
  });

  // The code is offered in small letters with a trailing blank and still matches the stored hash,
  // so it is normalised before hashing. One card covers both actions, each with its own proof
  // carrying the same approvedAt.
  test('a kept card approves every action with one proof each, stamped alike', async () => {
    useApprovalStore.setState({
      cardsTenantId: tenantId,
      cards: [{ userId: 'u-ret-admin', name: ' مدير المتجر ', cardHash: cardHashOf(tenantId, codes.supervisorCard) }],
    });
    const { answer } = await ask(['discount', 'credit_sale'], { amounts: { discount: 50 }, mode: 'offline' });
    await fireEvent.changeText(byId('approval-code'), `${codes.supervisorCard.toLowerCase()} `);
    await fireEvent(byId('approval-code'), 'submitEditing');
    await settle();
    const result = await resultOf(answer);
    expect(result).toMatchObject({ approved: true, actions: ['discount', 'credit_sale'] });
    const proofs = result.offlineApprovals ?? [];
    expect(proofs.map((p) => [p.action, p.approverUserId, p.cardToken])).toEqual([
      ['discount', 'u-ret-admin', codes.supervisorCard],
      ['credit_sale', 'u-ret-admin', codes.supervisorCard],
    ]);
    expect(proofs[0].approvedAt).toBe(proofs[1].approvedAt);
  });

  test('five unknown cards lock the entry on the device, a sheet opened meanwhile starts locked, and the lock runs out', async () => {
    useApprovalStore.setState({
      cardsTenantId: tenantId,
      cards: [{ userId: 'u-ret-admin', name: 'مدير المتجر', cardHash: cardHashOf(tenantId, codes.supervisorCard) }],
    });
    // The count starts at none: an accepted card clears what other tests' unknown cards counted.
    await act(async () => {
      // Goes straight to the store, without a sheet. The count is kept outside the fields that
      // beforeEach sets, so it would otherwise carry over and lock the entry before the fifth
      // card.
      await useApprovalStore.getState().checkOfflineCard(codes.supervisorCard, 'b-ret-1');
    });
    const offer = async (code: string) => {
      await fireEvent.changeText(byId('approval-code'), code);
      await fireEvent(byId('approval-code'), 'submitEditing');
      await settle();
    };
    const first = await ask('discount', { amount: 50, mode: 'offline' });
    // Four unknown cards give the ordinary refusal; the fifth, offered after the loop, turns it
    // into the lock.
    for (let i = 1; i <= 4; i++) {
      await offer(`NVT-WRONG-${i}`);
      expect(byId('approval-error').props.children).toBe('⚠ البطاقة غير معروفة أو أُعيد إصدارها');
    }
    await offer('NVT-WRONG-5');
    expect(byId('approval-error').props.children).toBe('⚠ محاولات خاطئة كثيرة — الإدخال مقفل مؤقتاً');
    expect(screen.getByText('مقفل · 5:00')).toBeTruthy();
    // The lock is written to key-value storage as a moment in time, not as seconds left, so a
    // sheet opened later can work out the rest from the clock.
    expect(JSON.parse(__kvSnapshot()[OFFLINE_CARD_LOCK_KEY]).lockedUntil).toBeGreaterThan(Date.now());
    // Even the right card waits while locked.
    await fireEvent.changeText(byId('approval-code'), codes.supervisorCard);
    expect(isDisabled('approval-submit')).toBe(true);
    // A lock does not hold the cashier: Cancel still works, and the refusal arrives without moving
    // the clock.
    await press('approval-cancel');
    expect(await first.answer).toMatchObject({ approved: false });

    // A new sheet a minute later opens locked, with the time that is left.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.queryByTestId('approval-sheet')).toBeNull();
    let second!: Promise<ApprovalResult>;
    // Made directly and not through ask, which would render a second host beside the one already
    // mounted.
    await act(async () => {
      second = requestApproval('discount', { amount: 50, mode: 'offline' });
    });
    await screen.findByTestId('approval-sheet');
    await settle();
    expect(byId('approval-error').props.children).toBe('⚠ محاولات خاطئة كثيرة — الإدخال مقفل مؤقتاً');
    expect(screen.getByText('مقفل · 4:00')).toBeTruthy();

    // 60 s passed before this sheet opened and 240 s pass now, together the 300 s of the lock. The
    // message goes by itself and the same sheet then takes the right card.
    await act(async () => {
      jest.advanceTimersByTime(240_000);
    });
    expect(screen.queryByTestId('approval-error')).toBeNull();
    await offer(codes.supervisorCard);
    expect(await resultOf(second)).toMatchObject({ approved: true, approverName: 'مدير المتجر' });
    // The accepted card cleared the count.
    expect(JSON.parse(__kvSnapshot()[OFFLINE_CARD_LOCK_KEY])).toEqual({ wrong: 0, lockedUntil: 0 });
  });
});
