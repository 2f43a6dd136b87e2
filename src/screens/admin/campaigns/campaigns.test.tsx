/** @jest-environment node */
// The campaign screens against the stand-in: the audience editor with its live count, and a
// launch whose answer was lost.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { apiCall, devRequest } from '../../../../devserver/control';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { setApiBaseUrl } from '../../../api/client';
import { StorageKeys } from '../../../api/storageKeys';
import type { AuthUser } from '../../../api/types/auth';
import { whatsappCampaignsApi } from '../../../api/whatsappCampaignsApi';
import { SegmentEditor } from '../../../components/campaigns/audience';
import { useAudiencePreview } from '../../../components/campaigns/useAudiencePreview';
import { en, useLanguageStore } from '../../../i18n';
import { EMPTY_SEGMENT_FORM, type SegmentForm } from '../../../lib/campaigns/rules';
import { __resetSecureStore } from '../../../platform/__mocks__/secureStore';
import { secureStore } from '../../../platform/secureStore';
import { useAuthStore } from '../../../stores/authStore';
import { useNetworkStore } from '../../../stores/networkStore';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { CampaignDetailScreen } from './CampaignDetailScreen';
import { NewCampaignScreen } from './NewCampaignScreen';
import { CampaignsScreen } from './CampaignsScreen';
import { CreateMarketingTemplateSheet } from '../../../components/campaigns/TemplateSheet';
import { __setAppState } from '../../../platform/__mocks__/appState';

// Babel's Jest plugin lifts these calls above the imports, so the screens and stores imported
// above already receive the platform mocks when they load.
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/appState');
/**
 * The lifted factory below may refer only to outer variables whose names begin with "mock", so
 * renaming these two breaks the file. Both are read when a hook is called, not when the factory
 * runs, by which time they are set.
 */
const mockReplace = jest.fn();
const mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  // Only replace is shared between renders, so it is the one navigation call the tests can assert
  // on. The others are new functions on each call.
  useRouter: () => ({ replace: mockReplace, push: jest.fn(), back: jest.fn(), canGoBack: () => false }),
  // The same object is handed out each time, so a test picks the opened campaign by setting its id
  // before rendering.
  useLocalSearchParams: () => mockParams,
}));

const EMAIL = 'admin@restaurant.demo';
const FEATURES = ['returns', 'whatsapp', 'whatsapp_campaigns'];
const ADMIN: AuthUser = { id: 'u-rest-admin', name: 'A', role: 'admin', email: EMAIL, features: FEATURES };

/**
 * One server serves the whole file, so campaigns made by one test would be there for the next if
 * beforeEach did not reset them.
 */
let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from dev.url and not
  // from a fixed address.
  dev = await startDevServer({ port: 0, log: () => {} });
  // The feature has to be switched on at the server as well: the list in ADMIN only fills the
  // app's own auth store.
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: EMAIL, add: ['whatsapp_campaigns'] });
});
afterAll(async () => {
  // The feature is taken away over HTTP, so this has to finish before the server is closed.
  await devRequest(dev.url, 'POST', '/__dev/back-office/features', { email: EMAIL, remove: ['whatsapp_campaigns'] });
  await dev.close();
});

beforeEach(async () => {
  setApiBaseUrl(dev.url);
  __resetSecureStore();
  mockReplace.mockReset();
  // Without an id the wizard starts a new campaign. An id left from an earlier test would open
  // that one instead.
  delete mockParams.id;
  // The dialog store outlives a render, and a question left in the queue could be the one a later
  // test answers by mistake.
  useOrderDialogStore.getState().clear();
  useLanguageStore.setState({ language: 'en' });
  useNetworkStore.setState({ online: true });
  // The same minted token goes into secure storage and into the auth store, so the two places
  // agree on who is signed in.
  const token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
  await devRequest(dev.url, 'POST', '/__dev/campaigns/reset', { email: EMAIL });
});

/**
 * The editor is controlled, so its form has to live in a parent. Of the preview only the problem
 * is passed on, and the count is checked through the API calls instead of the screen.
 */
function EditorWithPreview({ enabled = true }: { enabled?: boolean }) {
  const [form, setForm] = useState<SegmentForm>(EMPTY_SEGMENT_FORM);
  const p = useAudiencePreview(form, enabled);
  return <SegmentEditor form={form} onChange={setForm} problem={p.problem} />;
}

