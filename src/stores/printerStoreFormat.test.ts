/*
 * Feeds settings objects in each older stored form through the conversion registered for their
 * key, then checks the result directly and through the cashier-printer and station-cache
 * projections built from it. The current form is tested apart, for how it replaces unusable
 * values. The last group drives the reader with an in-memory key lookup to pin down which key wins
 * and which raw texts make it throw.
 */
import {
  buildStationsCache,
  defaultPrinterConfig,
  projectCashierPrinter,
  type PrinterConfig,
} from '../lib/printerConfig';
import {
  fromV4,
  LEGACY_KEYS,
  MIGRATIONS,
  PRINTER_SETTINGS_KEY,
  readStoredSettings,
  type LegacyKey,
} from './printerStoreFormat';

// Replaces the module behind randomUUID. The v2 and v1 conversions generate station ids through
// it, so their expected stations name no id.
jest.mock('../platform/digest');

const wifi = (ipAddress: string): PrinterConfig => ({ ...defaultPrinterConfig(), type: 'wifi', ipAddress });

describe('older stored forms', () => {
  // Station a lacks nameEn and b lacks sortOrder, so the conversion has to fill in null and the
  // list index 1. b becomes the default through the cache's defaultStationId alone. Only a has a
  // printer, so the expected address comes from the cashier station although the default is b.
  const v3 = {
    enabled: true,
    paperWidth: 58,
    fontSize: 26,
    posColumns: 4, // not migrated from v3
    stationsCache: {
      defaultStationId: 'b',
      categoryToStation: { c1: 'b' },
      stations: [
        { id: 'a', name: 'Front', stationType: 'cashier', sortOrder: 5 },
        { id: 'b', name: 'Grill', nameEn: 'Grill', stationType: 'production' },
      ],
    },
    printers: { a: wifi('10.0.0.2') },
  };

  test.each<{
    key: LegacyKey;
    stored: Record<string, unknown>;
    stations: Record<string, unknown>[];
    /**
     * A position in the converted stations rather than an id, because generated ids are not known
     * in advance.
     */
    defaultIndex: number;
    settings: Record<string, unknown>;
    ip: string;
  }>([
    {
      key: 'printer_settings_v3',
      stored: v3,
      stations: [
        { id: 'a', name: 'Front', nameEn: null, stationType: 'cashier', isDefault: false, sortOrder: 5 },
        { id: 'b', name: 'Grill', nameEn: 'Grill', stationType: 'production', isDefault: true, sortOrder: 1 },
      ],
      defaultIndex: 1,
      settings: { enabled: true, paperWidth: 58, fontSize: 26, posColumns: 0, categoryToStation: { c1: 'b' } },
      ip: '10.0.0.2',
    },
    {
      key: 'printer_settings_v2',
      stored: {
        enabled: true,
        cashierPrinter: { ipAddress: '10.0.0.3' },
        kitchenPrinter: { type: 'bluetooth', bluetoothDeviceId: 'AA' },
      },
      stations: [
        { name: 'الكاشير', nameEn: 'Cashier', stationType: 'cashier', isDefault: true, sortOrder: 0 },
        { name: 'المطبخ', nameEn: 'Kitchen', stationType: 'production', isDefault: false, sortOrder: 1 },
      ],
      defaultIndex: 0,
      settings: { enabled: true, categoryToStation: {} },
      ip: '10.0.0.3',
    },
    {
      key: 'printer_settings_v2',
      stored: { kitchenPrinter: { ipAddress: '10.0.0.4' } },
      stations: [{ name: 'المطبخ', stationType: 'production', isDefault: false, sortOrder: 1 }],
      // Not marked default, yet it is the default route.
      defaultIndex: 0,
      settings: { enabled: false },
      ip: '10.0.0.4',
    },
    {
      key: 'printer_settings',
      stored: { enabled: true, printerType: 'wifi', ipAddress: '10.0.0.5', openCashDrawer: false, darkness: 180 },
      stations: [{ name: 'الكاشير', nameEn: 'Cashier', stationType: 'cashier', isDefault: true, sortOrder: 0 }],
      defaultIndex: 0,
      // darkness is not taken from the first form.
      settings: { enabled: true, openCashDrawer: false, darkness: 128 },
      ip: '10.0.0.5',
    },
  ])('$key → stations, printers and default', (c) => {
    const s = MIGRATIONS[c.key](c.stored);
    // The loop below walks the converted stations only, so without this check a dropped station
    // would go unnoticed.
    expect(s.localStations).toHaveLength(c.stations.length);
    s.localStations.forEach((st, i) => expect(st).toMatchObject(c.stations[i]));
    // toMatchObject ignores extra properties, so an unexpected lang needs its own check.
    expect(s.localStations.every((st) => st.lang === undefined)).toBe(true);
    expect(s.defaultStationId).toBe(s.localStations[c.defaultIndex].id);
    expect(s).toMatchObject(c.settings);
    expect(projectCashierPrinter(s.localStations, s.printers, s.defaultStationId).ipAddress).toBe(c.ip);
    // The cache must list stations by sortOrder, not stored order: in the v3 row a has 5 and b has
    // 1, so the ids come out as b, a. The spread keeps sort from reordering the converted settings
    // in place.
    expect(
      buildStationsCache(s.localStations, s.categoryToStation, s.defaultStationId)?.stations.map((x) => x.id),
    ).toEqual([...s.localStations].sort((a, b) => a.sortOrder - b.sortOrder).map((x) => x.id));
  });

  test('v1 printer takes defaults for what it lacks, with empty USB fields', () => {
    const s = MIGRATIONS.printer_settings({ printerType: 'bluetooth', bluetoothDeviceId: 'XY' });
    expect(projectCashierPrinter(s.localStations, s.printers, s.defaultStationId)).toEqual({
      type: 'bluetooth',
      ipAddress: '',
      port: 9100,
      bluetoothDeviceId: 'XY',
      bluetoothDeviceName: '',
      usbDeviceName: '',
      usbProductName: '',
    });
  });

  test('the current form checks the fields that must be one of a few values', () => {
    // 'middle', 6 and 'transfer' lie outside their allowed values and fall back to the defaults. A
    // null darkness counts as absent and becomes 128, while fontSize has no list to match and
    // passes through as 30.
    expect(
      fromV4({ kitchenQtySide: 'middle', posColumns: 6, defaultPaymentType: 'transfer', darkness: null, fontSize: 30 }),
    ).toMatchObject({
      kitchenQtySide: 'right',
      posColumns: 0,
      defaultPaymentType: 'cash',
      darkness: 128,
      fontSize: 30,
    });
  });
});

