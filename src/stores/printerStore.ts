// The device's print settings and print stations. Device-local: nothing here goes to the server.
import { create } from 'zustand';
import {
  buildStationsCache,
  clampLabelMm,
  defaultPrinterConfig,
  projectCashierPrinter,
  type PrinterConfig,
  type PrinterType,
  type PrintStation,
  type StationsCache,
  type StationType,
  type TicketLang,
} from '../lib/printerConfig';
import { randomUUID } from '../platform/digest';
import { kvStorage } from '../platform/kvStorage';

export const PRINTER_SETTINGS_KEY = 'printer_settings_v4_local';
const LEGACY_KEYS = ['printer_settings_v3', 'printer_settings_v2', 'printer_settings'] as const;

export type PosColumns = 0 | 3 | 4 | 5;

export interface PrinterSettings {
  enabled: boolean;
  paperWidth: number;
  labelPrinter: PrinterConfig | null;
  labelWidthMm: number;
  labelHeightMm: number;
  autoPrint: boolean;
  openCashDrawer: boolean;
  a4InvoiceEnabled: boolean;
  a4InvoiceUserSet: boolean;
  kitchenTicketOnCashier: boolean;
  pickupSingleSheet: boolean;
  kitchenQtySide: 'right' | 'left';
  posColumns: PosColumns;
  autoAcceptPrepaid: boolean;
  receiptLang: TicketLang;
  defaultPaymentType: 'cash' | 'card';
  fontSize: number;
  logoHeight: number;
  darkness: number;
  localStations: PrintStation[];
  categoryToStation: Record<string, string>;
  defaultStationId: string | null;
  printers: Record<string, PrinterConfig>;
}

// Field order of the stored object.
const SETTINGS_FIELDS: (keyof PrinterSettings)[] = [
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
];

export function defaultPrinterSettings(): PrinterSettings {
  return {
    enabled: false,
    paperWidth: 80,
    labelPrinter: null,
    labelWidthMm: 40,
    labelHeightMm: 30,
    autoPrint: true,
    openCashDrawer: true,
    a4InvoiceEnabled: false,
    a4InvoiceUserSet: false,
    kitchenTicketOnCashier: false,
    pickupSingleSheet: false,
    kitchenQtySide: 'right',
    posColumns: 0,
    autoAcceptPrepaid: false,
    receiptLang: 'both',
    defaultPaymentType: 'cash',
    fontSize: 24,
    logoHeight: 80,
    darkness: 128,
    localStations: [],
    categoryToStation: {},
    defaultStationId: null,
    printers: {},
  };
}

interface DerivedViews {
  stationsCache: StationsCache | null;
  cashierPrinter: PrinterConfig;
  printerType: PrinterType;
  ipAddress: string;
  port: number;
  bluetoothDeviceId: string;
  bluetoothDeviceName: string;
}

export interface PrinterState extends PrinterSettings, DerivedViews {
  stationsLoading: boolean;
  stationsError: string | null;

  setEnabled(v: boolean): void;
  setPaperWidth(v: number): void;
  setLabelPrinter(v: PrinterConfig | null): void;
  setAutoPrint(v: boolean): void;
  setOpenCashDrawer(v: boolean): void;
  setKitchenTicketOnCashier(v: boolean): void;
  setPickupSingleSheet(v: boolean): void;
  setKitchenQtySide(v: 'right' | 'left'): void;
  setPosColumns(v: PosColumns): void;
  setAutoAcceptPrepaid(v: boolean): void;
  setReceiptLang(v: TicketLang): void;
  setDefaultPaymentType(v: 'cash' | 'card'): void;
  setFontSize(v: number): void;
  setLogoHeight(v: number): void;
  setDarkness(v: number): void;
  setLabelSize(widthMm: unknown, heightMm: unknown): void;
  setA4InvoiceEnabled(v: boolean): void;
  applyTenantPrintFormat(format: unknown): void;
  addLocalStation(name: string, nameEn: string | null | undefined, stationType: StationType): string;
  updateLocalStation(id: string, partial: Partial<PrintStation>): void;
  removeLocalStation(id: string): void;
  setDefaultStation(id: string): void;
  setStationOrder(ids: string[]): void;
  setPrinterForStation(id: string, partial: Partial<PrinterConfig>): void;
  setCategoryRouting(categoryId: string, stationId: string | null): void;
  clearCategoryRouting(): void;
  fetchStations(): Promise<void>;
  loadSettings(): Promise<void>;
}

