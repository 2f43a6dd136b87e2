// Taps that land before the busy button is drawn, and answers that arrive after the card moved on.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { whatsappApi } from '../../api/whatsappApi';
import { en, useLanguageStore } from '../../i18n';
import type { OpsMessage } from '../../lib/whatsapp/opsMessages';
import type { WhatsAppSettings } from '../../lib/whatsapp/settings';
import { useAuthStore } from '../../stores/authStore';
import { LogTab } from './LogTab';
import { OpsMessagesCard } from './OpsMessagesCard';
import { ShiftReportCard } from './ShiftAlertCards';
import { ReservationReminderCard } from './ReservationReminderCard';
import { TemplatesTab } from './TemplatesTab';
import { TestSendSheet } from './TestSendSheet';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
// The factory lists the API methods these cards may call. A bare jest.fn() returns undefined, so a
// test has to give an answer to whatever its card awaits, and a method missing from this list
// would fail as not a function.
jest.mock('../../api/whatsappApi', () => ({
  whatsappApi: {
    getTemplates: jest.fn(),
    getLogs: jest.fn(),
    getShiftReport: jest.fn(),
    saveShiftReport: jest.fn(),
    createTemplate: jest.fn(),
    getOpsMessages: jest.fn(),
    testOps: jest.fn(),
    createOpsTemplate: jest.fn(),
    sendTest: jest.fn(),
    getReservationSettings: jest.fn(),
    saveReservationSettings: jest.fn(),
  },
}));

const api = jest.mocked(whatsappApi);

/**
 * Hands out a promise together with its resolve, so a test decides when a request is answered. The
 * Promise constructor runs its callback at once, which is why resolve is already set on return and
 * the "!" holds. There is no reject: the late answers here are successes.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Base record that tests vary by spreading: the test message case sets wabaId to null, and the
 * late templates test moves it from 7001 to 7002 to make the tab read again.
 */
const SETTINGS: WhatsAppSettings = {
  isEnabled: false,
  businessPhoneNumber: '+966500000001',
  phoneNumberId: '1098',
  wabaId: '7001',
  hasAccessToken: true,
  accessTokenMasked: 'EAAG…9999',
  onboardingStatus: 'connected',
  syncWarning: null,
  connectedAt: null,
  templateName: null,
  templateLanguageCode: null,
  invoiceMessageTemplate: null,
  sendPdfAttachment: true,
  sendInvoiceLink: true,
  botPauseMinutes: null,
};

/**
 * The key is part of the testIDs used below, such as wa-ops-test-low_stock. The en status is
 * MISSING while ar is APPROVED, and the submission case presses the create button for en.
 */
const OPS: OpsMessage = {
  key: 'low_stock',
  nameAr: 'تنبيه نقص المخزون',
  templateName: 'ops_low_stock',
  category: 'UTILITY',
  statuses: { ar: 'APPROVED', en: 'MISSING' },
  enabled: false,
  canEnable: true,
  blockedReason: null,
  bodies: { ar: 'نص', en: 'Alert: stock of {{1}} is low.' },
  recipientHint: '',
};

// Two presses of one button inside one act: the second comes before the redraw that shows busy.
async function doubleTap(testID: string) {
  const button = screen.getByTestId(testID);
  // The element is looked up once, so both calls run the same handler from the same render. A busy
  // flag kept in state alone would still read false in the second call, because the redraw comes
  // when act ends. Two fireEvent.press calls would each have their own act and allow a redraw in
  // between.
  await act(async () => {
    button.props.onClick({ nativeEvent: {} });
    button.props.onClick({ nativeEvent: {} });
  });
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the two default answers are set
  // again below. An unused "once" answer would also survive into the next test.
  jest.clearAllMocks();
  useLanguageStore.setState({ language: 'en' });
  api.getTemplates.mockResolvedValue([]);
  api.getOpsMessages.mockResolvedValue([OPS]);
});

