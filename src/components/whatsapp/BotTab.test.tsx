// The bot tab's two cards: what a save sends, what stops it, and that the fields stay on show
// while the record is read again after it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { whatsappApi } from '../../api/whatsappApi';
import { en, useLanguageStore } from '../../i18n';
import type { WhatsAppSettings } from '../../lib/whatsapp/settings';
import { AgentCard, OrderingBotCard } from './BotTab';

// Jest lifts these calls above the imports, so the replacements are in place before BotTab and its
// hooks load.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
// The functions are created inside the factory because it is lifted above the file's constants and
// could not use them yet.
jest.mock('../../api/whatsappApi', () => ({
  whatsappApi: {
    getWaOrdering: jest.fn(),
    saveWaOrdering: jest.fn(),
    getWaAgent: jest.fn(),
    saveWaAgentEnabled: jest.fn(),
  },
}));

/**
 * The same mocked object, typed so that mockResolvedValue and its relatives are accepted.
 */
const api = jest.mocked(whatsappApi);

/**
 * Gives a promise that settles only when the test says so, which makes it possible to look at the
 * screen while a read is still under way.
 */
function deferred<T>() {
  // The ! is justified because a Promise runs its executor at once: resolve is assigned before the
  // function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Only the stored pause is filled in, hence the cast. It is the pause field's starting text, and a
 * typed '30' counts as a change against it.
 */
const settings = { botPauseMinutes: 45 } as WhatsAppSettings;

beforeEach(() => {
  // Resetting drops queued answers as well as recorded calls, so a leftover mockResolvedValueOnce
  // cannot reach the next test. Each test must therefore set up its own answers.
  jest.resetAllMocks();
  // The expected texts are taken from en, so the language must be fixed before rendering.
  useLanguageStore.setState({ language: 'en' });
});

describe('the ordering bot card', () => {
  // Each row breaks one field only. In the first the empty pause means the field is left at 45; in
  // the second '20' is a valid minimum and 1441 is one minute more than a day's 24 × 60 = 1440.
  test.each([
    ['a negative minimum', '-5', '', en.wa_bot_min_invalid],
    ['a pause past a day', '20', '1441', en.wa_bot_pause_invalid],
  ])('%s is refused before anything is sent', async (_n, min, pause, message) => {
    api.getWaOrdering.mockResolvedValue({ orderingEnabled: true, minOrderTotal: 10 });
    const saveSettings = jest.fn();
    await render(<OrderingBotCard settings={settings} saveSettings={saveSettings} />);
    await fireEvent.changeText(await screen.findByTestId('wa-bot-min'), min);
    if (pause) await fireEvent.changeText(screen.getByTestId('wa-bot-pause'), pause);
    await fireEvent.press(screen.getByTestId('wa-bot-save'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The two values are saved by different calls, so both are checked: a bad pause must hold back
    // the minimum too.
    expect(api.saveWaOrdering).not.toHaveBeenCalled();
    expect(saveSettings).not.toHaveBeenCalled();
  });

  test('a save sends the switch, the minimum and a changed pause, then reads again with the fields shown', async () => {
    const again = deferred<{ orderingEnabled: boolean; minOrderTotal: number }>();
    // The first read answers at once; the second, made after the save, stays open until the test
    // resolves it.
    api.getWaOrdering
      .mockResolvedValueOnce({ orderingEnabled: true, minOrderTotal: 10 })
      .mockReturnValueOnce(again.promise as never);
    api.saveWaOrdering.mockResolvedValue({});
    const saveSettings = jest.fn().mockResolvedValue(null);
    await render(<OrderingBotCard settings={settings} saveSettings={saveSettings} />);
    expect((await screen.findByTestId('wa-bot-min')).props.value).toBe('10');
    await fireEvent.press(screen.getByTestId('wa-bot-enable'));
    // The spaces are deliberate. They tell the typed text ' 25.5 ' apart from the '25.5' that the
    // second read brings, and show that the minimum is trimmed before it is sent.
    await fireEvent.changeText(screen.getByTestId('wa-bot-min'), ' 25.5 ');
    await fireEvent.changeText(screen.getByTestId('wa-bot-pause'), '30');
    await fireEvent.press(screen.getByTestId('wa-bot-save'));
    await screen.findByText(en.wa_saved);
    expect(api.saveWaOrdering).toHaveBeenCalledWith({ orderingEnabled: false, minOrderTotal: 25.5 });
    expect(saveSettings).toHaveBeenCalledWith({ botPauseMinutes: 30 });
    // One read when the card is made and one after the save.
    expect(api.getWaOrdering).toHaveBeenCalledTimes(2);
    // The second read is still open here, so the typed text, spaces included, proves that the form
    // was neither emptied nor replaced by a loader.
    expect(screen.getByTestId('wa-bot-min').props.value).toBe(' 25.5 ');
    // act lets the state updates that follow the answer finish before the next check.
    await act(async () => again.resolve({ orderingEnabled: false, minOrderTotal: 25.5 }));
    expect(screen.getByTestId('wa-bot-min').props.value).toBe('25.5');
    expect(screen.getByText(en.wa_saved)).toBeTruthy();
  });

  test('a failed save says so and leaves the pause alone', async () => {
    api.getWaOrdering.mockResolvedValue({ orderingEnabled: true, minOrderTotal: null });
    // Shaped like a failed HTTP response; the message inside data is the text expected on the
    // card.
    api.saveWaOrdering.mockRejectedValue({ response: { status: 400, data: { message: 'Minimum too high' } } });
    const saveSettings = jest.fn();
    await render(<OrderingBotCard settings={settings} saveSettings={saveSettings} />);
    await fireEvent.changeText(await screen.findByTestId('wa-bot-pause'), '30');
    await fireEvent.press(screen.getByTestId('wa-bot-save'));
    expect(await screen.findByText('Minimum too high')).toBeTruthy();
    // '30' is a valid change, yet it is not sent, because the ordering write comes first and was
    // rejected.
    expect(saveSettings).not.toHaveBeenCalled();
    // Only the first read: a failed save does not trigger another.
    expect(api.getWaOrdering).toHaveBeenCalledTimes(1);
  });
});

describe('the smart-reply card', () => {
  test('the switch saves and the card reads the record again', async () => {
    // Two different answers in order: the first draws the switch off, so that pressing it asks for
    // true, and the second is the record after the change.
    api.getWaAgent
      .mockResolvedValueOnce({ enabled: false, hasApiKey: true, provider: 'openai' })
      .mockResolvedValueOnce({ enabled: true, hasApiKey: true, provider: 'openai' });
    api.saveWaAgentEnabled.mockResolvedValue({});
    await render(<AgentCard />);
    await fireEvent.press(await screen.findByTestId('wa-agent-enable'));
    await screen.findByText(en.wa_saved);
    expect(api.saveWaAgentEnabled).toHaveBeenCalledWith(true);
    expect(api.getWaAgent).toHaveBeenCalledTimes(2);
  });

  test('a failed first read shows the error and no switch', async () => {
    // With no message in data, the card has to fall back to its own load error text.
    api.getWaAgent.mockRejectedValue({ response: { status: 500, data: {} } });
    await render(<AgentCard />);
    expect(await screen.findByText(en.wa_load_failed)).toBeTruthy();
    expect(screen.queryByTestId('wa-agent-enable')).toBeNull();
  });
});