function derive(s: PrinterSettings): DerivedViews {
  const cashierPrinter = projectCashierPrinter(s.localStations, s.printers, s.defaultStationId);
  return {
    stationsCache: buildStationsCache(s.localStations, s.categoryToStation, s.defaultStationId),
    cashierPrinter,
    printerType: cashierPrinter.type,
    ipAddress: cashierPrinter.ipAddress,
    port: cashierPrinter.port,
    bluetoothDeviceId: cashierPrinter.bluetoothDeviceId,
    bluetoothDeviceName: cashierPrinter.bluetoothDeviceName,
  };
}

function settingsOf(s: PrinterSettings): PrinterSettings {
  const out = {} as Record<string, unknown>;
  for (const f of SETTINGS_FIELDS) out[f] = s[f];
  return out as unknown as PrinterSettings;
}

function newStationId(): string {
  try {
    const id = randomUUID();
    if (id) return id;
  } catch {
    // fall through to the local form
  }
  return `st_${Math.random().toString(36).slice(2, 10)}_${Date.now().toString(36)}`;
}

// --- loading -------------------------------------------------------------------------------

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const orDefault = <T>(v: unknown, d: T): T => (v === undefined || v === null ? d : (v as T));

const SHARED_FIELDS = [
  'enabled',
  'paperWidth',
  'labelPrinter',
  'labelWidthMm',
  'labelHeightMm',
  'autoPrint',
  'openCashDrawer',
  'a4InvoiceEnabled',
  'a4InvoiceUserSet',
  'fontSize',
  'logoHeight',
  'darkness',
] as const;
const V1_FIELDS = SHARED_FIELDS.slice(0, 7);

function takeFields(stored: Rec, fields: readonly (keyof PrinterSettings)[]): PrinterSettings {
  const out = defaultPrinterSettings() as unknown as Rec;
  for (const f of fields) out[f] = orDefault(stored[f], out[f]);
  return out as unknown as PrinterSettings;
}

function fromV4(stored: Rec): PrinterSettings {
  const s = takeFields(stored, SETTINGS_FIELDS);
  s.kitchenQtySide = stored.kitchenQtySide === 'left' ? 'left' : 'right';
  s.posColumns = [0, 3, 4, 5].includes(stored.posColumns as number) ? (stored.posColumns as PosColumns) : 0;
  s.defaultPaymentType = stored.defaultPaymentType === 'card' ? 'card' : 'cash';
  // The derived views walk these; a corrupted shape must not take the stations down with it.
  s.localStations = Array.isArray(s.localStations) ? s.localStations.filter(isRec) : [];
  if (!isRec(s.categoryToStation)) s.categoryToStation = {};
  if (!isRec(s.printers)) s.printers = {};
  return s;
}

function fromV3(stored: Rec): PrinterSettings {
  const s = takeFields(stored, SHARED_FIELDS);
  const cache = isRec(stored.stationsCache) ? stored.stationsCache : {};
  const list = Array.isArray(cache.stations) ? cache.stations.filter(isRec) : [];
  s.localStations = list.map((st, i) => ({
    id: st.id as string,
    name: st.name as string,
    nameEn: orDefault<string | null>(st.nameEn, null),
    stationType: st.stationType as StationType,
    isDefault: st.isDefault === true || (st.id != null && st.id === cache.defaultStationId),
    sortOrder: typeof st.sortOrder === 'number' ? st.sortOrder : i,
  }));
  s.categoryToStation = isRec(cache.categoryToStation)
    ? { ...(cache.categoryToStation as Record<string, string>) }
    : {};
  s.defaultStationId = orDefault<string | null>(
    stored.defaultStationId,
    orDefault<string | null>(cache.defaultStationId, null),
  );
  s.printers = isRec(stored.printers) ? { ...(stored.printers as Record<string, PrinterConfig>) } : {};
  return s;
}

function fromV2(stored: Rec): PrinterSettings {
  const s = takeFields(stored, SHARED_FIELDS);
  const add = (
    record: unknown,
    name: string,
    nameEn: string,
    stationType: StationType,
    isDefault: boolean,
    sortOrder: number,
  ) => {
    if (!isRec(record)) return;
    const id = newStationId();
    s.localStations.push({ id, name, nameEn, stationType, isDefault, sortOrder });
    s.printers[id] = { ...defaultPrinterConfig(), ...(record as Partial<PrinterConfig>) };
  };
  add(stored.cashierPrinter, 'الكاشير', 'Cashier', 'cashier', true, 0);
  add(stored.kitchenPrinter, 'المطبخ', 'Kitchen', 'production', false, 1);
  // A store with only a kitchen printer still gets that station as its default route.
  s.defaultStationId = s.localStations[0]?.id ?? null;
  return s;
}