describe('audience editor', () => {
  // Later tests wait for real HTTP answers, so a fake clock must not outlive the test that set it.
  afterEach(() => jest.useRealTimers());

  // The highlight follows from the form's contents, not from the last button pressed. VIP plus the
  // status "new" matches no preset, and taking "new" away has to leave a form equal to the VIP one
  // again.
  test('presets light up by the form; a status added clears them and removing it brings the preset back', async () => {
    await render(<EditorWithPreview enabled={false} />);
    // The element is looked up again on each call, so the value comes from the latest redraw.
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState.selected;
    expect(selected('wc-preset-all')).toBe(true);
    await fireEvent.press(screen.getByTestId('wc-preset-vip'));
    expect([selected('wc-preset-vip'), selected('wc-preset-all')]).toEqual([true, false]);
    await fireEvent.press(screen.getByTestId('wc-more-filters'));
    await fireEvent.press(screen.getByTestId('wc-seg-status-new'));
    expect(selected('wc-preset-vip')).toBe(false);
    await fireEvent.press(screen.getByTestId('wc-seg-status-new'));
    expect(selected('wc-preset-vip')).toBe(true);
    // Arabic-Indic digits are stored as 0-9; a month of 13 is told in the editor.
    await fireEvent.changeText(screen.getByTestId('wc-seg-notVisitedForDays'), '٣٠');
    expect(screen.getByTestId('wc-seg-notVisitedForDays').props.value).toBe('30');
    await fireEvent.changeText(screen.getByTestId('wc-seg-birthMonth'), '13');
    // Months run from 1 to 12, so 13 is kept in the field but reported as a problem.
    expect(screen.getByTestId('wc-seg-problem')).toBeTruthy();
    expect(screen.getByText(en.wc_seg_err_month)).toBeTruthy();
  });

  test('a burst of typing sends one count, 500 ms after the last change; a problem sends none', async () => {
    // The clock is faked before the render, so that the delay started on mounting already runs on
    // it.
    jest.useFakeTimers();
    const spy = jest.spyOn(whatsappCampaignsApi, 'previewAudience').mockResolvedValue({
      eligible: 1,
      frequencyCapped: 0,
      noConsent: 0,
      optedOut: 0,
      inSegment: 1,
      totalCustomers: 1,
      exceedsMax: false,
    });
    await render(<EditorWithPreview />);
    // Mounting alone asks for a count of the empty form after 500 ms. That call is checked and
    // cleared, so the burst below is counted from zero.
    await act(async () => jest.advanceTimersByTime(500));
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockClear();
    await fireEvent.press(screen.getByTestId('wc-more-filters'));
    // Each change comes 400 ms after the one before, short of the 500 ms delay, so each restarts
    // the wait. Two seconds go by in all without a single request.
    for (const text of ['1', '12', '120', '12', '1']) {
      await fireEvent.changeText(screen.getByTestId('wc-seg-minVisits'), text);
      await act(async () => jest.advanceTimersByTime(400));
    }
    expect(spy).not.toHaveBeenCalled();
    // 400 ms have already passed since the last change, and these 100 complete the 500.
    await act(async () => jest.advanceTimersByTime(100));
    expect(spy).toHaveBeenCalledTimes(1);
    // The typed text "1" is sent as a number. This matcher treats a missing field and an undefined
    // one alike, so blank filters may be either.
    expect(spy).toHaveBeenLastCalledWith({ minVisits: 1 });
    spy.mockClear();
    await fireEvent.changeText(screen.getByTestId('wc-seg-birthMonth'), '13');
    // Two seconds is four times the delay, so a count that was merely late would have shown up by
    // now.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(spy).not.toHaveBeenCalled();
    // The tests below need the real call to the server back.
    spy.mockRestore();
  });
});

