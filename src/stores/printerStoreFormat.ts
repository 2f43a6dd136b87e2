// The stored form of the device's print settings: its key, its fields and their defaults, and the
// readers that turn each older stored form into the current one.
import {
  defaultPrinterConfig,
  type PrinterConfig,
  type PrintStation,
  type StationType,
  type TicketLang,
} from '../lib/printerConfig';
import { randomUUID } from '../platform/digest';

export const PRINTER_SETTINGS_KEY = 'printer_settings_v4_local';
// Older keys, newest first: the first one found is read once, rewritten under the current key
// and removed.
export const LEGACY_KEYS = ['printer_settings_v3', 'printer_settings_v2', 'printer_settings'] as const;
export type LegacyKey = (typeof LEGACY_KEYS)[number];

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

// Field order of the stored object: the order of the defaults above, so the list is written once.
export const SETTINGS_FIELDS = Object.keys(defaultPrinterSettings()) as (keyof PrinterSettings)[];

export function settingsOf(s: PrinterSettings): PrinterSettings {
  const out = {} as Record<string, unknown>;
  for (const f of SETTINGS_FIELDS) out[f] = s[f];
  return out as unknown as PrinterSettings;
}

export function newStationId(): string {
  try {
    const id = randomUUID();
    if (id) return id;
  } catch {
    // No UUID source on this device: the local form below is unique enough for a device-local id.
  }
  return `st_${Math.random().toString(36).slice(2, 10)}_${Date.now().toString(36)}`;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const orDefault = <T>(v: unknown, d: T): T => (v === undefined || v === null ? d : (v as T));

// Fields that only the current form holds; every other field is read from the older forms as
// stored (the first form's first seven only).
const CURRENT_ONLY: readonly (keyof PrinterSettings)[] = [
  'kitchenTicketOnCashier',
  'pickupSingleSheet',
  'kitchenQtySide',
  'posColumns',
  'autoAcceptPrepaid',
  'receiptLang',
  'defaultPaymentType',
  'localStations',
  'categoryToStation',
  'defaultStationId',
  'printers',
];
const SHARED_FIELDS = SETTINGS_FIELDS.filter((f) => !CURRENT_ONLY.includes(f));
const V1_FIELDS = SHARED_FIELDS.slice(0, 7);

function takeFields(stored: Rec, fields: readonly (keyof PrinterSettings)[]): PrinterSettings {
  const out = defaultPrinterSettings() as unknown as Rec;
  for (const f of fields) out[f] = orDefault(stored[f], out[f]);
  return out as unknown as PrinterSettings;
}

export function fromV4(stored: Rec): PrinterSettings {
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

export function fromV3(stored: Rec): PrinterSettings {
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

export function fromV2(stored: Rec): PrinterSettings {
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

export function fromV1(stored: Rec): PrinterSettings {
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

export const MIGRATIONS: Record<LegacyKey, (stored: Rec) => PrinterSettings> = {
  printer_settings_v3: fromV3,
  printer_settings_v2: fromV2,
  printer_settings: fromV1,
};

export function parseRecord(raw: string): Rec {
  const parsed: unknown = JSON.parse(raw);
  if (!isRec(parsed)) throw new Error('stored printer settings are not an object');
  return parsed;
}

// The stored settings: the current key when present (a malformed one throws and older keys stay
// unread), else the newest older key, converted. Null when nothing is stored.
export async function readStoredSettings(
  getItem: (key: string) => Promise<string | null>,
): Promise<{ settings: PrinterSettings; migratedFrom: LegacyKey | null } | null> {
  const current = await getItem(PRINTER_SETTINGS_KEY);
  if (current != null) return { settings: fromV4(parseRecord(current)), migratedFrom: null };
  for (const key of LEGACY_KEYS) {
    const raw = await getItem(key);
    if (raw == null) continue;
    return { settings: MIGRATIONS[key](parseRecord(raw)), migratedFrom: key };
  }
  return null;
}
