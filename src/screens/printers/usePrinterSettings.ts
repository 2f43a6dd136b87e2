// State and handlers of the printer settings screen. Every change goes straight to the printer
// store (which keeps it on the device); what lives here is only what the screen shows while open:
// the open card, the searches and their finds, the running test prints and the label size texts.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { menuApi } from '../../api/menuApi';
import { PRINTER_TEXTS as X } from '../../components/printers/texts';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useServerData } from '../../hooks/useServerData';
import { useT, type Translate } from '../../i18n';
import { createLogger } from '../../lib/log';
import { labelSizeFromText, portFromText, stepDown, stepUp, type StepperRule } from '../../lib/printing/steppers';
import {
  defaultPrinterConfig,
  isPrinterConfigured,
  type PrinterConfig,
  type PrintStation,
  type StationType,
  type TicketLang,
} from '../../lib/printerConfig';
import { scanForPrinters, stopScan, type BleDeviceInfo } from '../../services/printing/bluetoothTransport';
import {
  diagnoseNativeModules,
  discoverPrinters,
  stopDiscovery,
  type DiscoveredPrinter,
  type DiscoveryResult,
  type NativeModuleReport,
} from '../../services/printing/discovery';
import {
  testKitchenPrinter,
  testLabelPrinter,
  testPrinter,
  type PrintOutcome,
} from '../../services/printing/printJobs';
import { ensureUsbPermission, listUsbPrinters, type UsbDeviceInfo } from '../../services/printing/usbTransport';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore, type DialogButton } from '../../stores/orderDialogStore';
import { usePrinterStore } from '../../stores/printerStore';
import { Linking } from '../../ui/controls';
import { offlineQueueSeam } from '../../components/offline/settingsSeam';

const log = createLogger('PrinterSettings');

export interface SettingsCategory {
  id: string;
  name?: string;
  nameEn?: string | null;
  parentCategoryId?: string | null;
}

// The unsent-invoice section reads the offline queue; until that service is plugged in the
// section shows a count of 0 and offers no export.
export interface OfflineQueueSeam {
  useStatus(): unknown;
  badgeCount(status: unknown): number;
  statusLines(status: unknown, t: Translate): string[];
  exportPending(t: Translate): Promise<unknown>;
}

// What the screen calls outside itself; tests replace these.
export const printerSettingsDeps = {
  getCategories: async (): Promise<unknown> => (await menuApi.getCategories()).data,
  discoverPrinters,
  stopDiscovery,
  diagnoseNativeModules: (): NativeModuleReport | Promise<NativeModuleReport> => diagnoseNativeModules(),
  scanForPrinters,
  stopScan,
  listUsbPrinters,
  ensureUsbPermission,
  testPrinter,
  testKitchenPrinter,
  testLabelPrinter: (): Promise<PrintOutcome> => testLabelPrinter(),
  openAppSettings: (): Promise<unknown> => Linking.openSettings(),
  offlineQueue: offlineQueueSeam as OfflineQueueSeam | null,
};

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

export function isSinglePrinterMode(businessTemplate: string | null | undefined): boolean {
  return typeof businessTemplate === 'string' && businessTemplate.toLowerCase() === 'carpentry';
}

// Top-level categories first, then sub-categories, each group in the answer's order.
export function sortCategories(list: SettingsCategory[]): SettingsCategory[] {
  const top = list.filter((c) => !c.parentCategoryId);
  return [...top, ...list.filter((c) => !!c.parentCategoryId)];
}

function asCategories(body: unknown): SettingsCategory[] {
  if (!Array.isArray(body)) return [];
  return body.filter(
    (c): c is SettingsCategory => !!c && typeof c === 'object' && typeof (c as SettingsCategory).id === 'string',
  );
}

// The card the screen opens when none is: the first cashier station's, else the first station's.
export function defaultOpenStation(stations: PrintStation[]): string | null {
  if (stations.length === 0) return null;
  return (stations.find((s) => s.stationType === 'cashier') ?? stations[0]).id;
}

export function diagnosticsText(report: NativeModuleReport): string {
  const ok = (flag: boolean) => (flag ? 'OK' : 'FAIL');
  const lines = [
    `Execution environment: ${report.execEnv ?? 'none reported'}`,
    `Generic development host: ${report.genericHost ? 'true' : 'false'}`,
    '',
    `Multicast DNS: ${ok(report.zeroconf)}`,
    `Wi-Fi (TCP socket): ${ok(report.tcpSocket)}`,
    `IP address (network info): ${ok(report.networkInfo)}`,
  ];
  if (report.errors.length > 0) lines.push('', '--- errors ---', ...report.errors);
  return lines.join('\n');
}

