/*
 * Drives the language store against in-memory fakes of storage, device locale and layout
 * direction, whose helpers seed the input and expose what was called. The path under test runs
 * from the stored choice, or the device's languages without a usable one, to the language, the
 * direction switch and, when the layout no longer fits, an app reload. Failures at each step are
 * injected to check that the store's promises still resolve and what state is left. All of these
 * fakes hold state across tests, so the setup resets them.
 */
import { __kvSnapshot, __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { __directionFake, __resetDirection } from '../platform/__mocks__/layoutDirection';
import { __directionSwitches, __resetLocale, __setDeviceLanguages } from '../platform/__mocks__/locale';
import { kvStorage } from '../platform/kvStorage';
import { LANGUAGE_STORAGE_KEY, detectDeviceLanguage, useLanguageStore } from './languageStore';

jest.mock('../platform/kvStorage');
jest.mock('../platform/locale');
jest.mock('../platform/layoutDirection');

beforeEach(() => {
  __resetKvStorage();
  __resetLocale();
  // true is a right-to-left layout, which matches the Arabic language set next; choosing English
  // in a test therefore calls for a reload unless the layout is reset first.
  __resetDirection(true);
  useLanguageStore.setState({ language: 'ar', directionReloadPending: false });
  // The failures below are checked by their log lines.
  process.env.NIVATO_LOG = '1';
  // Silences the expected warnings and records them for the assertions.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Both the variable and the spies would otherwise leak into the next test, including a rejection
  // that was queued once but not used.
  delete process.env.NIVATO_LOG;
  jest.restoreAllMocks();
});

// The first device language decides, ignoring case: ['en', 'ar'] gives en although Arabic is
// listed. Unknown, null or no codes give en, while a locale service that throws gives ar.
test.each([
  [['ar'], 'ar'],
  [['AR', 'en'], 'ar'],
  [['en', 'ar'], 'en'],
  [['fr'], 'en'],
  [[null], 'en'],
  [[], 'en'],
  [new Error('no locale service'), 'ar'],
] as const)('device languages %j give %s', (codes, expected) => {
  __setDeviceLanguages(codes instanceof Error ? codes : [...codes]);
  expect(detectDeviceLanguage()).toBe(expected);
});

describe('loadLanguage', () => {
  // Columns: stored value, device languages, expected language. A stored value counts only when it
  // is exactly 'ar' or 'en'. 'AR' is not accepted, so that row follows its device and gives en,
  // unlike a device code, where case does not matter.
  test.each([
    [null, ['ar'], 'ar'],
    [null, ['en'], 'en'],
    [null, ['de'], 'en'],
    [null, new Error('no locale service'), 'ar'],
    ['en', ['ar'], 'en'],
    ['ar', ['en'], 'ar'],
    ['AR', ['en'], 'en'],
    ['', ['ar'], 'ar'],
    ['fr', ['ar'], 'ar'],
  ] as const)('stored %j, device %j: %s with its direction, storage untouched', async (stored, codes, expected) => {
    if (stored !== null) await kvStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    __setDeviceLanguages(codes instanceof Error ? codes : [...codes]);
    // Taken after the seeding, so the comparison shows that loading writes nothing, not even a
    // detected language or a correction of an invalid value.
    const before = __kvSnapshot();

    await useLanguageStore.getState().loadLanguage();

    expect(useLanguageStore.getState().language).toBe(expected);
    expect(__directionSwitches()).toEqual([{ rtl: expected === 'ar', language: expected }]);
    expect(__kvSnapshot()).toEqual(before);
  });

  // The device says English, so staying Arabic shows that a failed read does not fall through to
  // detection the way an absent value does.
  test('a failed read keeps Arabic and leaves the direction alone', async () => {
    useLanguageStore.setState({ language: 'ar' });
    jest.spyOn(kvStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    __setDeviceLanguages(['en']);

    await expect(useLanguageStore.getState().loadLanguage()).resolves.toBeUndefined();

    expect(useLanguageStore.getState().language).toBe('ar');
    expect(__directionSwitches()).toEqual([]);
  });
});

describe('setLanguage', () => {
  test('stores the choice, switches the direction, and the next start follows it', async () => {
    __setDeviceLanguages(['ar']);
    await useLanguageStore.getState().setLanguage('en');

    expect(__kvSnapshot()).toEqual({ [LANGUAGE_STORAGE_KEY]: 'en' });
    expect(__directionSwitches()).toEqual([{ rtl: false, language: 'en' }]);
    expect(useLanguageStore.getState().language).toBe('en');

    // Imitates a restart: memory goes back to Arabic while storage keeps the choice, which then
    // beats the Arabic device.
    useLanguageStore.setState({ language: 'ar' });
    await useLanguageStore.getState().loadLanguage();
    expect(useLanguageStore.getState().language).toBe('en');
  });

  // Guards the order inside setLanguage: the write comes first, so when it is rejected neither the
  // direction nor the language has moved, and the app does not show a choice that the next start
  // would lose.
  test('a failed write changes nothing: no direction switch, same language', async () => {
    jest.spyOn(kvStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(useLanguageStore.getState().setLanguage('en')).resolves.toBeUndefined();

    expect(useLanguageStore.getState().language).toBe('ar');
    expect(__directionSwitches()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[language\] /), 'disk full');
  });
});

describe('the layout direction after a switch (Android applies it on reload only)', () => {
  // Columns: title, whether the layout is right-to-left, the language chosen, expected reloads. A
  // reload is due when the current layout differs from the direction of the chosen language, not
  // whenever a language is chosen: Arabic over a right-to-left layout gives 0.
  test.each([
    ['Arabic layout, English chosen: reloads', true, 'en', 1],
    ['English layout, Arabic chosen: reloads', false, 'ar', 1],
    ['Arabic layout, Arabic chosen again: no reload', true, 'ar', 0],
    ['English layout, English chosen: no reload', false, 'en', 0],
  ] as const)('%s', async (_what, layoutRtl, chosen, reloads) => {
    __resetDirection(layoutRtl);
    await useLanguageStore.getState().setLanguage(chosen);
    expect(__directionFake().reloads).toHaveLength(reloads);
    expect(useLanguageStore.getState().directionReloadPending).toBe(reloads > 0);
    // The choice is stored before the reload, so the reloaded app starts in it.
    expect(__kvSnapshot()).toEqual({ [LANGUAGE_STORAGE_KEY]: chosen });
  });

  // Deferring holds back the reload alone. The pending flag tells the interface that one is still
  // owed, and reloadForDirection carries it out.
  test('a screen holding work defers the reload and offers it later', async () => {
    await useLanguageStore.getState().setLanguage('en', { deferReload: true });
    expect(__directionFake().reloads).toEqual([]);
    expect(useLanguageStore.getState().directionReloadPending).toBe(true);
    await useLanguageStore.getState().reloadForDirection();
    expect(__directionFake().reloads).toHaveLength(1);
  });

  // By the time the reload fails the choice has already been applied, so the language stays
  // English and the failure is just a warning, not a rejection.
  test('a reload that fails keeps the new language and is logged', async () => {
    __directionFake().reloadError = new Error('no reloader');
    await expect(useLanguageStore.getState().setLanguage('en')).resolves.toBeUndefined();
    expect(useLanguageStore.getState().language).toBe('en');
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[language\] .*reload/), 'no reloader');
  });
});
