/*
 * Checks how settings of unknown shape become a complete AppSettings, and how the gate spaces out
 * refreshes. A conversion case expects the defaults with only its own keys changed, so a raw value
 * that spills into another setting fails too. The gate cases move a fake clock by hand and need no
 * waiting.
 */
import { DEFAULT_APP_SETTINGS, SettingsRefreshGate, toAppSettings } from './appSettings';

describe('toAppSettings', () => {
  // Most flags accept any truthy value, even {} or [], but the repeat alert needs a real true, so
  // the text "true" leaves it off.
  test.each([
    ['deliveryFee "12.5"', { deliveryFee: '12.5' }, { deliveryFee: 12.5 }],
    ['deliveryFee "abc"', { deliveryFee: 'abc' }, { deliveryFee: 0 }],
    ['deliveryFee null', { deliveryFee: null }, { deliveryFee: 0 }],
    ['minOrderAmount 30', { minOrderAmount: 30 }, { minOrderAmount: 30 }],
    ['repeat alert as text "true"', { repeatAppOrderAlert: 'true' }, { repeatAppOrderAlert: false }],
    ['repeat alert true', { repeatAppOrderAlert: true }, { repeatAppOrderAlert: true }],
    [
      'truthy values',
      { pricesIncludeVat: 1, enableDelivery: 'yes', enablePickup: {}, enableDriveThru: [] },
      { pricesIncludeVat: true, enableDelivery: true, enablePickup: true, enableDriveThru: true },
    ],
    [
      'falsy values',
      { pricesIncludeVat: 0, enableDelivery: '', displayPricesIncludingVat: null },
      { pricesIncludeVat: false, enableDelivery: false, displayPricesIncludingVat: false },
    ],
    ['design {}', { kitchenTicketDesign: {} }, { kitchenTicketDesign: null }],
    ['design as a list', { kitchenTicketDesign: [{ qtySide: 'left' }] }, { kitchenTicketDesign: null }],
    [
      'design keeps known options only',
      { kitchenTicketDesign: { qtySide: 'left', showTime: true, hideEnglish: true, x: 1 } },
      { kitchenTicketDesign: { qtySide: 'left', hideEnglish: true } },
    ],
  ])('%s', (_l, raw, expected) => {
    expect(toAppSettings(raw)).toEqual({ ...DEFAULT_APP_SETTINGS, ...expected });
  });

  test('vatActivatedAt keeps absent, null and a date apart', () => {
    // Tested with "in" because toEqual treats a missing key and an undefined one alike.
    expect('vatActivatedAt' in toAppSettings({})).toBe(false);
    expect(toAppSettings({ vatActivatedAt: null }).vatActivatedAt).toBeNull();
    expect(toAppSettings({ vatActivatedAt: '' }).vatActivatedAt).toBe('');
    expect(toAppSettings({ vatActivatedAt: '2024-01-01' }).vatActivatedAt).toBe('2024-01-01');
  });

  test.each([[null], ['text'], [[1, 2]], [undefined]])('%j gives the defaults', (raw) => {
    expect(toAppSettings(raw)).toEqual(DEFAULT_APP_SETTINGS);
  });
});

describe('SettingsRefreshGate', () => {
  function gate() {
    let now = 1_000_000;
    // The gate reads now through the closure, so set() takes effect at its next call.
    const g = new SettingsRefreshGate(300000, () => now);
    return { g, set: (t: number) => (now = t), get: () => now };
  }

  test('a refresh marks the gate: 1 ms short of the gap refuses, exactly the gap lets through', () => {
    const { g, set, get } = gate();
    g.mark();
    const marked = get();
    set(marked + 299999);
    expect(g.tryAcquire()).toBe(false);
    set(marked + 300000);
    expect(g.tryAcquire()).toBe(true);
  });

  test('two calls 1 ms apart with no earlier refresh: only the first', () => {
    const { g, set, get } = gate();
    // With no mark yet the first call passes and marks the gate itself, which is why the second is
    // refused.
    expect(g.tryAcquire()).toBe(true);
    set(get() + 1);
    expect(g.tryAcquire()).toBe(false);
  });

  // At 500,000 the elapsed time is -500,000, below the gap, so the call is refused and the mark
  // stays at 1,000,000. At 1,300,000 exactly 300,000 has passed and the gate opens.
  test('a clock that goes back refuses until it passes the last mark plus the gap', () => {
    const { g, set } = gate();
    g.mark();
    set(500_000);
    expect(g.tryAcquire()).toBe(false);
    expect(g.last).toBe(1_000_000);
    set(1_300_000);
    expect(g.tryAcquire()).toBe(true);
  });
});