test('a launch whose answer was lost opens the campaign, which was launched once and offers no second launch', async () => {
  // A draft that sends the approved template to everyone who agreed.
  const draft = await apiCall<{ id: string }>(dev, EMAIL, 'POST', '/api/whatsapp-campaigns', {
    name: 'Weekend',
    templateName: 'eid_offer',
    language: 'ar',
    params: ['20%'],
    segment: {},
    offerId: null,
    couponCode: null,
  });
  const id = draft.body.id;
  // The id is set before the render, so the wizard opens this draft and finds the name, template
  // and parameter already filled in.
  mockParams.id = id;
  // This has to be arranged before the launch is pressed. The server then carries out the launch,
  // but its answer does not reach the app.
  await devRequest(dev.url, 'POST', '/__dev/campaigns/drop-launch-answer', { email: EMAIL });

  const wizard = await render(<NewCampaignScreen />);
  // The screen loads over real HTTP here, so the wait gets 5 seconds in place of the library's
  // default of one.
  await waitFor(() => expect(screen.getByTestId('wc-next-1').props.accessibilityState.disabled).toBe(false), {
    timeout: 5000,
  });
  await fireEvent.press(screen.getByTestId('wc-next-1'));
  await waitFor(() => expect(screen.getByTestId('wc-next-2').props.accessibilityState.disabled).toBe(false));
  await fireEvent.press(screen.getByTestId('wc-next-2'));
  await fireEvent.press(screen.getByTestId('wc-launch'));
  // Dialog buttons are numbered from 0, and number 1 is the one that confirms the launch.
  await fireEvent.press(await screen.findByTestId('order-dialog-button-1'));

  await waitFor(() => expect(mockReplace).toHaveBeenCalledWith(`/admin/whatsapp-campaigns/${id}`), { timeout: 10000 });
  // The message says that the outcome is unknown, not that the launch failed: the app cannot tell,
  // and a plain failure would invite a second launch.
  expect(screen.getByTestId('order-dialog-message').props.children).toBe(en.wc_launch_unknown);
  // The server's own list is read, because the app's view is the thing in doubt. After the reset
  // in beforeEach the draft is the only campaign made, so the first entry is the one launched.
  const [campaign] = await devRequest<{ id: string; status: string; recipientCount: number }[]>(
    dev.url,
    'POST',
    '/__dev/campaigns/list',
    { email: EMAIL },
  );
  expect(campaign).toMatchObject({ id, status: 'Running', recipientCount: 1 });
  // The wizard is taken down before the next screen is rendered, so that it cannot go on working
  // or navigating beside it.
  await wizard.unmount();

  // The detail shows the running campaign and no way to launch it again.
  const detail = await render(<CampaignDetailScreen />);
  // The status is awaited first. On a screen still loading, the missing relaunch button checked
  // next would prove nothing.
  await waitFor(() => expect(screen.getByTestId('wc-detail-status')).toBeTruthy());
  expect(screen.queryByTestId('wc-relaunch')).toBeNull();
  expect(screen.getByTestId('wc-pause')).toBeTruthy();
  await detail.unmount();

  // Opening the wizard on it again goes straight to the campaign; the server refuses a second launch.
  mockReplace.mockReset();
  await render(<NewCampaignScreen />);
  await waitFor(() => expect(mockReplace).toHaveBeenCalledWith(`/admin/whatsapp-campaigns/${id}`));
  // This request goes around the screens, to show that the server itself answers 409 even if a
  // client does ask twice.
  const again = await apiCall(dev, EMAIL, 'POST', `/api/whatsapp-campaigns/${id}/launch`, { scheduledAt: null });
  expect([again.status, (again.body as { code?: string }).code]).toEqual([409, 'campaign_already_launched']);
});

/**
 * An empty segment narrows nothing down, and the one entry in params fills the template's single
 * parameter.
 */
const DRAFT = {
  name: 'Weekend',
  templateName: 'eid_offer',
  language: 'ar',
  params: ['20%'],
  segment: {},
  offerId: null,
  couponCode: null,
};