const NO_CATEGORIES: SettingsCategory[] = [];

export function usePrinterSettings() {
  const t = useT();
  const mounted = useMountedRef();
  const store = usePrinterStore();
  const businessTemplate = useAuthStore((s) => s.user?.businessTemplate);
  const designQtySide = useAppSettingsStore((s) => s.kitchenTicketDesign?.qtySide ?? null);
  const single = isSinglePrinterMode(businessTemplate);

  const [openId, setOpenId] = useState<string | null>(null);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [renameText, setRenameText] = useState('');
  const [addOpen, setAddOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [newType, setNewType] = useState<StationType>('production');
  const [testingId, setTestingId] = useState<string | null>(null);
  const [bleScanningId, setBleScanningId] = useState<string | null>(null);
  const [bleDevices, setBleDevices] = useState<BleDeviceInfo[]>([]);
  const [usbListing, setUsbListing] = useState(false);
  const [usbDevices, setUsbDevices] = useState<UsbDeviceInfo[]>([]);
  const [wifiSearching, setWifiSearching] = useState(false);
  const [found, setFound] = useState<DiscoveredPrinter[]>([]);
  const [progress, setProgress] = useState<{ scanned: number; total: number } | null>(null);
  const [labelSearching, setLabelSearching] = useState(false);
  const [labelDevices, setLabelDevices] = useState<BleDeviceInfo[]>([]);
  const [labelTesting, setLabelTesting] = useState(false);
  const [widthText, setWidthText] = useState(() => String(usePrinterStore.getState().labelWidthMm));
  const [heightText, setHeightText] = useState(() => String(usePrinterStore.getState().labelHeightMm));

  const alert = useCallback(
    (title: string, message?: string, buttons?: DialogButton[]) =>
      useOrderDialogStore.getState().show({ title, message, buttons: buttons ?? [{ text: t('ok') }] }),
    [t],
  );

  // Categories, once; without them the station cards offer none.
  const categories =
    useServerData(async () => asCategories(await printerSettingsDeps.getCategories()), [], {
      errorText: () => null,
      onError: (e) => log.warn('categories not loaded:', messageOf(e)),
    }).data ?? NO_CATEGORIES;

  // At most one card open, and one open whenever there are stations.
  const stations = store.localStations;
  const openStationId = openId && stations.some((s) => s.id === openId) ? openId : defaultOpenStation(stations);

  // One printer prints everything: every station is a cashier station.
  useEffect(() => {
    if (!single) return;
    for (const s of stations) {
      if (s.stationType !== 'cashier') usePrinterStore.getState().updateLocalStation(s.id, { stationType: 'cashier' });
    }
  }, [single, stations]);

  const shownType = (s: PrintStation): StationType => (single ? 'cashier' : s.stationType);
  const printerOf = (id: string): PrinterConfig => store.printers[id] ?? defaultPrinterConfig();

  // --- stations ---------------------------------------------------------------------------------

  const toggleCard = (id: string) => setOpenId(openStationId === id ? null : id);

  const toggleAddForm = () => {
    if (addOpen) return setAddOpen(false);
    if (single) setNewType('cashier');
    setAddOpen(true);
  };

  const handleAddStation = () => {
    const name = newName.trim();
    if (!name) {
      alert(t('error'), X.nameRequired);
      return;
    }
    const id = usePrinterStore.getState().addLocalStation(name, null, single ? 'cashier' : newType);
    setNewName('');
    setNewType('production');
    setAddOpen(false);
    setOpenId(id);
  };

  const startRename = (s: PrintStation) => {
    setEditingId(s.id);
    setRenameText(s.name);
  };
  const cancelRename = () => {
    setEditingId(null);
    setRenameText('');
  };
  const handleRenameStation = (id: string) => {
    const name = renameText.trim();
    if (name) usePrinterStore.getState().updateLocalStation(id, { name });
    cancelRename();
  };

  const handleDeleteStation = (s: PrintStation) => {
    alert(X.deleteTitle, `${X.deleteAsk} "${s.name}"${X.deleteTail}`, [
      { text: t('cancel'), style: 'cancel' },
      {
        text: X.delete,
        style: 'destructive',
        onPress: () => {
          usePrinterStore.getState().removeLocalStation(s.id);
          if (openStationId === s.id) setOpenId(null);
        },
      },
    ]);
  };

  const toggleRoute = (categoryId: string, stationId: string) => {
    const routed = usePrinterStore.getState().categoryToStation[categoryId];
    usePrinterStore.getState().setCategoryRouting(categoryId, routed === stationId ? null : stationId);
  };

  const setStationLang = (id: string, lang: TicketLang) => usePrinterStore.getState().updateLocalStation(id, { lang });
  const setConnectionType = (id: string, type: PrinterConfig['type']) =>
    usePrinterStore.getState().setPrinterForStation(id, { type });
  const setAddress = (id: string, text: string) =>
    usePrinterStore.getState().setPrinterForStation(id, { ipAddress: text.trim() });
  const setPort = (id: string, text: string) =>
    usePrinterStore.getState().setPrinterForStation(id, { port: portFromText(text) });

  // --- Wi-Fi search -----------------------------------------------------------------------------

  const noneFoundText = (r: DiscoveryResult) => t('scan_none_found_body').replace('{subnet}', `${r.subnet ?? ''}.x`);

  const showDiscoveryEnd = (r: DiscoveryResult) => {
    if (r.reason === 'no_permission') {
      alert(t('scan_no_permission_title'), t('scan_no_permission_body'), [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('open_settings'),
          onPress: () => {
            printerSettingsDeps.openAppSettings().catch((e) => log.warn('app settings not opened:', messageOf(e)));
          },
        },
      ]);
    } else if (r.reason === 'no_wifi') alert(t('scan_no_wifi_title'), t('scan_no_wifi_body'));
    else if (r.reason === 'none_found') alert(t('scan_none_found_title'), noneFoundText(r));
  };

  const toggleWifiSearch = async () => {
    if (wifiSearching) {
      printerSettingsDeps.stopDiscovery();
      return;
    }
    setFound([]);
    setProgress(null);
    setWifiSearching(true);
    try {
      const result = await printerSettingsDeps.discoverPrinters(
        (p) => mounted.current && setFound((list) => [...list, p]),
        undefined,
        (scanned, total) => mounted.current && setProgress({ scanned, total }),
      );
      if (mounted.current) showDiscoveryEnd(result);
    } catch (e) {
      if (mounted.current) alert(t('error'), messageOf(e));
    } finally {
      if (mounted.current) {
        setWifiSearching(false);
        setProgress(null);
      }
    }
  };

  const handleSelectDiscovered = (stationId: string, p: DiscoveredPrinter) => {
    usePrinterStore.getState().setPrinterForStation(stationId, { ipAddress: p.ip, port: p.port });
    printerSettingsDeps.stopDiscovery();
    setWifiSearching(false);
  };

  // --- Bluetooth and USB ------------------------------------------------------------------------

  const startBleScan = async (stationId: string) => {
    setBleScanningId(stationId);
    setBleDevices([]);
    try {
      await printerSettingsDeps.scanForPrinters((d) => mounted.current && setBleDevices((list) => [...list, d]), 10000);
    } catch (e) {
      if (mounted.current) alert(t('error'), messageOf(e));
    } finally {
      if (mounted.current) setBleScanningId(null);
    }
  };

  const handleSelectBle = (stationId: string, d: BleDeviceInfo) => {
    usePrinterStore
      .getState()
      .setPrinterForStation(stationId, { bluetoothDeviceId: d.id, bluetoothDeviceName: d.name });
    printerSettingsDeps.stopScan();
    setBleScanningId(null);
    alert(t('connected'), d.name);
  };

  const handleScanUsb = async () => {
    setUsbListing(true);
    setUsbDevices([]);
    try {
      const devices = await printerSettingsDeps.listUsbPrinters();
      if (!mounted.current) return;
      setUsbDevices(devices);
      if (devices.length === 0) alert('USB', t('no_usb_printers_found'));
    } catch (e) {
      if (mounted.current) alert('USB', messageOf(e) || t('usb_scan_failed'));
    } finally {
      if (mounted.current) setUsbListing(false);
    }
  };

  const handleSelectUsb = async (stationId: string, d: UsbDeviceInfo) => {
    try {
      await printerSettingsDeps.ensureUsbPermission(d.deviceName);
    } catch (e) {
      if (mounted.current) alert('USB', messageOf(e) || t('usb_permission_failed'));
      return;
    }
    const name = d.productName || d.deviceName;
    usePrinterStore.getState().setPrinterForStation(stationId, { usbDeviceName: d.deviceName, usbProductName: name });
    if (mounted.current) alert(t('connected'), name);
  };

  // --- test prints ------------------------------------------------------------------------------

  const handleTestPrint = async (s: PrintStation) => {
    const printer = usePrinterStore.getState().printers[s.id];
    if (!printer) {
      alert(t('error'), t('printer_not_configured'));
      return;
    }
    setTestingId(s.id);
    try {
      if (s.stationType === 'cashier') await printerSettingsDeps.testPrinter(printer);
      else await printerSettingsDeps.testKitchenPrinter(printer, s.name);
      if (mounted.current) alert(t('success'), t('print_success'));
    } catch (e) {
      log.warn('test print failed:', messageOf(e));
      if (mounted.current) alert(t('print_failed'), messageOf(e) || t('print_failed'));
    } finally {
      if (mounted.current) setTestingId(null);
    }
  };

  // --- label printer ----------------------------------------------------------------------------

  const startLabelSearch = async () => {
    setLabelSearching(true);
    setLabelDevices([]);
    try {
      await printerSettingsDeps.scanForPrinters(
        (d) => mounted.current && setLabelDevices((list) => [...list, d]),
        10000,
      );
    } catch (e) {
      if (mounted.current) alert(t('error'), messageOf(e));
    } finally {
      if (mounted.current) setLabelSearching(false);
    }
  };

  const pickLabelPrinter = (d: BleDeviceInfo) => {
    usePrinterStore.getState().setLabelPrinter({
      ...defaultPrinterConfig(),
      type: 'bluetooth',
      bluetoothDeviceId: d.id,
      bluetoothDeviceName: d.name,
    });
    printerSettingsDeps.stopScan();
    setLabelSearching(false);
    alert(t('connected'), d.name);
  };

  // Leaving either size input stores both; the inputs keep what was typed.
  const storeLabelSize = () =>
    usePrinterStore.getState().setLabelSize(labelSizeFromText(widthText), labelSizeFromText(heightText));

  const handleTestLabel = async () => {
    storeLabelSize();
    setLabelTesting(true);
    try {
      const outcome = await printerSettingsDeps.testLabelPrinter();
      if (!mounted.current) return;
      if (outcome.ok) alert(t('success'), t('print_success'));
      else alert(t('print_failed'), outcome.error || t('no_label_printer'));
    } catch (e) {
      if (mounted.current) alert(t('print_failed'), messageOf(e) || t('no_label_printer'));
    } finally {
      if (mounted.current) setLabelTesting(false);
    }
  };

  // --- print quality and diagnostics ------------------------------------------------------------

  const step = (value: number, rule: StepperRule, dir: -1 | 1) =>
    dir < 0 ? stepDown(value, rule) : stepUp(value, rule);

  const runDiagnostics = async () => {
    try {
      const report = await printerSettingsDeps.diagnoseNativeModules();
      if (mounted.current) alert(t('printer_diagnostics'), diagnosticsText(report));
    } catch (e) {
      if (mounted.current) alert(t('error'), messageOf(e));
    }
  };

  // The export shows its own outcome; the screen does not wait for it.
  const exportPending = () => {
    const seam = printerSettingsDeps.offlineQueue;
    seam?.exportPending(t).catch((e) => log.warn('export failed:', messageOf(e)));
  };

  const sortedCategories = useMemo(() => sortCategories(categories), [categories]);

  return {
    t,
    store,
    single,
    designQtySide,
    stations,
    openStationId,
    shownType,
    printerOf,
    isConfigured: isPrinterConfigured,
    categories: sortedCategories,
    // stations
    toggleCard,
    addOpen,
    toggleAddForm,
    newName,
    setNewName,
    newType,
    setNewType,
    handleAddStation,
    editingId,
    renameText,
    setRenameText,
    startRename,
    cancelRename,
    handleRenameStation,
    handleDeleteStation,
    toggleRoute,
    setStationLang,
    setConnectionType,
    setAddress,
    setPort,
    // searches
    wifiSearching,
    found,
    progress,
    toggleWifiSearch,
    handleSelectDiscovered,
    bleScanningId,
    bleDevices,
    startBleScan,
    handleSelectBle,
    usbListing,
    usbDevices,
    handleScanUsb,
    handleSelectUsb,
    testingId,
    handleTestPrint,
    // label printer
    labelSearching,
    labelDevices,
    startLabelSearch,
    pickLabelPrinter,
    widthText,
    setWidthText,
    heightText,
    setHeightText,
    storeLabelSize,
    labelTesting,
    handleTestLabel,
    step,
    runDiagnostics,
    exportPending,
  };
}

export type PrinterSettingsModel = ReturnType<typeof usePrinterSettings>;
