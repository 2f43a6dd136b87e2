// USB printing through the app's own "UsbPrinter" module. A limit that runs out only ends the
// caller's wait; the module call itself cannot be cancelled, so a timed-out write reports that
// it is still running and the pacer keeps the printer taken until it ends.
import { bytesToBase64, byteStringToBytes } from '../../lib/escpos/bytes';
import {
  inGenericDevHost,
  loadUsbPrinter,
  type UsbDeviceInfo,
  type UsbPrinter,
} from '../../../modules/usb-printer/src';
import { WriteStillRunningError } from './pacer';

export type { UsbDeviceInfo } from '../../../modules/usb-printer/src';
export { usbPrinterPresent } from '../../../modules/usb-printer/src';

export interface UsbTimeouts {
  listMs: number;
  permissionMs: number;
  writeMs: number;
}

/**
 * writeMs covers a whole job, since printViaUsb hands everything to the module in a single write.
 */
export const USB_TIMEOUTS: UsbTimeouts = { listMs: 10000, permissionMs: 45000, writeMs: 30000 };

export const USB_MESSAGES = {
  genericHost: 'الطباعة عبر USB غير متاحة داخل Expo Go، وتحتاج إلى نسخة مبنية من التطبيق (development build).',
  loadFailed: 'فشل تحميل وحدة USB: ',
  noData: 'لا توجد بيانات للطباعة.',
  noDevice: 'لم يتم العثور على طابعة USB موصولة.',
  listTimeout: 'انتهت مهلة البحث عن أجهزة USB.',
  permissionTimeout:
    'لم تصل الموافقة على صلاحية USB. افصل كيبل الطابعة وأعد توصيله، ثم وافق على نافذة الإذن عند ظهورها.',
  permissionRefused: 'تم رفض صلاحية USB.',
  writeTimeout: 'انتهت مهلة الإرسال للطابعة عبر USB. تحقق من الكيبل وأن الطابعة مشغّلة.',
} as const;

/**
 * Omitted fields fall back to the app's module, its host check and USB_TIMEOUTS. Timeouts merge
 * field by field, so { writeMs: 5 } leaves the other two limits as they are.
 */
export interface UsbTransportDeps {
  loadModule?: () => UsbPrinter;
  genericHost?: () => boolean;
  timeouts?: Partial<UsbTimeouts>;
}

/**
 * A class of its own lets printViaUsb tell an expired limit from an error raised by the module,
 * whatever the message says.
 */
class LimitError extends Error {}

/**
 * Whichever comes first, the work or the timer, settles the result. Work that ends later has no
 * effect on it, and a late rejection is still consumed by the handler below, so it does not
 * surface as unhandled.
 */
function withLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LimitError(message)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export function createUsbTransport(deps: UsbTransportDeps = {}) {
  const load = deps.loadModule ?? loadUsbPrinter;
  const genericHost = deps.genericHost ?? inGenericDevHost;
  const t = { ...USB_TIMEOUTS, ...deps.timeouts };
  let mod: UsbPrinter | null = null;

  // The host check runs on each call and before loading, so the module is not loaded in a generic
  // host. A successful load is cached; after a failed one mod stays null and the next call tries
  // again.
  function usb(): UsbPrinter {
    if (genericHost()) throw new Error(USB_MESSAGES.genericHost);
    if (mod) return mod;
    try {
      mod = load();
    } catch (e) {
      throw new Error(USB_MESSAGES.loadFailed + (e instanceof Error ? e.message : String(e)));
    }
    return mod;
  }

  async function listUsbPrinters(): Promise<UsbDeviceInfo[]> {
    const m = usb();
    // Starting the call inside then() turns a synchronous throw from the module into a rejection.
    return withLimit(
      Promise.resolve().then(() => m.listDevices()),
      t.listMs,
      USB_MESSAGES.listTimeout,
    );
  }

  // Resolves only when permission is held; refusal and timeout both throw, so a caller may write
  // right after awaiting it.
  async function ensureUsbPermission(deviceName: string): Promise<void> {
    const m = usb();
    if (await m.hasPermission(deviceName)) return;
    const granted = await withLimit(
      Promise.resolve().then(() => m.requestPermission(deviceName)),
      t.permissionMs,
      USB_MESSAGES.permissionTimeout,
    );
    if (!granted) throw new Error(USB_MESSAGES.permissionRefused);
  }

  async function printViaUsb(bytes: string, deviceName?: string | null): Promise<void> {
    const m = usb();
    // Checked before the lookup and the permission step, so an empty job cannot bring up a
    // permission request.
    if (!bytes) throw new Error(USB_MESSAGES.noData);
    let name = (deviceName ?? '').trim();
    if (!name) {
      const devices = await m.listDevices();
      // A flagged printer wins over list order; an empty list leaves chosen undefined.
      const chosen = devices.find((d) => d.isPrinter) ?? devices[0];
      if (!chosen) throw new Error(USB_MESSAGES.noDevice);
      name = chosen.deviceName;
    }
    await ensureUsbPermission(name);
    // Kept in a variable because it is used twice: for the limited wait and, after a timeout, as
    // the signal that the native write has ended.
    const write = Promise.resolve().then(() => m.write(name, bytesToBase64(byteStringToBytes(bytes))));
    try {
      await withLimit(write, t.writeMs, USB_MESSAGES.writeTimeout);
    } catch (e) {
      // The promise handed over resolves however the late write ends, so a failure then still
      // frees the printer. Other errors pass through unchanged.
      if (e instanceof LimitError)
        throw new WriteStillRunningError(
          e.message,
          write.catch(() => undefined),
        );
      throw e;
    }
  }

  // Any listing failure, including a timeout or a generic host, counts as false instead of
  // rejecting.
  async function testUsbConnection(deviceName?: string | null): Promise<boolean> {
    try {
      const devices = await listUsbPrinters();
      const name = (deviceName ?? '').trim();
      return name ? devices.some((d) => d.deviceName === name) : devices.length > 0;
    } catch {
      return false;
    }
  }

  return { listUsbPrinters, ensureUsbPermission, printViaUsb, testUsbConnection };
}

/**
 * Creating the shared instance loads nothing; the module is loaded on first use. The methods rely
 * on closures rather than `this`, so they can be exported separately.
 */
const defaultTransport = createUsbTransport();
export const listUsbPrinters = defaultTransport.listUsbPrinters;
export const ensureUsbPermission = defaultTransport.ensureUsbPermission;
export const printViaUsb = defaultTransport.printViaUsb;
export const testUsbConnection = defaultTransport.testUsbConnection;