test('a launch refused for too many running campaigns tells so, and pressing again updates the same draft', async () => {
  // Three launched campaigns use up what the server lets run at once, so the fourth launch, made
  // through the wizard below, is refused.
  for (let i = 0; i < 3; i++) {
    const id = (await apiCall<{ id: string }>(dev, EMAIL, 'POST', '/api/whatsapp-campaigns', DRAFT)).body.id;
    await apiCall(dev, EMAIL, 'POST', `/api/whatsapp-campaigns/${id}/launch`, { scheduledAt: null });
  }
  await render(<NewCampaignScreen />);
  await waitFor(() => expect(screen.getByTestId('wc-next-1').props.accessibilityState.disabled).toBe(false), {
    timeout: 5000,
  });
  await fireEvent.press(screen.getByTestId('wc-next-1'));
  // No id was set, so this is a new campaign and the name, template and parameter have to be
  // entered by hand.
  await fireEvent.changeText(screen.getByTestId('wc-name'), 'Fourth');
  await fireEvent.press(await screen.findByTestId('wc-tpl-eid_offer'));
  await fireEvent.changeText(screen.getByTestId('wc-param-0'), '10%');
  await fireEvent.press(screen.getByTestId('wc-next-2'));
  // The first round creates the draft and is refused at launch. The second has to reuse the id it
  // got, and the wait at its start lets the button come back from the first attempt.
  for (let attempt = 0; attempt < 2; attempt++) {
    await waitFor(() => expect(screen.getByTestId('wc-launch').props.accessibilityState.disabled).toBe(false));
    await fireEvent.press(screen.getByTestId('wc-launch'));
    await fireEvent.press(await screen.findByTestId('order-dialog-button-1'));
    await waitFor(() => expect(screen.getByText(en.wc_err_too_many_running)).toBeTruthy());
  }
  // A refusal is a clear answer, so the user stays in the wizard with the message instead of being
  // sent to the campaign.
  expect(mockReplace).not.toHaveBeenCalled();
  const list = await devRequest<{ name: string; status: string }[]>(dev.url, 'POST', '/__dev/campaigns/list', {
    email: EMAIL,
  });
  // The whole filtered list is compared, so a second create in round two would fail here with two
  // entries named "Fourth".
  expect(list.filter((c) => c.name === 'Fourth')).toEqual([expect.objectContaining({ status: 'Draft' })]);
  // The wizard now presents itself as editing a draft, since the first attempt gave it an id.
  expect(screen.getByText(en.wc_edit_draft)).toBeTruthy();
});

test('a new campaign whose create got no answer stays on the send step: no id is known, nothing to open', async () => {
  // Only the next create is rejected, before anything reaches the server. Templates and counts are
  // still answered by it.
  jest.spyOn(whatsappCampaignsApi, 'create').mockRejectedValueOnce(new Error('Network Error'));
  await render(<NewCampaignScreen />);
  await waitFor(() => expect(screen.getByTestId('wc-next-1').props.accessibilityState.disabled).toBe(false), {
    timeout: 5000,
  });
  await fireEvent.press(screen.getByTestId('wc-next-1'));
  await fireEvent.changeText(screen.getByTestId('wc-name'), 'Lost');
  await fireEvent.press(await screen.findByTestId('wc-tpl-eid_offer'));
  await fireEvent.changeText(screen.getByTestId('wc-param-0'), '5%');
  await fireEvent.press(screen.getByTestId('wc-next-2'));
  await waitFor(() => expect(screen.getByTestId('wc-launch').props.accessibilityState.disabled).toBe(false));
  await fireEvent.press(screen.getByTestId('wc-launch'));
  await fireEvent.press(await screen.findByTestId('order-dialog-button-1'));
  // Unlike the lost launch answer, this is reported as a failure: without an id there is no
  // campaign whose state could be looked up.
  await waitFor(() => expect(screen.getByText(en.wc_launch_failed)).toBeTruthy());
  expect(mockReplace).not.toHaveBeenCalled();
  // The empty list confirms that the failed attempt left nothing behind, not even a draft.
  expect(await devRequest(dev.url, 'POST', '/__dev/campaigns/list', { email: EMAIL })).toEqual([]);
  jest.restoreAllMocks();
});

