// The device's print settings and print stations. Device-local: nothing here goes to the server.
import { create } from 'zustand';
import { createLogger } from '../lib/log';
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
import { kvStorage } from '../platform/kvStorage';
import {
  defaultPrinterSettings,
  newStationId,
  PRINTER_SETTINGS_KEY,
  readStoredSettings,
  settingsOf,
  type PosColumns,
  type PrinterSettings,
} from './printerStoreFormat';

const log = createLogger('PrinterSettings');

export { defaultPrinterSettings, PRINTER_SETTINGS_KEY, type PosColumns, type PrinterSettings };

/**
 * Values computed from the stations, printers, routes and default station. They are held in the
 * state for readers but are not part of the stored settings, and a change to any of their sources
 * must refresh them.
 */
interface DerivedViews {
  stationsCache: StationsCache | null;
  cashierPrinter: PrinterConfig;
  /**
   * This and the fields below repeat single values of cashierPrinter, so they must be set together
   * with it.
   */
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

/**
 * Builds the views from the settings alone, so the same function serves the initial state, a
 * finished load and a refresh after a change.
 */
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

// --- the store -------------------------------------------------------------------------------

type Change = (s: PrinterState) => Partial<PrinterSettings> | null;

// Until the stored settings are in, changes live in memory only and are replayed over the
// loaded settings; writing earlier would overwrite the device's stations with defaults.
let loadDone = false;
/**
 * The load in progress, shared by callers that ask for one meanwhile; null when none is running.
 */
let loading: Promise<void> | null = null;
/**
 * Changes are kept as functions, not as resulting values, so that each can decide again once the
 * stored settings are known.
 */
let pendingChanges: { change: Change; refresh: boolean }[] = [];

/**
 * settingsOf leaves out the views and actions. The try turns a synchronous throw, such as one from
 * stringify, into a rejection, so callers have one way to handle failure.
 */
function writeSettings(s: PrinterSettings): Promise<void> {
  try {
    return kvStorage.setItem(PRINTER_SETTINGS_KEY, JSON.stringify(settingsOf(s)));
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * Does not wait for the write: setters return at once, and a failure is only logged.
 */
function persist(s: PrinterSettings): void {
  writeSettings(s).catch((e) => {
    // A failed write keeps the change in memory; the next change writes the whole state again.
    log.error('settings not stored; kept in memory until the next change', e);
  });
}

export const usePrinterStore = create<PrinterState>((set, get) => {
  // Returns false when the change yields null, meaning there is nothing to do. The patch is set
  // before derive runs, because the views have to be computed from the merged state.
  function applyChange(change: Change, refresh: boolean): boolean {
    const patch = change(get());
    if (!patch) return false;
    set(patch);
    if (refresh) set(derive(get()));
    return true;
  }

  // The path for every settings action: apply in memory, then write or queue. A change that
  // returned null is neither written nor queued. Pass refresh when it touches stations, printers,
  // routes or the default station.
  function act(change: Change, refresh = false): void {
    if (!applyChange(change, refresh)) return;
    if (loadDone) persist(get());
    else pendingChanges.push({ change, refresh });
  }

  // Makes a setter for one plain setting. It never refreshes the views, so it must not be used for
  // a field that derive reads.
  const field =
    <K extends keyof PrinterSettings>(key: K) =>
    (value: PrinterSettings[K]) =>
      act(() => ({ [key]: value }) as Partial<PrinterSettings>);

  async function runLoad(): Promise<void> {
    let loaded: PrinterSettings | null = null;
    let migratedFrom: string | null = null;
    try {
      // If nothing is stored this gives null and the defaults stay; migratedFrom is set only when
      // an older key supplied the settings.
      const stored = await readStoredSettings((key) => kvStorage.getItem(key));
      loaded = stored?.settings ?? null;
      migratedFrom = stored?.migratedFrom ?? null;
    } catch (e) {
      // Unreadable or malformed: the defaults, and nothing is written until a change is made.
      log.error('stored settings unreadable; using the defaults', e);
      loaded = null;
      migratedFrom = null;
    }

    // There is no await from here until the replay is done, so no change can fall between the
    // queue and direct writing.
    const pending = pendingChanges;
    pendingChanges = [];
    loadDone = true;
    if (loaded) {
      set({ ...loaded, ...derive(loaded) });
      // Replayed through applyChange and not act, so several early changes lead to a single write
      // below.
      for (const p of pending) applyChange(p.change, p.refresh);
    }
    // Without loaded settings the early changes are already in memory, on top of the defaults.

    if (migratedFrom) {
      try {
        // Awaited, since the old key may be removed only after the new one is stored. get()
        // already includes the replayed changes, so they need no write of their own.
        await writeSettings(get());
      } catch (e) {
        // Keep the old key: it is the only copy of the stations until a write succeeds.
        log.error(`settings read from ${migratedFrom} not stored under the new key`, e);
        return;
      }
      try {
        await kvStorage.removeItem(migratedFrom);
      } catch (e) {
        // A leftover old key is never read once the new one exists.
        log.warn(`old settings key ${migratedFrom} not removed`, e);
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
      // Each side falls back to its own current value: from 40 x 30, the input (200, 'abc') gives
      // 150 x 30.
      act((s) => ({
        labelWidthMm: clampLabelMm(widthMm, s.labelWidthMm),
        labelHeightMm: clampLabelMm(heightMm, s.labelHeightMm),
      }));
    },

    setA4InvoiceEnabled(v) {
      // Marks the choice as the user's even when v is false; that mark is what stops a tenant
      // format from switching A4 on again.
      act(() => ({ a4InvoiceEnabled: v, a4InvoiceUserSet: true }));
    },

    applyTenantPrintFormat(format) {
      // The conditions are tested inside the change so that a replay tests them against the loaded
      // settings. Other formats give null; none switches A4 off.
      act((s) =>
        (format === 'a4' || format === 'both') && !s.a4InvoiceUserSet && !s.a4InvoiceEnabled
          ? { a4InvoiceEnabled: true }
          : null,
      );
    },

    addLocalStation(name, nameEn, stationType) {
      // Created outside the change, because a replay must add the station under the id the caller
      // has already received.
      const id = newStationId();
      const trimmed = (name ?? '').trim();
      act((s) => {
        // The first station becomes the default with sort order 0. Later ones take the highest
        // order plus one, not the list length, so orders 0 and 4 are followed by 5 even after
        // removals.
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
        // Deletes from the copy made above, so the previous state object keeps its record.
        delete printers[id];
        const categoryToStation = Object.fromEntries(
          Object.entries(s.categoryToStation).filter(([, stationId]) => stationId !== id),
        );
        // The successor is the first remaining station in array order, not by sortOrder. Removing
        // default A from A, B, C selects B; with no station left the id becomes null.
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
      // Flag and id are set together so that they agree. The id is not checked: an unknown one
      // clears all flags and is still stored.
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
            // Only sortOrder changes; the array keeps its order, on which the cashier printer
            // choice depends. Stations not listed in ids keep their old number.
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
        // Null and an empty string both remove the route. The copy above keeps the previous
        // state's map unchanged.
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
      // Calls made during a load get the same promise. Clearing it afterwards lets a later call
      // read storage again, while loadDone stays true, so changes made during that later read are
      // written directly and not queued.
      loading ??= runLoad().finally(() => {
        loading = null;
      });
      return loading;
    },
  };
});
