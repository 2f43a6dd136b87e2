// Test stand-in of the Bluetooth LE central: tests describe the devices around and read back
// what was written to which characteristic. Shared through globalThis like the other fakes.
import type { BleDeviceSeen, BleFacility, BleServiceInfo, BleWriteMode } from '../ble';

export interface FakeBleDevice extends BleDeviceSeen {
  services: BleServiceInfo[];
  failConnect?: Error;
  failWriteAt?: number;
  // Bytes one write carries once connected; 20 (the default MTU of 23) unless set.
  maxWriteBytes?: number;
}

interface BleFake {
  devices: FakeBleDevice[];
  permissions: boolean | Error;
  // A refusal the system will not ask again; Android 11 and older (scans need Location).
  refusedForGood: boolean;
  needsLocation: boolean;
  scanError: Error | null;
  scanning: boolean;
  writes: {
    deviceId: string;
    serviceUuid: string;
    characteristicUuid: string;
    bytes: number[];
    mode: BleWriteMode;
  }[];
  // Writes of a kind the characteristic does not accept: a real printer drops them silently.
  dropped: number;
  opened: string[];
  closed: string[];
  destroyed: number;
}
const g = globalThis as unknown as { __bleFake?: BleFake };
const fresh = (): BleFake => ({
  devices: [],
  permissions: true,
  refusedForGood: false,
  needsLocation: false,
  scanError: null,
  scanning: false,
  writes: [],
  dropped: 0,
  opened: [],
  closed: [],
  destroyed: 0,
});
const fake = (g.__bleFake ??= fresh());

export const ble: BleFacility = {
  availability: () => ({ ok: true }),
  async requestPermissions() {
    if (fake.permissions instanceof Error) throw fake.permissions;
    return fake.permissions;
  },
  refusedForGood: () => fake.permissions === false && fake.refusedForGood,
  scanNeedsLocation: () => fake.needsLocation,
  startScan(onDevice, onError) {
    fake.scanning = true;
    setTimeout(() => {
      if (fake.scanError) return onError(fake.scanError);
      // Devices advertise more than once; the transport must report each once.
      for (const d of [...fake.devices, ...fake.devices]) {
        if (fake.scanning) onDevice({ id: d.id, name: d.name, rssi: d.rssi });
      }
    }, 0);
  },
  stopScan() {
    fake.scanning = false;
  },
  async connect(deviceId) {
    const device = fake.devices.find((d) => d.id === deviceId);
    if (!device) throw new Error(`Device ${deviceId} was not found`);
    if (device.failConnect) throw device.failConnect;
    fake.opened.push(deviceId);
    let count = 0;
    return {
      maxWriteBytes: device.maxWriteBytes ?? 20,
      discover: async () =>
        device.services.map((s) => ({ ...s, characteristics: s.characteristics.map((c) => ({ ...c })) })),
      async write(serviceUuid, characteristicUuid, base64, mode) {
        count += 1;
        if (device.failWriteAt === count) throw new Error('GATT write failed');
        const c = device.services
          .find((s) => s.uuid === serviceUuid)
          ?.characteristics.find((x) => x.uuid === characteristicUuid);
        const accepted = mode === 'withResponse' ? c?.isWritableWithResponse : c?.isWritableWithoutResponse;
        if (!accepted) {
          fake.dropped += 1;
          return;
        }
        fake.writes.push({
          deviceId,
          serviceUuid,
          characteristicUuid,
          bytes: [...Buffer.from(base64, 'base64')],
          mode,
        });
      },
      async close() {
        fake.closed.push(deviceId);
      },
    };
  },
  destroy() {
    fake.destroyed += 1;
  },
};

export function __bleFakeState(): BleFake {
  return fake;
}

export function __resetBleFake(): void {
  Object.assign(fake, fresh());
}
