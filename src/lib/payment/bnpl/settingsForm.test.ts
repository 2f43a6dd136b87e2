/*
 * Checks how a provider's stored settings become form values, how form values become a request
 * body, and when the provider may be switched on. The cases share one stored record and the form
 * built from it, and each varies them by spreading into a new object, so no row affects another.
 * The last table covers the list of environments offered.
 */
import {
  bnplCanEnable,
  bnplEnvironmentOptions,
  bnplFormFromSettings,
  bnplIsVerified,
  buildBnplSettingsBody,
  type BnplProviderSettings,
} from './settingsForm';

/**
 * The passing baseline: a key, a verification time and no error. Each failing row in the enable
 * table breaks just one of those three. The maximum is absent here, so its form field reads as an
 * empty string.
 */
const stored: BnplProviderSettings = {
  provider: 'tamara',
  isEnabled: false,
  environment: 'sandbox',
  hasApiKey: true,
  lastVerifiedAt: '2026-05-01T10:00:00Z',
  lastError: null,
  merchantCode: 'M1',
  branchCodes: { b1: 'X' },
  minAmount: 100,
  posEnabled: true,
  onlineEnabled: false,
};

describe('settings form', () => {
  test('a stored record reads into the form without keys; an empty environment is sandbox', () => {
    expect(bnplFormFromSettings({ ...stored, environment: '' })).toEqual({
      isEnabled: false,
      environment: 'sandbox',
      apiKey: '',
      notificationToken: '',
      merchantCode: 'M1',
      branchCodes: { b1: 'X' },
      minAmount: '100',
      maxAmount: '',
      posEnabled: true,
      onlineEnabled: false,
    });
  });

  const form = bnplFormFromSettings(stored);
  // Rows override the limit fields of the shared form, so a row that sets only the maximum still
  // has the stored minimum of 100.
  test.each([
    ['Arabic-Indic limit', { minAmount: '١٠٠', maxAmount: '' }, [100, null]],
    ['Arabic decimal separator', { minAmount: ' ١٠٫٥ ', maxAmount: '20' }, [10.5, 20]],
    ['negative limit', { minAmount: '-1' }, 'bnpl_set_err_amount'],
    ['letters', { maxAmount: 'abc' }, 'bnpl_set_err_amount'],
    ['min above max', { minAmount: '500', maxAmount: '100' }, 'bnpl_set_err_min_max'],
    ['equal limits', { minAmount: '100', maxAmount: '100' }, [100, 100]],
  ])('%s', (_n, change, expected) => {
    // Success is reduced to the two parsed limits and failure to its error key, so one column can
    // hold either outcome.
    const r = buildBnplSettingsBody('tamara', { ...form, ...change });
    expect(r.ok ? [r.body.minAmount, r.body.maxAmount] : r.error).toEqual(expected);
  });

  test('keys only when typed, the token only for tamara, blank branch codes dropped', () => {
    const typed = { ...form, apiKey: ' k ', notificationToken: ' t ', branchCodes: { b1: ' C1 ', b2: '   ', '': 'Z' } };
    const tamara = buildBnplSettingsBody('tamara', typed);
    const tabby = buildBnplSettingsBody('tabby', typed);
    expect(tamara.ok && tamara.body).toMatchObject({ apiKey: 'k', notificationToken: 't', branchCodes: { b1: 'C1' } });
    expect(tabby.ok && tabby.body).not.toHaveProperty('notificationToken');
    const plain = buildBnplSettingsBody('tabby', form);
    expect(plain.ok && plain.body).not.toHaveProperty('apiKey');
  });

  // The two flags part in the second and third rows: the stored record stays verified, but an
  // unsaved key or environment has not been tested, so enabling is refused.
  test.each([
    ['verified, nothing typed', stored, {}, true, true],
    ['key typed', stored, { apiKey: 'x' }, true, false],
    ['environment changed', stored, { environment: 'live' }, true, false],
    ['last error', { ...stored, lastError: 'bad key' }, {}, false, false],
    ['never tested', { ...stored, lastVerifiedAt: null }, {}, false, false],
    ['no key', { ...stored, hasApiKey: false }, {}, false, false],
  ])('%s', (_n, rec, change, verified, canEnable) => {
    expect(bnplIsVerified(rec)).toBe(verified);
    expect(bnplCanEnable(rec, { ...bnplFormFromSettings(rec), ...change })).toBe(canEnable);
  });

  // A stored mock environment stays listed even when mock is not allowed, whatever its letter
  // case.
  test.each([
    [false, 'sandbox', ['sandbox', 'live']],
    [true, 'live', ['sandbox', 'live', 'mock']],
    [false, 'MOCK', ['sandbox', 'live', 'mock']],
  ])('environments with allowMock %p and stored %p', (allow, env, list) => {
    expect(bnplEnvironmentOptions(allow, env)).toEqual(list);
  });
});
