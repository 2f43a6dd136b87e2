// Bluetooth LE central through react-native-ble-plx. The web build and tests use their own
// stand-ins (ble.web.ts, __mocks__/ble.ts) with the same face.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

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

export interface BleConnection {
  // Every service with its characteristics, in the order the device reports them.
  discover(): Promise<BleServiceInfo[]>;
  writeWithoutResponse(serviceUuid: string, characteristicUuid: string, base64: string): Promise<void>;
  close(): Promise<void>;
}

export type BleAvailability = { ok: true } | { ok: false; genericHost: boolean; cause: string };

export interface BleFacility {
  availability(): BleAvailability;
  // BLUETOOTH_SCAN, BLUETOOTH_CONNECT and ACCESS_FINE_LOCATION together; false on any refusal or error.
  requestPermissions(): Promise<boolean>;
  startScan(onDevice: (device: BleDeviceSeen) => void, onError: (error: Error) => void): void;
  stopScan(): void;
  connect(deviceId: string, timeoutMs: number): Promise<BleConnection>;
  // Drops the central; the next use makes a new one.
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
  discoverAllServicesAndCharacteristics(): Promise<PlxDevice>;
  services(): Promise<{ uuid: string; characteristics(): Promise<PlxCharacteristic[]> }[]>;
  writeCharacteristicWithoutResponseForService(s: string, c: string, base64: string): Promise<unknown>;
  cancelConnection(): Promise<unknown>;
}
interface PlxManager {
  startDeviceScan(
    u: null,
    o: null,
    listener: (error: Error | null, device: PlxDevice | null) => void,
  ): Promise<void> | void;
  stopDeviceScan(): Promise<void> | void;
  connectToDevice(id: string, options: { timeout: number }): Promise<PlxDevice>;
  destroy(): Promise<void> | void;
}

let manager: PlxManager | null = null;

// One central for the whole app, made on first use.
function central(): PlxManager {
  if (!manager) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { BleManager } = require('react-native-ble-plx') as { BleManager: new () => PlxManager };
    manager = new BleManager();
  }
  return manager;
}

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
      const P = PermissionsAndroid.PERMISSIONS;
      const wanted = [P.BLUETOOTH_SCAN, P.BLUETOOTH_CONNECT, P.ACCESS_FINE_LOCATION];
      const answers = await PermissionsAndroid.requestMultiple(wanted);
      return wanted.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED);
    } catch {
      return false;
    }
  },

  startScan(onDevice, onError) {
    const result = central().startDeviceScan(null, null, (error, device) => {
      if (error) onError(error);
      else if (device)
        onDevice({ id: device.id, name: device.name ?? device.localName ?? null, rssi: device.rssi ?? null });
    });
    void Promise.resolve(result).catch((e: unknown) => onError(e instanceof Error ? e : new Error(String(e))));
  },

  stopScan() {
    if (!manager) return;
    void Promise.resolve(manager.stopDeviceScan()).catch(() => undefined);
  },

  async connect(deviceId, timeoutMs) {
    const device = await central().connectToDevice(deviceId, { timeout: timeoutMs });
    return {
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
      async writeWithoutResponse(serviceUuid, characteristicUuid, base64) {
        await device.writeCharacteristicWithoutResponseForService(serviceUuid, characteristicUuid, base64);
      },
      async close() {
        await device.cancelConnection();
      },
    };
  },

  destroy() {
    const m = manager;
    manager = null;
    if (m) void Promise.resolve(m.destroy()).catch(() => undefined);
  },
};