function fromV1(stored: Rec): PrinterSettings {
  const s = takeFields(stored, V1_FIELDS);
  const d = defaultPrinterConfig();
  const id = newStationId();
  s.localStations = [{ id, name: 'الكاشير', nameEn: 'Cashier', stationType: 'cashier', isDefault: true, sortOrder: 0 }];
  s.defaultStationId = id;
  s.printers = {
    [id]: {
      type: orDefault(stored.printerType, d.type),
      ipAddress: orDefault(stored.ipAddress, d.ipAddress),
      port: orDefault(stored.port, d.port),
      bluetoothDeviceId: orDefault(stored.bluetoothDeviceId, d.bluetoothDeviceId),
      bluetoothDeviceName: orDefault(stored.bluetoothDeviceName, d.bluetoothDeviceName),
      usbDeviceName: '',
      usbProductName: '',
    },
  };
  return s;
}

const MIGRATIONS: Record<(typeof LEGACY_KEYS)[number], (stored: Rec) => PrinterSettings> = {
  printer_settings_v3: fromV3,
  printer_settings_v2: fromV2,
  printer_settings: fromV1,
};

function parseRecord(raw: string): Rec {
  const parsed: unknown = JSON.parse(raw);
  if (!isRec(parsed)) throw new Error('stored printer settings are not an object');
  return parsed;
}

// --- the store -------------------------------------------------------------------------------

type Change = (s: PrinterState) => Partial<PrinterSettings> | null;

// Until the stored settings are in, changes live in memory only and are replayed over the
// loaded settings; writing earlier would overwrite the device's stations with defaults.
let loadDone = false;
let loading: Promise<void> | null = null;
let pendingChanges: { change: Change; refresh: boolean }[] = [];

function writeSettings(s: PrinterSettings): Promise<void> {
  try {
    return kvStorage.setItem(PRINTER_SETTINGS_KEY, JSON.stringify(settingsOf(s)));
  } catch (e) {
    return Promise.reject(e);
  }
}

function persist(s: PrinterSettings): void {
  writeSettings(s).catch(() => {
    // A failed write keeps the change in memory; the next change writes the whole state again.
  });
}

