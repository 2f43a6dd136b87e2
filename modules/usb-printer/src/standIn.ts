// Used where the native module is not part of the build (web, tests, a build without it): no
// device is ever attached, so a USB print ends in "no USB printer connected".
import type { UsbPrinter } from './UsbPrinter.types';

export const usbPrinterStandIn: UsbPrinter = {
  isSupported: () => false,
  listDevices: async () => [],
  hasPermission: async () => false,
  requestPermission: async () => false,
  async write() {
    throw new Error('No USB device is attached');
  },
};