describe('a double tap sends one request', () => {
  // A row holds the case name, a function that brings the card to the point of sending and double
  // taps, and a function returning the mock whose calls are counted.
  test.each<[string, () => Promise<void>, () => jest.Mock]>([
    [
      'the test message',
      async () => {
        await render(<TestSendSheet visible onClose={() => {}} settings={{ ...SETTINGS, wabaId: null }} />);
        await fireEvent.changeText(screen.getByTestId('wa-test-phone'), '0551234567');
        await doubleTap('wa-test-send');
      },
      () => api.sendTest as jest.Mock,
    ],
    [
      'a new template',
      async () => {
        await render(<TemplatesTab settings={SETTINGS} />);
        // The empty list shows that the first read has been answered, so its result cannot arrive
        // in the middle of filling the form.
        await screen.findByTestId('wa-tpl-empty');
        await fireEvent.press(screen.getByTestId('wa-tpl-new'));
        await fireEvent.changeText(screen.getByTestId('wa-tpl-name'), 'order_ready');
        // The body has no {{n}} variable, so there are no example fields to fill before
        // submitting.
        await fireEvent.changeText(screen.getByTestId('wa-tpl-body'), 'Your order is ready');
        await doubleTap('wa-tpl-submit');
      },
      () => api.createTemplate as jest.Mock,
    ],
    [
      'an operational test',
      async () => {
        await render(<OpsMessagesCard />);
        await screen.findByTestId('wa-ops-low_stock');
        await doubleTap('wa-ops-test-low_stock');
      },
      () => api.testOps as jest.Mock,
    ],
    [
      'an operational template submission',
      async () => {
        await render(<OpsMessagesCard />);
        await screen.findByTestId('wa-ops-low_stock');
        await fireEvent.press(screen.getByTestId('wa-ops-create-low_stock-en'));
        await fireEvent(screen.getByTestId('wa-ops-confirm'), 'valueChange', true);
        await fireEvent.press(screen.getByTestId('wa-ops-confirm'));
        await doubleTap('wa-ops-submit');
      },
      () => api.createOpsTemplate as jest.Mock,
    ],
  ])('%s', async (_name, tapTwice, call) => {
    // The request stays open through both presses. With an immediate answer the first send could
    // finish and a second one would then be legitimate.
    const answer = deferred<never>();
    call().mockReturnValue(answer.promise);
    await tapTwice();
    expect(call()).toHaveBeenCalledTimes(1);
    // Answered after the count, inside act, so the card settles before the test ends. The one
    // object carries the fields of the different calls, hence the cast.
    await act(async () => answer.resolve({ status: 'PENDING', message: 'ok', phone: '966551234567' } as never));
  });
});

test('a reminder saved for one branch, answered after another chip was picked, never lands on the other branch', async () => {
  const FULL = {
    enabled: true,
    enableOnlineBooking: false,
    slotMinutes: 30,
    defaultDurationMinutes: 90,
    openingHours: {},
    maxDaysAhead: 30,
    minLeadMinutes: 60,
    maxPartySize: 12,
    autoConfirm: false,
    requireDeposit: false,
    depositMode: 'fixed',
    depositValue: 0,
    cancellationHours: 24,
    noShowAfterMinutes: 15,
    holdTableBeforeMinutes: 10,
    reminderHoursBefore: 2,
    onlineSharePercent: 50,
  };
  // slotMinutes tells the two records apart, 15 for b-a and 45 for b-b, while both start with
  // reminderHoursBefore 2. A mix-up therefore shows even in a field this card's test never types
  // into.
  const recordA = { ...FULL, branchId: 'b-a', slotMinutes: 15 };
  const recordB = { ...FULL, branchId: 'b-b', slotMinutes: 45 };
  useAuthStore.setState({ user: { id: 'u', name: 'A', role: 'admin', email: 'a@x', branchId: 'b-a' } as never });
  api.getReservationSettings.mockImplementation(async (id: string) => (id === 'b-a' ? recordA : recordB));
  // Holds the first save open. "Once" limits it to that call, and the second save gets its own
  // answer further down.
  const savedA = deferred<Record<string, unknown>>();
  api.saveReservationSettings.mockReturnValueOnce(savedA.promise);

  const branches = [
    { id: 'b-a', name: 'North' },
    { id: 'b-b', name: 'South' },
  ];
  await render(<ReservationReminderCard branches={branches} />);
  await fireEvent.changeText(await screen.findByTestId('wa-resv-hours'), '5');
  await fireEvent.press(screen.getByTestId('wa-resv-save'));
  // The branch changes while the save of 5 hours is still pending, and b-b's field must be on show
  // before that save is answered.
  await fireEvent.press(screen.getByTestId('wa-branch-b-b'));
  await screen.findByTestId('wa-resv-hours');
  // Branch A's save answers only now.
  await act(async () => savedA.resolve({ ...recordA, reminderHoursBefore: 5 }));
  // b-b's own value is 2. It would read 5 if the answer for b-a had been put into the form.
  expect(screen.getByTestId('wa-resv-hours').props.value).toBe('2');

  api.saveReservationSettings.mockResolvedValueOnce({ ...recordB, reminderHoursBefore: 3 });
  await fireEvent.changeText(screen.getByTestId('wa-resv-hours'), '3');
  await fireEvent.press(screen.getByTestId('wa-resv-save'));
  // The write has to carry b-b's record with the hours changed from 2 to 3. A slotMinutes of 15
  // here would mean that b-a's settings were being saved over b-b's.
  expect(api.saveReservationSettings).toHaveBeenLastCalledWith(
    'b-b',
    expect.objectContaining({ slotMinutes: 45, reminderHoursBefore: 3 }),
  );
});

