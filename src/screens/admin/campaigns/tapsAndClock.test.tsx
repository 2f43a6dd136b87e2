// The campaign screens under hurried hands and a moving clock: a second tap never sends a second
// launch, attestation or consent change; a recipients answer the user has moved past is dropped;
// the schedule and the consent bars follow the clock, not the moment the screen opened.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { customersApi } from '../../../api/customersApi';
import { offersApi } from '../../../api/offersApi';
import { whatsappCampaignsApi, type CampaignRecipient, type WhatsAppCampaign } from '../../../api/whatsappCampaignsApi';
import { CustomerConsentChip } from '../../../components/campaigns/consent';
import { CreateMarketingTemplateSheet } from '../../../components/campaigns/TemplateSheet';
import { en, useLanguageStore } from '../../../i18n';
import { ksaDayKey } from '../../../lib/campaigns/rules';
import { useAuthStore } from '../../../stores/authStore';
import { useNetworkStore } from '../../../stores/networkStore';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { AttestScreen } from './AttestScreen';
import { CampaignDetailScreen } from './CampaignDetailScreen';
import { CampaignsScreen } from './CampaignsScreen';
import { NewCampaignScreen } from './NewCampaignScreen';

jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/appState');
const mockShare = jest.fn();
// The export is replaced so that nothing is really shared. The wrapper looks mockShare up when it
// is called, because this factory is lifted above the line that defines it.
jest.mock('../../../services/campaigns/campaignExport', () => ({
  shareCampaignCsv: (...a: unknown[]) => mockShare(...a),
}));
const mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  // Each call hands out new functions, so navigation cannot be checked in these tests. They look
  // at API calls and at the screen.
  useRouter: () => ({ replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false }),
  useLocalSearchParams: () => mockParams,
}));

/**
 * The numbers fit together: 3 eligible and 2 without consent make the 5 in the segment.
 */
const PREVIEW = {
  eligible: 3,
  frequencyCapped: 0,
  noConsent: 2,
  optedOut: 0,
  inSegment: 5,
  totalCustomers: 5,
  exceedsMax: false,
};
const TEMPLATE = { name: 'eid_offer', language: 'ar', body: 'Hi {{1}}', parameterCount: 1, usable: true };
/**
 * The extra fields are spread last, so a test can override any of the defaults.
 */
const campaign = (status: string, extra: Partial<WhatsAppCampaign> = {}): WhatsAppCampaign => ({
  id: 'cmp-1',
  name: 'Eid',
  status,
  counts: {},
  recipientCount: 3,
  templateName: 'eid_offer',
  language: 'ar',
  ...extra,
});

const api = whatsappCampaignsApi;
/**
 * Filled anew before each test. The tables of test.each are built earlier, while the file is being
 * read, so they must name a spy by key or through a function and never hold the spy itself.
 */
let spies: Record<string, jest.SpyInstance> = {};

