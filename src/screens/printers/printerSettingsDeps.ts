// What the printer settings screen calls outside itself (tests replace these), and the one
// dialog its parts show.
import { menuApi } from '../../api/menuApi';
import { offlineQueueSeam } from '../../components/offline/settingsSeam';
import type { Translate } from '../../i18n';
import { diagnoseNativeModules, discoverPrinters, stopDiscovery } from '../../services/printing/discovery';
import type { NativeModuleReport } from '../../services/printing/discovery';
import { bleScanNeedsLocation, scanForPrinters, stopScan } from '../../services/printing/bluetoothTransport';
import {
  testKitchenPrinter,
  testLabelPrinter,
  testPrinter,
  type PrintOutcome,
} from '../../services/printing/printJobs';
import { ensureUsbPermission, listUsbPrinters, usbPrinterPresent } from '../../services/printing/usbTransport';
import { useOrderDialogStore, type DialogButton } from '../../stores/orderDialogStore';
import { Linking } from '../../ui/controls';

// The unsent-invoice section reads the offline queue; until that service is plugged in the
// section shows a count of 0 and offers no export.
export interface OfflineQueueSeam {
  useStatus(): unknown;
  badgeCount(status: unknown): number;
  statusLines(status: unknown, t: Translate): string[];
  exportPending(t: Translate): Promise<unknown>;
}

export const printerSettingsDeps = {
  getCategories: async (): Promise<unknown> => (await menuApi.getCategories()).data,
  discoverPrinters,
  stopDiscovery,
  diagnoseNativeModules: (): NativeModuleReport | Promise<NativeModuleReport> => diagnoseNativeModules(),
  scanForPrinters,
  stopScan,
  bleScanNeedsLocation,
  // A build without the USB module offers no USB printer.
  usbAvailable: (): boolean => usbPrinterPresent(),
  listUsbPrinters,
  ensureUsbPermission,
  testPrinter,
  testKitchenPrinter,
  testLabelPrinter: (): Promise<PrintOutcome> => testLabelPrinter(),
  openAppSettings: (): Promise<unknown> => Linking.openSettings(),
  offlineQueue: offlineQueueSeam as OfflineQueueSeam | null,
};

export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

export type PrinterAlert = (title: string, message?: string, buttons?: DialogButton[]) => void;

// The screen's dialog, with a single OK when no buttons are given.
export function printerAlert(t: Translate): PrinterAlert {
  return (title, message, buttons) =>
    useOrderDialogStore.getState().show({ title, message, buttons: buttons ?? [{ text: t('ok') }] });
}
