// Which characteristic a print goes to, and how it is written. Pure: the transport and the tests
// share it, the radio is not involved.
import type { BleServiceInfo, BleWriteMode } from './ble';

export interface BleWriteTarget {
  service: string;
  characteristic: string;
  mode: BleWriteMode;
}

// Generic Access (0x1800) and Generic Attribute (0x1801) hold the device name and service-change
// characteristics, writable on some printers: a receipt sent there never prints.
const GENERIC_SERVICES = new Set(['1800', '1801']);

function shortUuid(uuid: string): string {
  const u = uuid.toLowerCase();
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(u);
  return m ? m[1] : u.replace(/^0x/, '');
}

// A characteristic that takes writes without response is preferred (faster, and what printers
// expect for data); one that only takes writes with response gets them with response.
export function pickWriteTarget(services: BleServiceInfo[]): BleWriteTarget | null {
  const usable = services.filter((s) => !GENERIC_SERVICES.has(shortUuid(s.uuid)));
  for (const s of usable) {
    const c = s.characteristics.find((x) => x.isWritableWithoutResponse);
    if (c) return { service: s.uuid, characteristic: c.uuid, mode: 'withoutResponse' };
  }
  for (const s of usable) {
    const c = s.characteristics.find((x) => x.isWritableWithResponse);
    if (c) return { service: s.uuid, characteristic: c.uuid, mode: 'withResponse' };
  }
  return null;
}
