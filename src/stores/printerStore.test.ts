/*
 * Exercises the printer settings store against mocked key-value storage: seed a key, build a new
 * store, load it, call its actions, then compare both the in-memory state and the stored snapshot.
 * Seeding goes through the mock imported here, while the store gets its own module registry, so
 * both copies of the mock have to show the same stored data. Tests that leave the load promise
 * pending check how early changes are queued, replayed and written. The rest follow station,
 * printer, route and label-size rules on an already loaded store.
 */
import { __kvSnapshot, __resetKvStorage, kvStorage } from '../platform/__mocks__/kvStorage';
import { defaultPrinterConfig, isPrinterConfigured, type PrinterConfig } from '../lib/printerConfig';
import type * as StoreModule from './printerStore';

jest.mock('../platform/kvStorage');
jest.mock('../platform/digest');

/**
 * Spelled out instead of imported from the store, so a changed key name fails here; devices would
 * otherwise lose sight of their saved settings.
 */
const KEY = 'printer_settings_v4_local';
const wifi = (ipAddress: string): PrinterConfig => ({ ...defaultPrinterConfig(), type: 'wifi', ipAddress });

// A new store per test: the store is a module singleton, as in the app.
// The device modules come from the same registry, so a spy on them reaches the store.
function freshStore(): typeof StoreModule & { kv: typeof kvStorage; digest: { randomUUID(): string } } {
  // The definite assignment is sound because the isolateModules callback runs synchronously,
  // before the return below.
  let mod!: ReturnType<typeof freshStore>;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    mod = {
      ...require('./printerStore'),
      kv: require('../platform/kvStorage').kvStorage,
      digest: require('../platform/digest'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return mod;
}

/**
 * Strings are stored verbatim, which lets a test seed malformed JSON or compare the exact text
 * later; other values are stringified. Storage is cleared first, so only the given keys exist when
 * the load starts.
 */
async function loaded(stored: Record<string, unknown> = {}) {
  __resetKvStorage();
  for (const [k, v] of Object.entries(stored))
    await kvStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  const { usePrinterStore } = freshStore();
  await usePrinterStore.getState().loadSettings();
  return usePrinterStore;
}

/**
 * Parses the snapshot at the time of the call. When the key is absent, JSON.parse throws, so a
 * test expecting no write has to look at the snapshot itself.
 */
const storedV4 = () => JSON.parse(__kvSnapshot()[KEY]);

describe('loading', () => {
  test('first run: defaults, nothing written', async () => {
    const store = await loaded();
    const s = store.getState();
    expect(s).toMatchObject({
      enabled: false,
      paperWidth: 80,
      labelWidthMm: 40,
      labelHeightMm: 30,
      localStations: [],
      stationsCache: null,
      printerType: 'wifi',
      ipAddress: '',
      port: 9100,
    });
    // The default printer is of type wifi with an empty address, and that must count as not
    // configured.
    expect(isPrinterConfigured(s.cashierPrinter)).toBe(false);
    // With nothing stored there is neither a migration nor a queued change, so the load has no
    // reason to write.
    expect(__kvSnapshot()).toEqual({});
  });

  test('v4 values are checked where they must be, others taken as stored; nothing written back', async () => {
    const raw = JSON.stringify({
      enabled: true,
      kitchenQtySide: 'middle',
      posColumns: 6,
      defaultPaymentType: 'transfer',
      darkness: null,
      fontSize: 30,
    });
    // The text is passed as a string so that the last check can compare it unchanged. Here
    // 'middle' falls back to 'right', 6 columns to 0, 'transfer' to 'cash' and a null darkness to
    // 128, while font size 30 is kept.
    const store = await loaded({ [KEY]: raw });
    expect(store.getState()).toMatchObject({
      enabled: true,
      kitchenQtySide: 'right',
      posColumns: 0,
      defaultPaymentType: 'cash',
      darkness: 128,
      fontSize: 30,
    });
    expect(__kvSnapshot()[KEY]).toBe(raw);
  });

  test('a v4 station list with a broken entry loads the rest instead of failing the load', async () => {
    const front = { id: 's1', name: 'Front', nameEn: null, stationType: 'cashier', isDefault: true, sortOrder: 0 };
    const raw = JSON.stringify({
      enabled: true,
      localStations: [null, front, 'x'],
      defaultStationId: 's1',
      printers: { s1: wifi('10.2.2.2') },
    });
    __resetKvStorage();
    await kvStorage.setItem(KEY, raw);
    const { usePrinterStore } = freshStore();
    // Resolving alone proves little, because the load also resolves after a failed read. The
    // enabled flag below shows that the stored values were used, since the defaults have it false.
    await expect(usePrinterStore.getState().loadSettings()).resolves.toBeUndefined();
    expect(usePrinterStore.getState()).toMatchObject({ enabled: true, localStations: [front], ipAddress: '10.2.2.2' });
  });

  test.each([['{not json'], ['"text"'], ['null']])(
    'malformed v4 %s keeps the defaults and never reads older keys',
    async (raw) => {
      // The older key holds enabled: true, so a fall-through to it would show up as an enabled
      // store. A v4 key that exists but cannot be used still ends the search.
      const store = await loaded({ [KEY]: raw, printer_settings: { enabled: true, ipAddress: '10.0.0.5' } });
      expect(store.getState().enabled).toBe(false);
      expect(store.getState().localStations).toEqual([]);
      // A migration would have removed this key, so its presence is a second sign that it was not
      // taken.
      expect(__kvSnapshot().printer_settings).toBeDefined();
    },
  );
});

describe('migration of older keys', () => {
  // The conversions of each older form are tested beside them (printerStoreFormat.test.ts); here
  // the store's part: the converted settings are used, written once under the new key, and the
  // old key goes.
  test('an older key is written once under the new key and removed', async () => {
    const store = await loaded({
      printer_settings_v2: { enabled: true, cashierPrinter: { ipAddress: '10.0.0.3' } },
    });
    const s = store.getState();
    expect(s).toMatchObject({ enabled: true, ipAddress: '10.0.0.3' });
    // The cache is a derived view, so it must have been rebuilt from the converted stations and
    // not left at the null of the defaults.
    expect(s.stationsCache?.stations.map((x) => x.id)).toEqual(s.localStations.map((x) => x.id));
    expect(__kvSnapshot().printer_settings_v2).toBeUndefined();
    expect(storedV4().localStations).toEqual(s.localStations);
    expect(storedV4().printers).toEqual(s.printers);
  });

  test('newest older key wins and the others are left alone', async () => {
    // Both older keys are present. Only the one that was read is removed, so printer_settings
    // stays in storage although its contents are not used.
    await loaded({ printer_settings_v2: { cashierPrinter: {} }, printer_settings: { enabled: true } });
    expect(__kvSnapshot().printer_settings).toBeDefined();
    expect(__kvSnapshot().printer_settings_v2).toBeUndefined();
  });

  test('a failed write of the migrated settings keeps the old key', async () => {
    __resetKvStorage();
    await kvStorage.setItem('printer_settings_v2', JSON.stringify({ cashierPrinter: { ipAddress: '10.0.0.9' } }));
    const { usePrinterStore, kv } = freshStore();
    // The spy goes on the kv object from the isolated registry, the one the store calls. The old
    // key was seeded beforehand, so only the store's own write fails.
    const spy = jest.spyOn(kv, 'setItem').mockRejectedValue(new Error('disk full'));
    await usePrinterStore.getState().loadSettings();
    spy.mockRestore();
    // The failed write does not undo the load: the converted settings stay in use for this
    // session, and the old key remains to be read again.
    expect(usePrinterStore.getState().ipAddress).toBe('10.0.0.9');
    expect(__kvSnapshot().printer_settings_v2).toBeDefined();
  });
});

describe('persisting only after the load', () => {
  test('a change made while loading is kept on top of the stored stations, not written over them', async () => {
    __resetKvStorage();
    const stations = [{ id: 's1', name: 'Front', nameEn: null, stationType: 'cashier', isDefault: true, sortOrder: 0 }];
    await kvStorage.setItem(
      KEY,
      JSON.stringify({ localStations: stations, defaultStationId: 's1', printers: { s1: wifi('10.1.1.1') } }),
    );
    const { usePrinterStore } = freshStore();
    // Not awaited on purpose. The load runs only to its first await, so the next call finds it
    // unfinished and its change is queued.
    const load = usePrinterStore.getState().loadSettings();
    // The auth store prepares the user before the settings have been read.
    usePrinterStore.getState().applyTenantPrintFormat('a4');
    expect(usePrinterStore.getState().a4InvoiceEnabled).toBe(true);
    // Nothing may reach storage yet: writing now would save the default empty station list over
    // the stored one.
    expect(JSON.parse(__kvSnapshot()[KEY]).localStations).toEqual(stations);
    await load;
    expect(usePrinterStore.getState()).toMatchObject({ a4InvoiceEnabled: true, ipAddress: '10.1.1.1' });
    // The load starts this write without awaiting it, so the check relies on the mock having
    // stored the value by the time the load resolves.
    expect(storedV4()).toMatchObject({ a4InvoiceEnabled: true, localStations: stations });
  });

  test('changes before the load are replayed against the loaded state', async () => {
    __resetKvStorage();
    await kvStorage.setItem(KEY, JSON.stringify({ a4InvoiceEnabled: false, a4InvoiceUserSet: true }));
    const { usePrinterStore } = freshStore();
    const st = usePrinterStore.getState();
    const load = st.loadSettings();
    // This change runs twice. Against the defaults it switches A4 on in memory; replayed against
    // the loaded settings it sees a4InvoiceUserSet and returns null, leaving the stored false in
    // place.
    st.applyTenantPrintFormat('both'); // the user already chose: must not switch A4 on
    // The id is returned before the load ends and must still be valid afterwards, so the replay
    // has to add the station under the same id.
    const id = st.addLocalStation('Bar', null, 'production');
    await load;
    const s = usePrinterStore.getState();
    expect(s.a4InvoiceEnabled).toBe(false);
    expect(s.localStations.map((x) => x.id)).toEqual([id]);
    // One station, not two: the loaded settings first replace the early in-memory list, then the
    // replay adds the station to them.
    expect(storedV4().localStations).toHaveLength(1);
  });

  test('with nothing stored, an early change is written once the load has finished', async () => {
    __resetKvStorage();
    const { usePrinterStore } = freshStore();
    const load = usePrinterStore.getState().loadSettings();
    usePrinterStore.getState().setPosColumns(4);
    expect(__kvSnapshot()[KEY]).toBeUndefined();
    await load;
    // With no stored settings there is nothing to replay over; the early value is already in
    // memory and only the write remains.
    expect(storedV4().posColumns).toBe(4);
  });

  test('after the load every change writes the whole settings object in field order', async () => {
    const store = await loaded();
    store.getState().setEnabled(true);
    // Array equality also checks the order. Changing one field writes all 23 settings, and the
    // derived views and loading flags must not appear among them.
    expect(Object.keys(storedV4())).toEqual([
      'enabled',
      'paperWidth',
      'labelPrinter',
      'labelWidthMm',
      'labelHeightMm',
      'autoPrint',
      'openCashDrawer',
      'a4InvoiceEnabled',
      'a4InvoiceUserSet',
      'kitchenTicketOnCashier',
      'pickupSingleSheet',
      'kitchenQtySide',
      'posColumns',
      'autoAcceptPrepaid',
      'receiptLang',
      'defaultPaymentType',
      'fontSize',
      'logoHeight',
      'darkness',
      'localStations',
      'categoryToStation',
      'defaultStationId',
      'printers',
    ]);
    expect(storedV4().enabled).toBe(true);
  });
});

describe('stations, printers and routes', () => {
  test('adding: first is default with sort order 0; an empty production name becomes "مطبخ"', async () => {
    const store = await loaded();
    const a = store.getState().addLocalStation('  Front ', 'Front', 'cashier');
    // A name of blanks is trimmed to empty and replaced by the default for its station type; an
    // undefined English name is stored as null.
    const b = store.getState().addLocalStation('   ', undefined, 'production');
    const [sa, sb] = store.getState().localStations;
    expect(sa).toMatchObject({ id: a, name: 'Front', nameEn: 'Front', isDefault: true, sortOrder: 0, lang: 'both' });
    expect(sb).toMatchObject({ id: b, name: 'مطبخ', nameEn: null, isDefault: false, sortOrder: 1 });
    expect(store.getState().defaultStationId).toBe(a);
  });

  test('removing the default hands it to the first remaining station and drops its routes', async () => {
    const store = await loaded();
    // This is a snapshot: its actions keep working because they read the current state, but its
    // data fields do not change. Results are therefore read through getState() again.
    const st = store.getState();
    const a = st.addLocalStation('A', null, 'cashier');
    const b = st.addLocalStation('B', null, 'production');
    const c = st.addLocalStation('C', null, 'production');
    st.setPrinterForStation(a, { ipAddress: '10.0.0.1' });
    st.setCategoryRouting('cat1', a);
    st.setCategoryRouting('cat2', c);
    st.removeLocalStation(a);
    let s = store.getState();
    expect(s.defaultStationId).toBe(b);
    expect(s.localStations.map((x) => [x.id, x.isDefault])).toEqual([
      [b, true],
      [c, false],
    ]);
    expect(s.categoryToStation).toEqual({ cat2: c });
    expect(s.printers[a]).toBeUndefined();
    // Removing b passes the default on to c, and removing c leaves no station to take it, so the
    // default id becomes null.
    s.removeLocalStation(b);
    s.removeLocalStation(c);
    s = store.getState();
    expect(s.defaultStationId).toBeNull();
    expect(s.stationsCache).toBeNull();
  });

  test('legacy cashier printer with two cashier stations follows the first cashier in stored order', async () => {
    const store = await loaded();
    const st = store.getState();
    const prod = st.addLocalStation('Kitchen', null, 'production'); // default
    const c1 = st.addLocalStation('C1', null, 'cashier');
    const c2 = st.addLocalStation('C2', null, 'cashier');
    // This sets the sort orders c2 = 0, prod = 1, c1 = 2 but leaves the array as prod, c1, c2, so
    // c1 remains the first cashier while the cache lists c2 first.
    st.setStationOrder([c2, prod, c1]); // sort order does not matter for this rule
    st.setPrinterForStation(c2, { ipAddress: '10.0.0.12' });
    st.setPrinterForStation(prod, { ipAddress: '10.0.0.20' });
    // c1 has no printer: the default station's printer, not the second cashier's.
    expect(store.getState().ipAddress).toBe('10.0.0.20');
    st.setPrinterForStation(c1, { ipAddress: '10.0.0.11' });
    expect(store.getState().cashierPrinter.ipAddress).toBe('10.0.0.11');
    expect(store.getState().stationsCache?.stations.map((x) => x.id)).toEqual([c2, prod, c1]);
    // The default moves to c1 here and to c2 with the next removal, so c2 ends up as both the
    // default and the only cashier.
    st.removeLocalStation(prod);
    st.removeLocalStation(c1);
    // c2 is now the first cashier.
    expect(store.getState().ipAddress).toBe('10.0.0.12');
  });

  test('first printer record in insertion order when no cashier or default printer exists', async () => {
    const store = await loaded();
    const st = store.getState();
    const a = st.addLocalStation('A', null, 'production');
    const b = st.addLocalStation('B', null, 'production');
    // The printer of b is set before that of a, so its record comes first in the printers object
    // although a is the earlier station.
    st.setPrinterForStation(b, { type: 'usb', usbDeviceName: '/dev/bus/usb/001' });
    st.setPrinterForStation(a, { ipAddress: '10.0.0.30' });
    // An unknown id is stored as given and clears every isDefault flag. Station a then no longer
    // supplies the default printer, which leaves the first record, the USB one.
    st.setDefaultStation('no-such-station');
    expect(store.getState().defaultStationId).toBe('no-such-station');
    expect(store.getState().localStations.every((x) => !x.isDefault)).toBe(true);
    expect(store.getState().printerType).toBe('usb');
  });

  test('category routing: "" removes, a new station replaces the route', async () => {
    const store = await loaded();
    const st = store.getState();
    // Neither station exists: routes are stored without checking the id against the station list.
    st.setCategoryRouting('cat', 's1');
    st.setCategoryRouting('cat', 's2');
    expect(store.getState().categoryToStation).toEqual({ cat: 's2' });
    st.setCategoryRouting('cat', '');
    expect(store.getState().categoryToStation).toEqual({});
  });

  test('a failing UUID source gives the local "st_" id form', async () => {
    __resetKvStorage();
    const { usePrinterStore: store, digest } = freshStore();
    await store.getState().loadSettings();
    // The spy is set on the store's own copy of the digest module; a throwing source must not stop
    // a station from being added.
    jest.spyOn(digest, 'randomUUID').mockImplementation(() => {
      throw new Error('no crypto');
    });
    expect(store.getState().addLocalStation('A', null, 'cashier')).toMatch(/^st_[0-9a-z]{1,8}_[0-9a-z]+$/);
  });
});

describe('simple settings', () => {
  // Starting from 40 x 30, sizes are limited to 20 through 150 and rounded to a tenth, so 33.333
  // gives 33.3 and 20.04 gives 20. Zero, negative, non-finite and non-numeric input keeps the
  // current value.
  test.each([
    [200, 'abc', 150, 30],
    [33.333, 25, 33.3, 25],
    [10, 20.04, 20, 20],
    [0, -5, 40, 30],
    [Number.NaN, Infinity, 40, 30],
  ])('setLabelSize(%p, %p) stores %p x %p', async (w, h, ew, eh) => {
    const store = await loaded();
    store.getState().setLabelSize(w, h);
    expect([store.getState().labelWidthMm, store.getState().labelHeightMm]).toEqual([ew, eh]);
  });

  test('tenant A4 format switches A4 on once; a hand-made choice is never overridden', async () => {
    const store = await loaded();
    store.getState().applyTenantPrintFormat('thermal');
    expect(store.getState().a4InvoiceEnabled).toBe(false);
    store.getState().applyTenantPrintFormat('both');
    expect(store.getState().a4InvoiceEnabled).toBe(true);
    // Switching off by hand also marks the choice as the user's, so the 'a4' format below changes
    // nothing.
    store.getState().setA4InvoiceEnabled(false);
    store.getState().applyTenantPrintFormat('a4');
    expect(store.getState()).toMatchObject({ a4InvoiceEnabled: false, a4InvoiceUserSet: true });
    expect(storedV4()).toMatchObject({ a4InvoiceEnabled: false, a4InvoiceUserSet: true });
  });
});