describe('readStoredSettings', () => {
  // Strings are handed over as raw text and other values as their JSON, which lets the malformed
  // cases below supply text that does not parse. An absent key gives null.
  const reader = (stored: Record<string, unknown>) => async (key: string) =>
    key in stored ? (typeof stored[key] === 'string' ? (stored[key] as string) : JSON.stringify(stored[key])) : null;

  test('the current key first, then the newest older key; nothing stored is null', async () => {
    expect(await readStoredSettings(reader({}))).toBeNull();
    const both = { [PRINTER_SETTINGS_KEY]: { enabled: true }, printer_settings: { ipAddress: '10.0.0.5' } };
    expect(await readStoredSettings(reader(both))).toMatchObject({ settings: { enabled: true }, migratedFrom: null });
    // With no current or v3 entry the search reaches v2, at index 1, and stops there, so the v1
    // entry is not used.
    const older = { printer_settings_v2: { cashierPrinter: {} }, printer_settings: { enabled: true } };
    expect((await readStoredSettings(reader(older)))?.migratedFrom).toBe(LEGACY_KEYS[1]);
  });

  // The first text fails in JSON.parse; the other two parse, but to a string and to null, which
  // parseRecord rejects as not being objects.
  test.each([['{not json'], ['"text"'], ['null']])('a malformed current key %s throws', async (raw) => {
    await expect(readStoredSettings(reader({ [PRINTER_SETTINGS_KEY]: raw }))).rejects.toThrow();
  });
});