describe('a read that answers late never replaces a newer one', () => {
  test('templates of an earlier account id', async () => {
    const first = deferred<unknown>();
    // The answers are used in call order: the read for 7001 hangs, and the one started by the
    // change to 7002 is answered at once.
    api.getTemplates
      .mockReturnValueOnce(first.promise as never)
      .mockResolvedValueOnce([{ name: 'new_account_tpl', language: 'ar', category: 'UTILITY', status: 'APPROVED' }]);
    const view = await render(<TemplatesTab settings={SETTINGS} />);
    await view.rerender(<TemplatesTab settings={{ ...SETTINGS, wabaId: '7002' }} />);
    await screen.findByTestId('wa-tpl-new_account_tpl-ar');
    // The older read finishes last, after the new account's row is already on show.
    await act(async () =>
      first.resolve([{ name: 'old_account_tpl', language: 'ar', category: 'UTILITY', status: 'APPROVED' }]),
    );
    expect(screen.queryByTestId('wa-tpl-old_account_tpl-ar')).toBeNull();
    expect(screen.getByTestId('wa-tpl-new_account_tpl-ar')).toBeTruthy();
  });

  test('the send log read before a refresh', async () => {
    const first = deferred<unknown>();
    const entry = {
      id: 'e2',
      kind: 'test',
      success: true,
      deliveryStatus: 'sent',
      recipientPhone: '966551234567',
      createdAt: '2026-03-05T09:00:00Z',
    };
    // The read on opening hangs, and the read from the refresh press brings one entry.
    api.getLogs.mockReturnValueOnce(first.promise as never).mockResolvedValueOnce([entry] as never);
    await render(<LogTab />);
    await fireEvent.press(screen.getByTestId('wa-log-refresh'));
    await screen.findByTestId('wa-log-entry');
    // The late answer is an empty list, so if it won, the entry would vanish and wa-log-empty
    // would appear.
    await act(async () => first.resolve([]));
    expect(screen.queryByTestId('wa-log-empty')).toBeNull();
    expect(screen.getByTestId('wa-log-entry')).toBeTruthy();
  });
});

test('the shift report card: the default line of one branch is not shown while another branch loads', async () => {
  const southRead = deferred<unknown>();
  // Three cases: b-b stays pending, b-a answers isDefault true, and no branch answers isDefault
  // false. The line can thus come from b-a alone.
  api.getShiftReport.mockImplementation((branchId?: string | null) => {
    if (branchId === 'b-b') return southRead.promise as never;
    return Promise.resolve({
      isEnabled: false,
      recipientPhone: null,
      includeProducts: true,
      isDefault: branchId === 'b-a',
    });
  });
  const branches = [
    { id: 'b-a', name: 'North' },
    { id: 'b-b', name: 'South' },
  ];
  await render(<ShiftReportCard branches={branches} />);
  await screen.findByTestId('wa-shift-card-save');
  await fireEvent.press(screen.getByTestId('wa-branch-b-a'));
  await screen.findByText(en.wa_branch_uses_default);
  await fireEvent.press(screen.getByTestId('wa-branch-b-b'));
  // Checked while b-b's read is still open, so a line found here could only be left over from b-a.
  expect(screen.queryByText(en.wa_branch_uses_default)).toBeNull();
  await act(async () =>
    southRead.resolve({ isEnabled: true, recipientPhone: '966500000002', includeProducts: false, isDefault: false }),
  );
  expect(screen.queryByText(en.wa_branch_uses_default)).toBeNull();
});

