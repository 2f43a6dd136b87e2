/*
 * Checks text lookup, record names and document texts against the real language tables, with
 * storage and locale replaced by mocks. The tests share one language store and switch it with
 * setState instead of setLanguage, so no choice is written and no direction reload starts. Plain
 * functions see a switch at their next call, while hooks need a render first, which is why those
 * switches run inside act.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ar } from './ar';
import { useLanguageStore, type Language } from './languageStore';
import { documentText, isRTL, lookupText, pickName, t, usePickName, useRTL, useT } from './translate';

jest.mock('../platform/kvStorage');
jest.mock('../platform/locale');

// Some tests leave the store in English; without this reset the hook test, which starts by
// expecting Arabic, would fail.
beforeEach(() => useLanguageStore.setState({ language: 'ar' }));

describe('lookup', () => {
  // contact_us is empty in both tables, so lookup falls through to the key. "constructor" and
  // "toString" exist on every plain object and must not be taken for texts.
  test.each<[Language, string, string]>([
    ['ar', 'save', 'حفظ'],
    ['en', 'save', 'Save'],
    ['ar', 'ao_cancel_reason_changedMind', 'غيّر رأيه'],
    ['en', 'forgot_resend_in', 'Resend in {s}s'],
    ['ar', 'no_such_key', 'no_such_key'],
    ['en', 'no_such_key', 'no_such_key'],
    ['ar', 'contact_us', 'contact_us'],
    ['en', 'contact_us', 'contact_us'],
    ['en', 'constructor', 'constructor'],
    ['ar', 'toString', 'toString'],
  ])('%s %s -> %j', (language, key, expected) => {
    expect(lookupText(language, key)).toBe(expected);
  });

  test('an empty Arabic text falls back to the English one', () => {
    // This edits the table object the whole file shares, so the finally block restores it even
    // when the assertion fails.
    const kept = ar.save;
    ar.save = '';
    try {
      expect(lookupText('ar', 'save')).toBe('Save');
    } finally {
      ar.save = kept;
    }
  });

  test('t reads the language at the moment of the call', () => {
    expect(t('cancel')).toBe('إلغاء');
    useLanguageStore.setState({ language: 'en' });
    expect(t('cancel')).toBe('Cancel');
    expect(isRTL()).toBe(false);
  });
});

describe('useT and useRTL', () => {
  test('the lookup function stays the same object until the language changes', async () => {
    const { result, rerender } = await renderHook(() => ({ tr: useT(), rtl: useRTL() }));
    const first = result.current.tr;
    expect(first('save')).toBe('حفظ');
    expect(result.current.rtl).toBe(true);

    await rerender({});
    // Compared by identity: a new function on each render would make effects and memos that depend
    // on it run again.
    expect(result.current.tr).toBe(first);

    await act(async () => useLanguageStore.setState({ language: 'en' }));
    expect(result.current.tr).not.toBe(first);
    expect(result.current.tr('save')).toBe('Save');
    expect(result.current.rtl).toBe(false);
  });
});

describe('record names', () => {
  test.each<[string, Parameters<typeof pickName>[0], Language, string]>([
    ['English name in English', { name: 'برجر', nameEn: 'Burger' }, 'en', 'Burger'],
    ['English name kept as stored', { name: 'برجر', nameEn: ' Burger ' }, 'en', ' Burger '],
    ['blank English name', { name: 'برجر', nameEn: '   ' }, 'en', 'برجر'],
    ['null English name', { name: 'برجر', nameEn: null }, 'en', 'برجر'],
    ['no name at all in English', { nameEn: '' }, 'en', ''],
    ['Arabic ignores the English name', { name: 'برجر', nameEn: 'Burger' }, 'ar', 'برجر'],
    ['Arabic without a name', { nameEn: 'Burger' }, 'ar', ''],
    ['no record', undefined, 'en', ''],
    ['null record', null, 'ar', ''],
  ])('%s', (_, record, language, expected) => {
    expect(pickName(record, language)).toBe(expected);
  });

  test('without a language the current one decides, and usePickName follows it', async () => {
    const record = { name: 'قهوة', nameEn: 'Coffee' };
    expect(pickName(record)).toBe('قهوة');
    // The returned function is bound to one language, so result.current has to be read again after
    // the switch.
    const { result } = await renderHook(() => usePickName());
    await act(async () => useLanguageStore.setState({ language: 'en' }));
    expect(result.current(record)).toBe('Coffee');
    expect(pickName(record)).toBe('Coffee');
  });
});

test.each([
  ['ar', 'حفظ'],
  ['en', 'Save'],
  ['both', 'حفظ / Save'],
] as const)('a document in %s reads %j', (language, expected) => {
  expect(documentText('save', language)).toBe(expected);
});