export const usePrinterStore = create<PrinterState>((set, get) => {
  function applyChange(change: Change, refresh: boolean): boolean {
    const patch = change(get());
    if (!patch) return false;
    set(patch);
    if (refresh) set(derive(get()));
    return true;
  }

  function act(change: Change, refresh = false): void {
    if (!applyChange(change, refresh)) return;
    if (loadDone) persist(get());
    else pendingChanges.push({ change, refresh });
  }

  const field =
    <K extends keyof PrinterSettings>(key: K) =>
    (value: PrinterSettings[K]) =>
      act(() => ({ [key]: value }) as Partial<PrinterSettings>);

  async function runLoad(): Promise<void> {
    let loaded: PrinterSettings | null = null;
    let migratedFrom: string | null = null;
    try {
      const current = await kvStorage.getItem(PRINTER_SETTINGS_KEY);
      if (current != null) {
        loaded = fromV4(parseRecord(current));
      } else {
        for (const key of LEGACY_KEYS) {
          const raw = await kvStorage.getItem(key);
          if (raw == null) continue;
          loaded = MIGRATIONS[key](parseRecord(raw));
          migratedFrom = key;
          break;
        }
      }
    } catch {
      loaded = null;
      migratedFrom = null;
    }

    const pending = pendingChanges;
    pendingChanges = [];
    loadDone = true;
    if (loaded) {
      set({ ...loaded, ...derive(loaded) });
      for (const p of pending) applyChange(p.change, p.refresh);
    }
    // Without loaded settings the early changes are already in memory, on top of the defaults.

    if (migratedFrom) {
      try {
        await writeSettings(get());
      } catch {
        // Keep the old key: it is the only copy of the stations until a write succeeds.
        return;
      }
      try {
        await kvStorage.removeItem(migratedFrom);
      } catch {
        // A leftover old key is never read once the new one exists.
      }
    } else if (pending.length > 0) {
      persist(get());
    }
  }

  return {
    ...defaultPrinterSettings(),
    ...derive(defaultPrinterSettings()),
    stationsLoading: false,
    stationsError: null,

    setEnabled: field('enabled'),
    setPaperWidth: field('paperWidth'),
    setLabelPrinter: field('labelPrinter'),
    setAutoPrint: field('autoPrint'),
    setOpenCashDrawer: field('openCashDrawer'),
    setKitchenTicketOnCashier: field('kitchenTicketOnCashier'),
    setPickupSingleSheet: field('pickupSingleSheet'),
    setKitchenQtySide: field('kitchenQtySide'),
    setPosColumns: field('posColumns'),
    setAutoAcceptPrepaid: field('autoAcceptPrepaid'),
    setReceiptLang: field('receiptLang'),
    setDefaultPaymentType: field('defaultPaymentType'),
    setFontSize: field('fontSize'),
    setLogoHeight: field('logoHeight'),
    setDarkness: field('darkness'),

    setLabelSize(widthMm, heightMm) {
      act((s) => ({
        labelWidthMm: clampLabelMm(widthMm, s.labelWidthMm),
        labelHeightMm: clampLabelMm(heightMm, s.labelHeightMm),
      }));
    },

    setA4InvoiceEnabled(v) {
      act(() => ({ a4InvoiceEnabled: v, a4InvoiceUserSet: true }));
    },

    applyTenantPrintFormat(format) {
      act((s) =>
        (format === 'a4' || format === 'both') && !s.a4InvoiceUserSet && !s.a4InvoiceEnabled
          ? { a4InvoiceEnabled: true }
          : null,
      );
    },

    addLocalStation(name, nameEn, stationType) {
      const id = newStationId();
      const trimmed = (name ?? '').trim();
      act((s) => {
        const first = s.localStations.length === 0;
        const station: PrintStation = {
          id,
          name: trimmed || (stationType === 'cashier' ? 'الكاشير' : 'مطبخ'),
          nameEn: nameEn ?? null,
          stationType,
          lang: 'both',
          isDefault: first,
          sortOrder: first ? 0 : Math.max(...s.localStations.map((x) => x.sortOrder)) + 1,
        };
        return {
          localStations: [...s.localStations, station],
          ...(first ? { defaultStationId: id } : {}),
        };
      }, true);
      return id;
    },

    updateLocalStation(id, partial) {
      act(
        (s) => ({
          // The id stays: printers and routes are keyed by it.
          localStations: s.localStations.map((st) => (st.id === id ? { ...st, ...partial, id } : st)),
        }),
        true,
      );
    },

    removeLocalStation(id) {
      act((s) => {
        const remaining = s.localStations.filter((st) => st.id !== id);
        const printers = { ...s.printers };
        delete printers[id];
        const categoryToStation = Object.fromEntries(
          Object.entries(s.categoryToStation).filter(([, stationId]) => stationId !== id),
        );
        const defaultStationId = s.defaultStationId === id ? (remaining[0]?.id ?? null) : s.defaultStationId;
        return {
          localStations: remaining.map((st) => ({ ...st, isDefault: st.id === defaultStationId })),
          printers,
          categoryToStation,
          defaultStationId,
        };
      }, true);
    },

    setDefaultStation(id) {
      act(
        (s) => ({
          localStations: s.localStations.map((st) => ({ ...st, isDefault: st.id === id })),
          defaultStationId: id,
        }),
        true,
      );
    },

    setStationOrder(ids) {
      act(
        (s) => ({
          localStations: s.localStations.map((st) => {
            const at = ids.indexOf(st.id);
            return at >= 0 ? { ...st, sortOrder: at } : st;
          }),
        }),
        true,
      );
    },

    setPrinterForStation(id, partial) {
      act(
        (s) => ({
          printers: { ...s.printers, [id]: { ...(s.printers[id] ?? defaultPrinterConfig()), ...partial } },
        }),
        true,
      );
    },

    setCategoryRouting(categoryId, stationId) {
      act((s) => {
        const categoryToStation = { ...s.categoryToStation };
        if (stationId) categoryToStation[categoryId] = stationId;
        else delete categoryToStation[categoryId];
        return { categoryToStation };
      }, true);
    },

    clearCategoryRouting() {
      act(() => ({ categoryToStation: {} }), true);
    },

    async fetchStations() {
      // Stations are device-local; there is nothing to fetch.
      set({ stationsLoading: false, stationsError: null });
    },

    loadSettings() {
      loading ??= runLoad().finally(() => {
        loading = null;
      });
      return loading;
    },
  };
});