test('the template sheet asks one example per placeholder and sends a blank footer as null', async () => {
  const created: string[] = [];
  // The spy only records. The call goes through to the server, which supplies the PENDING status
  // expected further down.
  const spy = jest.spyOn(whatsappCampaignsApi, 'createTemplate');
  await render(<CreateMarketingTemplateSheet visible onClose={() => {}} onCreated={(text) => created.push(text)} />);
  await fireEvent.changeText(screen.getByTestId('wc-tpl-name'), 'Eid');
  // The capital letter makes "Eid" invalid. The next name passes although it has spaces around it,
  // because they are trimmed before sending.
  expect(screen.getByText(en.wa_tpl_name_invalid)).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('wc-tpl-name'), ' eid_sale ');
  // {{ 2 }} and {{2}} are the same placeholder and share one field, while {{0}} does not count as
  // a placeholder. That leaves fields 1 and 2.
  await fireEvent.changeText(screen.getByTestId('wc-tpl-body'), 'Hi {{1}}, {{ 2 }} off, {{2}} only, {{0}}');
  expect(
    [
      screen.queryByTestId('wc-tpl-example-1'),
      screen.queryByTestId('wc-tpl-example-2'),
      screen.queryByTestId('wc-tpl-example-0'),
    ].map(Boolean),
  ).toEqual([true, true, false]);
  await fireEvent.changeText(screen.getByTestId('wc-tpl-example-1'), 'Sara');
  // One of the two examples is still empty, so the template cannot be sent yet.
  expect(screen.getByTestId('wc-tpl-submit').props.accessibilityState.disabled).toBe(true);
  await fireEvent.changeText(screen.getByTestId('wc-tpl-example-2'), ' 20% ');
  await fireEvent.changeText(screen.getByTestId('wc-tpl-footer'), '   ');
  await fireEvent.press(screen.getByTestId('wc-tpl-submit'));
  await waitFor(() => expect(created).toEqual([`${en.wc_tpl_submitted} (PENDING)`]));
  // Name and examples are trimmed and the blank footer turns into null, but the body goes out
  // exactly as typed, inner spaces included. The examples follow the order of the placeholder
  // numbers.
  expect(spy).toHaveBeenCalledWith({
    name: 'eid_sale',
    language: 'ar',
    body: 'Hi {{1}}, {{ 2 }} off, {{2}} only, {{0}}',
    footer: null,
    exampleValues: ['Sara', '20%'],
  });
  // After a successful submit the form is back at its starting values, ready for another template.
  expect(screen.getByTestId('wc-tpl-language').props.value).toBe('ar');
  expect(screen.getByTestId('wc-tpl-name').props.value).toBe('');
  spy.mockRestore();
});

describe('the live detail', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    // The app state is shared by the tests, and one left in the background would keep later
    // screens from polling.
    __setAppState('active');
  });

  test('a live campaign is read every 15 s in the foreground only, and no more once it is done', async () => {
    // The clock is faked before the render, so the polling timer is set on it.
    jest.useFakeTimers();
    mockParams.id = 'cmp-1';
    const campaign = { id: 'cmp-1', name: 'Eid', status: 'Running', counts: {}, recipientCount: 2 };
    const get = jest.spyOn(whatsappCampaignsApi, 'get').mockResolvedValue({ campaign, failureReasons: [] });
    jest.spyOn(whatsappCampaignsApi, 'roi').mockResolvedValue({ started: false });
    await render(<CampaignDetailScreen />);
    // Advancing by zero inside act lets the resolved promise of the first read reach the screen
    // without moving the clock.
    await act(async () => jest.advanceTimersByTime(0));
    expect(get).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(15000));
    expect(get).toHaveBeenCalledTimes(2);
    __setAppState('background');
    // Thirty seconds hold two polling periods, yet the number of reads stays at two while the app
    // is in the background.
    await act(async () => jest.advanceTimersByTime(30000));
    expect(get).toHaveBeenCalledTimes(2);
    __setAppState('active');
    // The next answer is changed before the clock moves, so the one further read after the return
    // brings the finished status.
    get.mockResolvedValue({ campaign: { ...campaign, status: 'Done' }, failureReasons: [] });
    await act(async () => jest.advanceTimersByTime(15000));
    expect(get).toHaveBeenCalledTimes(3);
    // Three more periods pass without a read, because a finished campaign no longer changes.
    await act(async () => jest.advanceTimersByTime(45000));
    expect(get).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('wc-actions')).toBeNull();
  });
});

