// Bluetooth LE printing: connect, pick the characteristic and write type (bleWriteTarget), send
// chunks as large as the link's MTU allows (20 bytes where none larger was granted), each write
// awaited before the next and with no pause between them, then disconnect once the printer has
// it all: a write without response only hands the chunk to the phone's radio, so the last one
// goes with response where the characteristic takes that, or the link is given time to drain.
import { bytesToBase64, byteStringToBytes } from '../../lib/escpos/bytes';
import { ble as platformBle, type BleConnection, type BleFacility } from '../../platform/ble';
import { BleLocationOffError } from '../../platform/bleErrors';
import { pickWriteTarget } from '../../platform/bleWriteTarget';
import { createLogger } from '../../lib/log';

const log = createLogger('PrintManager');

export interface BleDeviceInfo {
  id: string;
  name: string;
  rssi?: number;
}

// The chunk every link can carry (the default MTU of 23 less the ATT header).
export const BLE_MIN_CHUNK_BYTES = 20;
export const BLE_CONNECT_TIMEOUT_MS = 10000;

/** The chunk size for a link that carries `maxWriteBytes` per write; never below 20. */
export function bleChunkBytes(maxWriteBytes: number | undefined): number {
  return Number.isFinite(maxWriteBytes) && (maxWriteBytes as number) > BLE_MIN_CHUNK_BYTES
    ? Math.floor(maxWriteBytes as number)
    : BLE_MIN_CHUNK_BYTES;
}

const causeOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

// "Bluetooth permission denied", saying whether the system will still ask: after a refusal for
// good only the app's page in the system settings can grant it.
export class BluetoothPermissionError extends Error {
  constructor(readonly refusedForGood: boolean) {
    super('Bluetooth permission denied');
    this.name = 'BluetoothPermissionError';
  }
}
const GENERIC_HOST_MESSAGE = 'Bluetooth LE is not available in Expo Go; a native build of the app is required.';

// Time for chunks written without response to leave the phone before the link is closed, where
// no write with response can confirm them: per chunk, about one connection interval.
export const BLE_DRAIN_MS_PER_CHUNK = 8;
export const BLE_DRAIN_MIN_MS = 150;
export const BLE_DRAIN_MAX_MS = 3000;

export function bleDrainMs(chunks: number): number {
  return Math.min(BLE_DRAIN_MAX_MS, BLE_DRAIN_MIN_MS + BLE_DRAIN_MS_PER_CHUNK * Math.max(0, chunks));
}

export function createBluetoothTransport(deps: { ble?: BleFacility; wait?: (ms: number) => Promise<void> } = {}) {
  const ble = deps.ble ?? platformBle;
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));

  async function ready(): Promise<void> {
    const availability = ble.availability();
    if (!availability.ok) {
      throw new Error(
        availability.genericHost ? GENERIC_HOST_MESSAGE : `Bluetooth LE unavailable: ${availability.cause}`,
      );
    }
    let granted = false;
    try {
      granted = await ble.requestPermissions();
    } catch {
      granted = false;
    }
    if (!granted) throw new BluetoothPermissionError(ble.refusedForGood());
  }

  async function scanForPrinters(onDevice: (device: BleDeviceInfo) => void, timeoutMs = 10000): Promise<void> {
    await ready();
    const seen = new Set<string>();
    await new Promise<void>((resolve, reject) => {
      let finished = false;
      const timer = setTimeout(() => {
        if (finished) return;
        finished = true;
        ble.stopScan();
        resolve();
      }, timeoutMs);
      const fail = (error: unknown) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        ble.stopScan();
        const message = `BLE scan error: ${causeOf(error)}`;
        reject(error instanceof BleLocationOffError ? new BleLocationOffError(message) : new Error(message));
      };
      try {
        ble.startScan((d) => {
          if (finished || !d.name || seen.has(d.id)) return;
          seen.add(d.id);
          onDevice(d.rssi == null ? { id: d.id, name: d.name } : { id: d.id, name: d.name, rssi: d.rssi });
        }, fail);
      } catch (e) {
        // The central could not be made (component missing): this scan fails, nothing else.
        fail(e);
      }
    });
  }

  function stopScan(): void {
    ble.stopScan();
  }

  async function printViaBluetooth(deviceId: string, bytes: string): Promise<void> {
    await ready();
    let conn: BleConnection | null = null;
    try {
      conn = await ble.connect(deviceId, BLE_CONNECT_TIMEOUT_MS);
      const services = await conn.discover();
      const target = pickWriteTarget(services);
      if (!target) throw new Error('No writable characteristic found on printer');
      const data = byteStringToBytes(bytes ?? '');
      const chunk = bleChunkBytes(conn.maxWriteBytes);
      const confirmable =
        target.mode === 'withoutResponse' &&
        !!services.find((s) => s.uuid === target.service)?.characteristics.find((c) => c.uuid === target.characteristic)
          ?.isWritableWithResponse;
      let chunks = 0;
      for (let i = 0; i < data.length; i += chunk) {
        const last = i + chunk >= data.length;
        const mode = last && confirmable ? 'withResponse' : target.mode;
        await conn.write(target.service, target.characteristic, bytesToBase64(data.subarray(i, i + chunk)), mode);
        chunks += 1;
      }
      // The printer's answer to the last write says everything before it arrived; without one, wait.
      if (target.mode === 'withoutResponse' && !confirmable && chunks > 0) await wait(bleDrainMs(chunks));
    } catch (e) {
      if (conn) {
        await conn.close().catch((closeError) => {
          // The print already failed; that error is the one the caller needs.
          log.warn('disconnect after a failed print failed:', causeOf(closeError));
        });
      }
      throw new Error(`Bluetooth print failed: ${causeOf(e)}`);
    }
    // Every chunk reached the printer: a failing disconnect must not report the ticket as lost,
    // or the cashier prints it twice.
    try {
      await conn.close();
    } catch (e) {
      log.warn('disconnect after printing failed:', causeOf(e));
    }
  }

  async function testBluetoothConnection(deviceId: string): Promise<boolean> {
    try {
      await ready();
      const conn = await ble.connect(deviceId, 5000);
      try {
        await conn.discover();
      } finally {
        await conn.close().catch(() => undefined);
      }
      return true;
    } catch {
      return false;
    }
  }

  function destroyManager(): void {
    ble.destroy();
  }

  // Android 11 and older find nothing while Location is off.
  const scanNeedsLocation = (): boolean => ble.scanNeedsLocation();

  return { scanForPrinters, stopScan, scanNeedsLocation, printViaBluetooth, testBluetoothConnection, destroyManager };
}

const defaultTransport = createBluetoothTransport();
export const scanForPrinters = defaultTransport.scanForPrinters;
export const stopScan = defaultTransport.stopScan;
export const bleScanNeedsLocation = defaultTransport.scanNeedsLocation;
export const printViaBluetooth = defaultTransport.printViaBluetooth;
export const testBluetoothConnection = defaultTransport.testBluetoothConnection;
export const destroyManager = defaultTransport.destroyManager;