test('the shift report card: a save answered after another branch was picked leaves that branch as typed', async () => {
  // The phone number shows whose record is in the form: it ends in 2 for b-b and in 1 for any
  // other selection.
  api.getShiftReport.mockImplementation(async (branchId?: string | null) => ({
    isEnabled: true,
    recipientPhone: branchId === 'b-b' ? '966500000002' : '966500000001',
    includeProducts: true,
    isDefault: false,
  }));
  const saved = deferred<unknown>();
  api.saveShiftReport.mockReturnValueOnce(saved.promise as never);
  const branches = [
    { id: 'b-a', name: 'North' },
    { id: 'b-b', name: 'South' },
  ];
  await render(<ShiftReportCard branches={branches} />);
  await fireEvent.press(await screen.findByTestId('wa-shift-card-save'));
  await fireEvent.press(screen.getByTestId('wa-branch-b-b'));
  // Typing has to wait for b-b's number, since a load landing afterwards would replace the typed
  // text. The number typed next ends in 9, unlike either stored one.
  await waitFor(() => expect(screen.getByPlaceholderText('9665xxxxxxxx').props.value).toBe('966500000002'));
  await fireEvent.changeText(screen.getByPlaceholderText('9665xxxxxxxx'), '966500000009');
  // The default's save answers only now.
  await act(async () => saved.resolve({}));
  expect(screen.getByPlaceholderText('9665xxxxxxxx').props.value).toBe('966500000009');
  // The two reads are the opening one and b-b's. A third would mean that the answered save had
  // triggered another read, whose answer could overwrite what was typed.
  expect(api.getShiftReport).toHaveBeenCalledTimes(2);
  // The null key shows that the save belonged to the selection at the time of the press, which was
  // no branch.
  expect(api.saveShiftReport).toHaveBeenCalledWith(expect.anything(), null);
});

test('the test sheet: a chosen template no longer on offer is not what it shows or sends', async () => {
  const tpl = { name: 'hello_shop', language: 'ar', category: 'UTILITY', status: 'APPROVED', parameterCount: 0 };
  // The first opening of the sheet is offered hello_shop, the second is offered nothing.
  api.getTemplates.mockResolvedValueOnce([tpl]).mockResolvedValueOnce([]);
  api.sendTest.mockResolvedValue({ message: 'sent', phone: '966551234567' });
  const view = await render(<TestSendSheet visible onClose={() => {}} settings={SETTINGS} />);
  await screen.findByTestId('wa-test-tpl-hello_shop');
  expect(screen.getByTestId('wa-test-tpl-hello_shop').props.accessibilityState).toMatchObject({ selected: true });
  // Hiding and showing through rerender keeps the same component instance, so a choice held in its
  // state can outlive the closing. A fresh render would start without one and prove nothing.
  await view.rerender(<TestSendSheet visible={false} onClose={() => {}} settings={SETTINGS} />);
  await view.rerender(<TestSendSheet visible onClose={() => {}} settings={SETTINGS} />);
  await screen.findByText(en.wa_test_no_templates);
  expect(screen.getByTestId('wa-test-plain').props.accessibilityState).toMatchObject({ selected: true });
  await fireEvent.changeText(screen.getByTestId('wa-test-phone'), '0551234567');
  await fireEvent.press(screen.getByTestId('wa-test-send'));
  // templateName must be null although hello_shop was selected before. The typed 0551234567 goes
  // out as 966551234567, with the leading 0 replaced by 966.
  expect(api.sendTest).toHaveBeenCalledWith(
    expect.objectContaining({ templateName: null, testPhoneNumber: '966551234567' }),
  );
});
