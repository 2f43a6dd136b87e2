// The browser build has no Bluetooth LE radio for the app: scans find nothing, prints fail clearly.
import type { BleFacility } from './ble';

export const ble: BleFacility = {
  availability: () => ({ ok: true }),
  requestPermissions: async () => true,
  refusedForGood: () => false,
  scanNeedsLocation: () => false,
  startScan() {
    // nothing to find
  },
  stopScan() {},
  async connect() {
    throw new Error('Bluetooth LE is not available on this device');
  },
  destroy() {},
};
