import { Platform } from 'react-native';
import { createUsbTransport } from '../../../src/services/printing/usbTransport';

describe('loading the USB printer module', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.resetModules();
  });

  test.each([
    ['android', 'فشل تحميل وحدة USB: the native UsbPrinter module is not in this build'],
    ['web', null],
  ] as const)('on %s without the native side', async (platform, failure) => {
    Platform.OS = platform;
    const { loadUsbPrinter } = jest.requireActual<typeof import('./index')>('./index');
    const transport = createUsbTransport({ loadModule: loadUsbPrinter, genericHost: () => false });
    if (failure) await expect(transport.listUsbPrinters()).rejects.toThrow(failure);
    else await expect(transport.listUsbPrinters()).resolves.toEqual([]);
  });
});