beforeEach(() => {
  delete mockParams.id;
  useOrderDialogStore.getState().clear();
  useLanguageStore.setState({ language: 'en' });
  useNetworkStore.setState({ online: true });
  useAuthStore.setState({
    token: 't',
    user: { id: 'u', name: 'A', role: 'admin', email: 'a@x', features: ['whatsapp_campaigns'] } as never,
  });
  // No server runs for this file, so the API calls the screens make are answered here. A test that
  // needs another answer sets its own spy before rendering.
  spies = {
    templates: jest.spyOn(api, 'templates').mockResolvedValue([TEMPLATE]),
    settings: jest
      .spyOn(api, 'settings')
      .mockResolvedValue({ frequencyCapHours: 72, minFrequencyCapHours: 24, emergencyStopped: false }),
    offers: jest.spyOn(offersApi, 'getAll').mockResolvedValue({ data: [] } as never),
    preview: jest.spyOn(api, 'previewAudience').mockResolvedValue(PREVIEW),
    create: jest.spyOn(api, 'create').mockResolvedValue(campaign('Draft')),
    update: jest.spyOn(api, 'update').mockResolvedValue({}),
    launch: jest.spyOn(api, 'launch').mockResolvedValue({ status: 'Running', recipientCount: 3, windowOpen: true }),
    roi: jest.spyOn(api, 'roi').mockResolvedValue({ started: false }),
    cancel: jest.spyOn(api, 'cancel').mockResolvedValue({}),
    remove: jest.spyOn(api, 'remove').mockResolvedValue(undefined),
    text: jest.spyOn(api, 'attestationText').mockResolvedValue('I attest'),
    history: jest.spyOn(api, 'attestations').mockResolvedValue({ items: [], total: 0 }),
    attest: jest
      .spyOn(api, 'attest')
      .mockResolvedValue({ customersAttested: 2, skippedOptedOut: 0, skippedUnreachable: 0, skippedSelfEnrolled: 0 }),
    consent: jest
      .spyOn(customersApi, 'recordMarketingConsent')
      .mockResolvedValue({ data: { marketingConsent: 'opted_in' } } as never),
    pause: jest.spyOn(api, 'pause').mockResolvedValue({}),
    template: jest.spyOn(api, 'createTemplate').mockResolvedValue({ status: 'PENDING' }),
  };
  // This is a plain mock function kept for the whole file, not a spy made anew, so its calls are
  // cleared by hand. The reset also drops its answer, which is why that is set again.
  mockShare.mockReset().mockResolvedValue({ ok: true });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A dialog with more than one button asks something. Those with a single button are notices and
 * are left alone.
 */
const questions = () => useOrderDialogStore.getState().queue.filter((d) => d.buttons.length > 1);

/** Confirms every question on screen, and any that comes up after it. */
async function confirmAll() {
  // The queue is read again after each answer, since confirming one question may raise another.
  // The loop ends only because an answered question leaves the queue.
  for (let q = questions()[0]; q; q = questions()[0]) {
    const id = q.id;
    await act(async () => useOrderDialogStore.getState().answer(id, 1));
  }
}

/**
 * An element that carries no accessibility state counts as enabled.
 */
const enabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled !== true;

async function wizardOnMessageStep() {
  await render(<NewCampaignScreen />);
  // Under a fake clock, waitFor moves the time forward by itself, so this helper also works for
  // the clock tests, at the price of a little time passing.
  await waitFor(() => expect(enabled('wc-next-1')).toBe(true), { timeout: 3000 });
  await fireEvent.press(screen.getByTestId('wc-next-1'));
  await fireEvent.changeText(screen.getByTestId('wc-name'), 'Eid');
  await fireEvent.press(await screen.findByTestId('wc-tpl-eid_offer'));
}

async function wizardOnSendStep() {
  await wizardOnMessageStep();
  await fireEvent.press(screen.getByTestId('wc-next-2'));
}

async function detailOf(c: WhatsAppCampaign) {
  mockParams.id = c.id;
  // The read is stubbed before the render, and the status is awaited after it, so callers find the
  // campaign loaded and its buttons in place.
  jest.spyOn(api, 'get').mockResolvedValue({ campaign: c, failureReasons: [] });
  await render(<CampaignDetailScreen />);
  await screen.findByTestId('wc-detail-status');
}

describe('a second tap sends nothing more', () => {
  // 660000 ms are eleven minutes, long enough in Preparing for the relaunch to be offered. It is a
  // function so that the age is measured when the test runs.
  const elevenMinutesAgo = () => new Date(Date.now() - 660000).toISOString();
  // Each row gives a title, the steps that bring up the button, the button's test id and the key
  // of the spy that must be called once.
  test.each<[string, () => Promise<unknown>, string, string]>([
    ['launching a new campaign creates and launches it once', wizardOnSendStep, 'wc-launch', 'launch'],
    [
      'relaunching a stalled campaign',
      () => detailOf(campaign('Preparing', { launchedAt: elevenMinutesAgo() })),
      'wc-relaunch',
      'launch',
    ],
    ['cancelling a campaign', () => detailOf(campaign('Running')), 'wc-cancel', 'cancel'],
    ['deleting a draft', () => detailOf(campaign('Draft')), 'wc-delete', 'remove'],
    [
      'attesting for everyone without consent',
      async () => {
        await render(<AttestScreen />);
        await screen.findByText('I attest');
        // The submit button needs the text, the count and the ticked box, so each is waited for or
        // pressed in turn.
        await waitFor(() => expect(screen.getByTestId('wc-attest-count-line')).toBeTruthy(), { timeout: 3000 });
        await fireEvent.press(screen.getByTestId('wc-attest-check'));
      },
      'wc-attest-submit',
      'attest',
    ],
    [
      "recording a customer's consent from the chip",
      () => render(<CustomerConsentChip customerId="c1" state="none" />) as Promise<unknown>,
      'consent-chip-c1',
      'consent',
    ],
  ])('%s', async (_n, arrange, button, call) => {
    await arrange();
    await waitFor(() => expect(enabled(button)).toBe(true));
    await fireEvent.press(screen.getByTestId(button));
    // The screen may redraw between these two taps. Had the second one queued a question of its
    // own, confirmAll would answer that too, and the call would be counted twice.
    await fireEvent.press(screen.getByTestId(button));
    await confirmAll();
    await waitFor(() => expect(spies[call]).toHaveBeenCalled());
    // An empty act lets pending work finish, so a second call that comes late is still counted
    // below.
    await act(async () => undefined);
    expect(spies[call]).toHaveBeenCalledTimes(1);
    // A new campaign goes through create and then launch, so a repeated create would leave an
    // extra draft even if the launch ran once.
    if (call === 'launch' && button === 'wc-launch') expect(spies.create).toHaveBeenCalledTimes(1);
  });
});

/** Two taps landing in one frame, before the screen has redrawn with its busy state. */
async function tapTwiceInOneFrame(testID: string) {
  // The button's own press handler, as the touch system would call it twice before a redraw.
  type Fiber = { memoizedProps?: { onPress?: unknown }; return: Fiber | null };
  let fiber = (screen.getByTestId(testID) as unknown as { unstable_fiber: Fiber | null }).unstable_fiber;
  // The test id may sit on an inner element without a handler, so the search climbs the tree to
  // the nearest ancestor that has one.
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  const onPress = fiber?.memoizedProps?.onPress as () => void;
  // Both calls use the handler of the same render, so busy state set by the first is not yet
  // visible to the second. Only a guard that takes effect at once, outside the rendered state,
  // stops the repeat.
  await act(async () => {
    onPress();
    onPress();
  });
}

describe('two taps in one frame do the work once', () => {
  // The last column is a function because the spies do not exist yet when this table is built.
  test.each<[string, () => Promise<unknown>, string, () => jest.SpyInstance]>([
    ['saving a new draft creates one campaign', wizardOnSendStep, 'wc-save-draft', () => spies.create],
    ['pausing a running campaign', () => detailOf(campaign('Running')), 'wc-pause', () => spies.pause],
    ['exporting the report', () => detailOf(campaign('Done')), 'wc-export', () => mockShare],
    [
      'submitting a marketing template',
      async () => {
        await render(<CreateMarketingTemplateSheet visible onClose={() => {}} onCreated={() => {}} />);
        await fireEvent.changeText(screen.getByTestId('wc-tpl-name'), 'eid_sale');
        await fireEvent.changeText(screen.getByTestId('wc-tpl-body'), 'Hi there');
      },
      'wc-tpl-submit',
      () => spies.template,
    ],
  ])('%s', async (_n, arrange, button, spy) => {
    await arrange();
    await waitFor(() => expect(enabled(button)).toBe(true));
    await tapTwiceInOneFrame(button);
    await waitFor(() => expect(spy()).toHaveBeenCalled());
    await act(async () => undefined);
    expect(spy()).toHaveBeenCalledTimes(1);
  });
});

describe('the recipients the user asked for last', () => {
  const rows = (...ids: string[]): CampaignRecipient[] => ids.map((id) => ({ id, customerName: id, status: 'Sent' }));

  test('a filter picked while earlier reads are in flight shows only its own rows, also against a late extra page', async () => {
    // Requests stay open under keys such as "Sent:1" until the test answers them, in whatever
    // order it likes.
    const answers: Record<string, (page: { items: CampaignRecipient[]; total: number }) => void> = {};
    jest
      .spyOn(api, 'recipients')
      .mockImplementation((_id, p) => new Promise((resolve) => (answers[`${p.status ?? 'all'}:${p.page}`] = resolve)));
    await detailOf(campaign('Running'));
    await fireEvent.press(screen.getByTestId('wc-toggle-recipients'));
    // One row of 60 is loaded, which brings up the button for more that is pressed next.
    await act(async () => answers['all:1']({ items: rows('a1'), total: 60 }));
    // More of "all" is asked, then the user switches to "Sent" and on to "Failed".
    await fireEvent.press(screen.getByText(en.wc_load_more));
    await fireEvent.press(screen.getByTestId('wc-rfilter-Sent'));
    await fireEvent.press(screen.getByTestId('wc-rfilter-Failed'));
    // The newest filter is answered first. The answers for "Sent" and for page two of "all" come
    // after it and must neither replace its row nor be added to it.
    await act(async () => answers['Failed:1']({ items: rows('f1'), total: 1 }));
    await act(async () => answers['Sent:1']({ items: rows('s1'), total: 1 }));
    await act(async () => answers['all:2']({ items: rows('a2'), total: 60 }));
    expect(screen.getAllByTestId(/^wc-recipient-/).map((r) => r.props.testID)).toEqual(['wc-recipient-f1']);
    // The total of 1 belongs to "Failed". Had the late total of 60 been taken over, the button
    // would be back.
    expect(screen.queryByText(en.wc_load_more)).toBeNull();
  });
});

describe('the clock', () => {
  // 18:50 Saudi time on 20 December 2026.
  const T0 = Date.parse('2026-12-20T15:50:00.000Z');

  test('tonight at 19:00 is refused at once when the send step is reached after 19:00, though the wizard opened before', async () => {
    // The ten minutes left before 19:00 leave room for the little time the waits in the helper use
    // up.
    jest.useFakeTimers({ now: T0 });
    await wizardOnMessageStep();
    // A quarter of an hour on the message step.
    jest.setSystemTime(T0 + 15 * 60000);
    await fireEvent.press(screen.getByTestId('wc-next-2'));
    await fireEvent.press(screen.getByTestId('wc-when-later'));
    expect(screen.getByTestId('wc-schedule-problem')).toBeTruthy();
    expect(screen.getByText(en.wc_schedule_past)).toBeTruthy();
    expect(enabled('wc-launch')).toBe(false);
    // 20:00 today is still ahead, so the problem goes away without a change of date.
    await fireEvent.press(screen.getByTestId('wc-hour-20'));
    expect(screen.queryByTestId('wc-schedule-problem')).toBeNull();
  });

  test('the consent bars of a summary read again after midnight end on the new Saudi day', async () => {
    jest.useFakeTimers({ now: T0 });
    // T0 falls on 20 December in Saudi time, and 86400000 ms are one day, so this key stands for
    // the 21st.
    const tomorrow = ksaDayKey(T0 + 86400000);
    jest.spyOn(api, 'list').mockResolvedValue({ items: [], total: 0 });
    jest.spyOn(api, 'health').mockRejectedValue(new Error('offline'));
    const summary = jest
      .spyOn(api, 'consentSummary')
      .mockResolvedValue({ optedIn: 1, noConsent: 0, optedOut: 0, bySource: [], growth: [] });
    await render(<CampaignsScreen />);
    // The summary has no growth entries at all, yet there is a bar for today: the days come from
    // the clock and not from the data.
    await waitFor(() => expect(screen.getByTestId(`wc-bar-${ksaDayKey(T0)}`)).toBeTruthy());
    // The list stays open past midnight and is pulled to refresh.
    jest.setSystemTime(T0 + 86400000);
    summary.mockResolvedValue({
      optedIn: 3,
      noConsent: 0,
      optedOut: 0,
      bySource: [],
      growth: [{ day: tomorrow, count: 2 }],
    });
    const refresh = screen.getByTestId('campaigns-screen').props.refreshControl.props.onRefresh as () => void;
    await act(async () => refresh());
    await waitFor(() => expect(screen.getByTestId(`wc-bar-${tomorrow}`)).toBeTruthy());
    // The window moves on with the day and does not grow. It ends on the 21st and still has 30
    // bars, 29 of them for days without an entry.
    expect(screen.getAllByTestId(/^wc-bar-/)).toHaveLength(30);
  });
});
