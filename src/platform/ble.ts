// Bluetooth LE central through react-native-ble-plx. The web build and tests use their own
// stand-ins (ble.web.ts, __mocks__/ble.ts) with the same face.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';
import { BleLocationOffError } from './bleErrors';
import { createLogger } from '../lib/log';

export interface BleDeviceSeen {
  id: string;
  name: string | null;
  rssi: number | null;
}

export interface BleCharacteristicInfo {
  uuid: string;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

// How a characteristic takes a write: a printer that only accepts writes with response drops the
// other kind without a word, so the caller picks the one the characteristic offers.
export type BleWriteMode = 'withResponse' | 'withoutResponse';

export interface BleConnection {
  // The largest payload one write carries on this link: the granted MTU less the 3-byte ATT
  // header, 20 where no larger MTU was granted.
  readonly maxWriteBytes: number;
  // Every service with its characteristics, in the order the device reports them.
  discover(): Promise<BleServiceInfo[]>;
  write(serviceUuid: string, characteristicUuid: string, base64: string, mode: BleWriteMode): Promise<void>;
  close(): Promise<void>;
}

export type BleAvailability = { ok: true } | { ok: false; genericHost: boolean; cause: string };

export interface BleFacility {
  availability(): BleAvailability;
  // Android 12+ (API 31): BLUETOOTH_SCAN and BLUETOOTH_CONNECT. Up to Android 11 those do not exist
  // (asking answers "never ask again") and scanning needs location: fine and coarse together, so
  // the request stands whichever precision the user picks. False on any refusal or error.
  requestPermissions(): Promise<boolean>;
  // After a refusal: true when the system no longer shows the request (refused for good; from
  // Android 11 a second refusal counts as that), so only the app's page in the system settings
  // can grant it.
  refusedForGood(): boolean;
  // Android 11 and older find no Bluetooth device while Location is off.
  scanNeedsLocation(): boolean;
  startScan(onDevice: (device: BleDeviceSeen) => void, onError: (error: Error) => void): void;
  stopScan(): void;
  connect(deviceId: string, timeoutMs: number): Promise<BleConnection>;
  // Drops the central; the next use makes a new one once the old one is gone.
  destroy(): void;
}

interface PlxCharacteristic {
  uuid: string;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
}
interface PlxDevice {
  id: string;
  name: string | null;
  localName?: string | null;
  rssi: number | null;
  mtu?: number;
  requestMTU(mtu: number): Promise<PlxDevice>;
  requestConnectionPriority(priority: number): Promise<PlxDevice>;
  discoverAllServicesAndCharacteristics(): Promise<PlxDevice>;
  services(): Promise<{ uuid: string; characteristics(): Promise<PlxCharacteristic[]> }[]>;
  writeCharacteristicWithResponseForService(s: string, c: string, base64: string): Promise<unknown>;
  writeCharacteristicWithoutResponseForService(s: string, c: string, base64: string): Promise<unknown>;
  cancelConnection(): Promise<unknown>;
}
interface PlxManager {
  startDeviceScan(
    u: null,
    o: { scanMode?: number; allowDuplicates?: boolean },
    listener: (error: Error | null, device: PlxDevice | null) => void,
  ): Promise<void> | void;
  stopDeviceScan(): Promise<void> | void;
  connectToDevice(id: string, options: { timeout: number }): Promise<PlxDevice>;
  destroy(): Promise<void> | void;
}

// The library's ScanMode.LowLatency: the default low-power mode often finds no printer within
// a 10 s scan.
const SCAN_MODE_LOW_LATENCY = 2;
// Asked for on every connection: an attribute value is at most 512 bytes, so a larger MTU
// (Android goes to 517) would carry nothing more per write.
export const BLE_REQUESTED_MTU = 512;
// The MTU every link starts with, and the ATT header each write carries.
const BLE_DEFAULT_MTU = 23;
const ATT_HEADER_BYTES = 3;
// The library's ConnectionPriority.High: a shorter connection interval, more writes a second.
const CONNECTION_PRIORITY_HIGH = 1;
// Android 12, where the Bluetooth permissions were split from location.
const API_BLUETOOTH_PERMISSIONS = 31;
// Android 10, from which scanning needs fine rather than coarse location.
const API_FINE_LOCATION_FOR_SCAN = 29;

const log = createLogger('Bluetooth');

let manager: PlxManager | null = null;
// The library hands back its old instance until its destroy has finished, so a new central
// waits for that.
let destroying: Promise<void> | null = null;

// One central for the whole app, made on first use.
async function central(): Promise<PlxManager> {
  while (destroying) await destroying;
  if (!manager) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { BleManager } = require('react-native-ble-plx') as { BleManager: new () => PlxManager };
    manager = new BleManager();
  }
  return manager;
}

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

function androidApiLevel(): number {
  const v = Platform.Version;
  return typeof v === 'number' ? v : Number(v) || 0;
}

export type BlePermissionAnswer = 'granted' | 'denied' | 'refused_for_good';

/**
 * What the system's answers to the Bluetooth request come to at an API level. A permission the
 * needed set lacks with "never_ask_again" (PermissionsModule.kt answers so when the system would
 * not show the request again) is refused for good.
 */
