// Device printer records: one printer connection, the device's print stations and the sorted
// view that order printing routes by. Pure: no store, no platform.
import { readNumber } from './pricing/numbers';

export type PrinterType = 'wifi' | 'bluetooth' | 'usb';

export interface PrinterConfig {
  type: PrinterType;
  ipAddress: string;
  port: number;
  bluetoothDeviceId: string;
  bluetoothDeviceName: string;
  usbDeviceName: string;
  usbProductName: string;
}

export type StationType = 'cashier' | 'production' | 'expediter';
export type TicketLang = 'ar' | 'en' | 'both';

export interface PrintStation {
  id: string;
  name: string;
  nameEn: string | null;
  stationType: StationType;
  // Stations made by a migration have none; readers take that as "both".
  lang?: TicketLang;
  isDefault: boolean;
  sortOrder: number;
}

export interface StationsCache {
  branchId: 'local';
  stations: PrintStation[];
  categoryToStation: Record<string, string>;
  defaultStationId: string | null;
  fetchedAt: string;
}

export const DEFAULT_PRINTER_CONFIG: Readonly<PrinterConfig> = Object.freeze({
  type: 'wifi',
  ipAddress: '',
  port: 9100,
  bluetoothDeviceId: '',
  bluetoothDeviceName: '',
  usbDeviceName: '',
  usbProductName: '',
});

export function defaultPrinterConfig(): PrinterConfig {
  return { ...DEFAULT_PRINTER_CONFIG };
}

export function isPrinterConfigured(config: PrinterConfig | null | undefined): boolean {
  if (!config) return false;
  if (config.type === 'wifi') return !!config.ipAddress;
  if (config.type === 'bluetooth') return !!config.bluetoothDeviceId;
  return config.type === 'usb';
}

// Names the device a config reaches; equal keys share one printer (one batch, one pacer queue).
export function physicalKey(config: PrinterConfig): string {
  if (config.type === 'wifi') return `wifi:${config.ipAddress}:${config.port}`;
  if (config.type === 'bluetooth') return `bt:${config.bluetoothDeviceId}`;
  if (config.type === 'usb') return `usb:${config.usbDeviceName || '_default'}`;
  // An unknown type must never be mistaken for another printer.
  return `unknown:${Math.random()}`;
}

// Sorted by sortOrder; Array.prototype.sort is stable, so equal values keep their stored order.
export function buildStationsCache(
  stations: PrintStation[],
  categoryToStation: Record<string, string>,
  defaultStationId: string | null,
  now: Date = new Date(),
): StationsCache | null {
  if (stations.length === 0) return null;
  return {
    branchId: 'local',
    stations: stations.map((s) => ({ ...s })).sort((a, b) => a.sortOrder - b.sortOrder),
    categoryToStation: { ...categoryToStation },
    defaultStationId,
    fetchedAt: now.toISOString(),
  };
}

// The single-printer paths (drawer, shift reports, slips) read this one printer.
export function projectCashierPrinter(
  stations: PrintStation[],
  printers: Record<string, PrinterConfig>,
  defaultStationId: string | null,
): PrinterConfig {
  const has = (id: string | null | undefined): id is string =>
    !!id && Object.prototype.hasOwnProperty.call(printers, id);
  const firstCashier = stations.find((s) => s.stationType === 'cashier');
  if (firstCashier && has(firstCashier.id)) return { ...printers[firstCashier.id] };
  if (has(defaultStationId)) return { ...printers[defaultStationId] };
  const firstKey = Object.keys(printers)[0];
  if (firstKey !== undefined) return { ...printers[firstKey] };
  return defaultPrinterConfig();
}

// Label size in millimetres: the value read as a number (a size stored as text counts), when
// finite and above 0, to 0.1 mm, within 20..150; else the fallback.
export function clampLabelMm(value: unknown, fallback: number): number {
  const mm = readNumber(value);
  if (!Number.isFinite(mm) || mm <= 0) return fallback;
  const rounded = Math.round(mm * 10) / 10;
  return Math.min(150, Math.max(20, rounded));
}
