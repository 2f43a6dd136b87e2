/*
 * Checks how the USB printer module is chosen: what the transport gets when the native side is
 * absent, and when the build counts as able to print over USB. Both groups load the index module
 * inside each case, after the platform or host has been set up, and undo that global state
 * afterwards.
 */
import { Platform } from 'react-native';
import { createUsbTransport } from '../../../src/services/printing/usbTransport';

describe('loading the USB printer module', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    // The loader keeps its first result in a module variable; dropping the registry gives the next
    // case an empty one.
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

// The printer station offers USB only where the module is there.
describe('whether the build prints over USB', () => {
  const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
  const before = g.expo;
  afterEach(() => {
    g.expo = before;
    // A doMock registration outlives the isolated registry, so it is removed by hand.
    jest.dontMock('expo-constants');
    jest.resetModules();
  });

  test.each([
    ['the native module, in a build of its own', true, 'bare', true],
    ['no native module (the stand-in would answer)', false, 'bare', false],
    ['the native module, inside the generic host', true, 'storeClient', false],
  ])('%s', (_name, native, env, present) => {
    // The lookup reads this global when called; an empty modules object falls through to
    // NativeModules, and then to null.
    g.expo = { modules: native ? { UsbPrinter: { listDevices: async () => [] } } : {} };
    // A module registry of its own, so the host this case plays is the one the module reads.
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so the factory can use this case's env, but it
      // must run before the index is required.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { executionEnvironment: env },
        ExecutionEnvironment: { StoreClient: 'storeClient' },
      }));
      const { usbPrinterPresent } = jest.requireActual<typeof import('./index')>('./index');
      expect(usbPrinterPresent()).toBe(present);
    });
  });
});