describe('reads that cross', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test("a poll's read answered after a pull to refresh does not put the older campaign back", async () => {
    jest.useFakeTimers();
    mockParams.id = 'cmp-1';
    const campaign = { id: 'cmp-1', name: 'Eid', status: 'Running', counts: {}, recipientCount: 2 };
    // A promise runs its executor at once, so answerPoll is already set when the mock below has
    // been built. That is what the exclamation mark promises the type checker.
    let answerPoll!: (d: { campaign: typeof campaign; failureReasons: [] }) => void;
    // The answers are used in order: the first load, the poll that is held open, and the refresh
    // that reports Paused.
    const get = jest
      .spyOn(whatsappCampaignsApi, 'get')
      .mockResolvedValueOnce({ campaign, failureReasons: [] })
      .mockReturnValueOnce(new Promise((r) => (answerPoll = r)))
      .mockResolvedValueOnce({ campaign: { ...campaign, status: 'Paused' }, failureReasons: [] });
    jest.spyOn(whatsappCampaignsApi, 'roi').mockResolvedValue({ started: false });
    await render(<CampaignDetailScreen />);
    await act(async () => jest.advanceTimersByTime(0));
    await act(async () => jest.advanceTimersByTime(15000));
    expect(get).toHaveBeenCalledTimes(2);
    // The pull gesture is replaced by calling the refresh control's own handler.
    const refresh = screen.getByTestId('campaign-detail').props.refreshControl.props.onRefresh as () => void;
    await act(async () => refresh());
    expect(get).toHaveBeenCalledTimes(3);
    expect(screen.getByText(en.wc_status_paused)).toBeTruthy();
    // The poll was asked first but is answered last, still saying Running. The screen has to go by
    // the order of asking, so Paused stays.
    await act(async () => answerPoll({ campaign, failureReasons: [] }));
    expect(screen.getByText(en.wc_status_paused)).toBeTruthy();
  });
  test('a consent summary read before a refresh, answered after it, does not replace the newer one', async () => {
    jest.spyOn(whatsappCampaignsApi, 'list').mockResolvedValue({ items: [], total: 0 });
    // The health read fails on purpose, and the consent summary has to appear regardless.
    jest.spyOn(whatsappCampaignsApi, 'health').mockRejectedValue(new Error('offline'));
    const summary = (optedIn: number) => ({ optedIn, noConsent: 0, optedOut: 0, bySource: [], growth: [] });
    // The first summary is held open until the refresh has shown 7. Its late answer of 1 must then
    // be dropped.
    let answerFirst!: (s: ReturnType<typeof summary>) => void;
    jest
      .spyOn(whatsappCampaignsApi, 'consentSummary')
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(summary(7));
    await render(<CampaignsScreen />);
    const refresh = screen.getByTestId('campaigns-screen').props.refreshControl.props.onRefresh as () => void;
    await act(async () => refresh());
    await waitFor(() => expect(screen.getByTestId('wc-consent-opted-in')).toHaveTextContent('7', { exact: false }));
    await act(async () => answerFirst(summary(1)));
    expect(screen.getByTestId('wc-consent-opted-in')).toHaveTextContent('7', { exact: false });
  });
});

describe('the campaigns list', () => {
  afterEach(() => jest.restoreAllMocks());
  const row = (id: string, status: string) => ({ id, name: id, status, counts: {}, recipientCount: 0 });

  test("only the newest filter's answer is shown, and a second page that repeats a row adds it once", async () => {
    // Each request is kept open under its filter and page, such as "Paused:1", so the test can
    // answer them in an order of its own.
    const answers: Record<string, (v: { items: ReturnType<typeof row>[]; total: number }) => void> = {};
    const list = jest
      .spyOn(whatsappCampaignsApi, 'list')
      .mockImplementation((p) => new Promise((resolve) => (answers[`${p.status ?? 'all'}:${p.page}`] = resolve)));
    await render(<CampaignsScreen />);
    // Opening the screen and pressing two filters leaves three reads open: all, Running and
    // Paused.
    await fireEvent.press(screen.getByTestId('wc-filter-Running'));
    await fireEvent.press(screen.getByTestId('wc-filter-Paused'));
    // One row of 21 is loaded, so more can be asked for. The two older reads are answered
    // afterwards and must not replace this row.
    await act(async () => answers['Paused:1']({ items: [row('p1', 'Paused')], total: 21 }));
    await act(async () => answers['Running:1']({ items: [row('r1', 'Running')], total: 1 }));
    await act(async () => answers['all:1']({ items: [row('x1', 'Done')], total: 1 }));
    expect(
      [screen.queryByTestId('wc-row-p1'), screen.queryByTestId('wc-row-r1'), screen.queryByTestId('wc-row-x1')].map(
        Boolean,
      ),
    ).toEqual([true, false, false]);
    await fireEvent.press(screen.getByTestId('wc-load-more'));
    // Page two brings p1 again, as happens when rows shift between two reads. Rows are matched by
    // id, giving two and not three, and with a total of 2 the button for more goes away.
    await act(async () => answers['Paused:2']({ items: [row('p1', 'Paused'), row('p2', 'Paused')], total: 2 }));
    expect(screen.getAllByTestId(/^wc-row-p\d$/)).toHaveLength(2);
    expect(screen.queryByTestId('wc-load-more')).toBeNull();
    expect(list).toHaveBeenCalledWith({ status: 'Paused', page: 2, pageSize: 20 });
  });
});