export function blePermissionAnswer(api: number, answers: Record<string, string | undefined>): BlePermissionAnswer {
  const P = PermissionsAndroid.PERMISSIONS;
  const R = PermissionsAndroid.RESULTS;
  // One set of permissions that is enough on this version, or the other.
  const enough =
    api >= API_BLUETOOTH_PERMISSIONS
      ? [[P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT]]
      : api < API_FINE_LOCATION_FOR_SCAN
        ? [[P.ACCESS_FINE_LOCATION], [P.ACCESS_COARSE_LOCATION]]
        : [[P.ACCESS_FINE_LOCATION]];
  if (enough.some((set) => set.every((p) => answers[p] === R.GRANTED))) return 'granted';
  const blocked = enough.every((set) => set.some((p) => answers[p] === R.NEVER_ASK_AGAIN));
  return blocked ? 'refused_for_good' : 'denied';
}

let lastAnswer: BlePermissionAnswer | null = null;

async function requestAndroidPermissions(): Promise<boolean> {
  const P = PermissionsAndroid.PERMISSIONS;
  const api = androidApiLevel();
  const wanted =
    api >= API_BLUETOOTH_PERMISSIONS
      ? [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT]
      : [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION];
  lastAnswer = blePermissionAnswer(api, await PermissionsAndroid.requestMultiple(wanted));
  return lastAnswer === 'granted';
}

// The library's BleErrorCode.LocationServicesDisabled.
const BLE_PLX_LOCATION_SERVICES_DISABLED = 601;

export const ble: BleFacility = {
  availability() {
    if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
      return { ok: false, genericHost: true, cause: 'generic development host' };
    }
    return { ok: true };
  },

  async requestPermissions() {
    if (Platform.OS !== 'android') return true;
    try {
      return await requestAndroidPermissions();
    } catch (e) {
      lastAnswer = 'denied';
      log.warn('permission request failed:', asError(e).message);
      return false;
    }
  },

  refusedForGood() {
    return lastAnswer === 'refused_for_good';
  },

  scanNeedsLocation() {
    return Platform.OS === 'android' && androidApiLevel() < API_BLUETOOTH_PERMISSIONS;
  },

  startScan(onDevice, onError) {
    void central()
      .then((m) =>
        m.startDeviceScan(null, { scanMode: SCAN_MODE_LOW_LATENCY, allowDuplicates: false }, (error, device) => {
          if (error) {
            const code = (error as { errorCode?: unknown }).errorCode;
            onError(code === BLE_PLX_LOCATION_SERVICES_DISABLED ? new BleLocationOffError(error.message) : error);
          } else if (device)
            onDevice({ id: device.id, name: device.name ?? device.localName ?? null, rssi: device.rssi ?? null });
        }),
      )
      .catch((e: unknown) => onError(asError(e)));
  },

  stopScan() {
    if (!manager) return;
    // A scan that already ended (or a central being destroyed) has nothing to stop.
    void Promise.resolve(manager.stopDeviceScan()).catch(() => undefined);
  },

  async connect(deviceId, timeoutMs) {
    // The MTU and priority are asked for after the link is up, not through connectToDevice's
    // requestMTU/connectionPriority options: there a printer that refuses either fails the whole
    // connection (BleModule.safeConnectToDevice chains them into it), here it only keeps 20-byte
    // writes.
    const device = await (await central()).connectToDevice(deviceId, { timeout: timeoutMs });
    if (Platform.OS === 'android') {
      await device.requestConnectionPriority(CONNECTION_PRIORITY_HIGH).catch((e: unknown) => {
        log.warn('connection priority refused:', asError(e).message);
      });
    }
    let mtu = device.mtu ?? BLE_DEFAULT_MTU;
    try {
      // Android negotiates what is asked; iOS answers the MTU it already agreed.
      mtu = (await device.requestMTU(BLE_REQUESTED_MTU)).mtu ?? mtu;
    } catch (e) {
      log.warn('larger MTU refused:', asError(e).message);
    }
    const maxWriteBytes = Math.max(BLE_DEFAULT_MTU, Math.min(mtu, BLE_REQUESTED_MTU)) - ATT_HEADER_BYTES;
    return {
      maxWriteBytes,
      async discover() {
        await device.discoverAllServicesAndCharacteristics();
        const out: BleServiceInfo[] = [];
        for (const service of await device.services()) {
          const chars = await service.characteristics();
          out.push({
            uuid: service.uuid,
            characteristics: chars.map((c) => ({
              uuid: c.uuid,
              isWritableWithResponse: !!c.isWritableWithResponse,
              isWritableWithoutResponse: !!c.isWritableWithoutResponse,
            })),
          });
        }
        return out;
      },
      async write(serviceUuid, characteristicUuid, base64, mode) {
        if (mode === 'withResponse') {
          await device.writeCharacteristicWithResponseForService(serviceUuid, characteristicUuid, base64);
        } else {
          await device.writeCharacteristicWithoutResponseForService(serviceUuid, characteristicUuid, base64);
        }
      },
      async close() {
        await device.cancelConnection();
      },
    };
  },

  destroy() {
    const m = manager;
    manager = null;
    if (!m) return;
    const done: Promise<void> = Promise.resolve()
      .then(() => m.destroy())
      .catch((e: unknown) => log.warn('central destroy failed:', asError(e).message))
      .then(() => {
        if (destroying === done) destroying = null;
      });
    destroying = done;
  },
};
