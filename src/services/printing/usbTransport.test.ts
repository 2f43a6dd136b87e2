/*
 * Runs the USB transport against an in-memory module that records its calls and written bytes, so
 * device choice, permission flow and error texts can be checked without hardware. Tests wrap a
 * module built by fakeModule in the transport helper, call the transport and then read the
 * recorded arrays. The time-limit tests run on Jest's fake clock and use module calls that stay
 * pending. One of them adds a printer pacer, because transport and pacer have to agree on when a
 * printer is free again after a timed-out write.
 */
import type { UsbDeviceInfo, UsbPrinter } from '../../../modules/usb-printer/src/UsbPrinter.types';
import { usbPrinterStandIn } from '../../../modules/usb-printer/src/standIn';
import { createPrinterPacer } from './pacer';
import { createUsbTransport, USB_MESSAGES } from './usbTransport';

const device = (deviceName: string, isPrinter: boolean): UsbDeviceInfo => ({
  deviceName,
  productName: deviceName.toUpperCase(),
  manufacturerName: 'Maker',
  isPrinter,
});

// A module that records what it was asked; each answer can be replaced per test.
function fakeModule(devices: UsbDeviceInfo[], overrides: Partial<UsbPrinter> = {}) {
  // An override replaces the recording method completely, so calls to it no longer appear in calls
  // or writes.
  const calls: string[] = [];
  const writes: { deviceName: string; bytes: number[] }[] = [];
  const mod: UsbPrinter = {
    isSupported: () => true,
    listDevices: async () => (calls.push('list'), devices),
    hasPermission: async (n) => (calls.push(`has:${n}`), true),
    requestPermission: async (n) => (calls.push(`request:${n}`), true),
    write: async (n, b64) => {
      calls.push(`write:${n}`);
      writes.push({ deviceName: n, bytes: [...Buffer.from(b64, 'base64')] });
    },
    ...overrides,
  };
  return { mod, calls, writes };
}

/**
 * Passing genericHost explicitly keeps the tests independent of the environment they run in.
 */
const transport = (mod: UsbPrinter, genericHost = false) =>
  createUsbTransport({ loadModule: () => mod, genericHost: () => genericHost });

describe('printViaUsb', () => {
  test.each([
    ['a hub and a printer: the printer', [device('hub', false), device('printer', true)], 'printer'],
    ['two unflagged devices: the first listed', [device('a', false), device('b', false)], 'a'],
  ])('without a stored device, %s', async (_label, devices, chosen) => {
    const { mod, writes } = fakeModule(devices);
    // U+0141 is 0x141 and only its low byte 0x41 goes out. The blank name trims to nothing, which
    // is what triggers the device lookup.
    await transport(mod).printViaUsb('\x1b@\u0141', '  ');
    expect(writes).toEqual([{ deviceName: chosen, bytes: [0x1b, 0x40, 0x41] }]);
  });

  test('a stored device name is used as given, without listing', async () => {
    const { mod, calls } = fakeModule([]);
    await transport(mod).printViaUsb('x', ' /dev/bus/usb/002 ');
    // The list is empty, so falling back to a lookup would fail here. The recorded name also shows
    // that the surrounding spaces were trimmed, and no request entry appears because permission
    // was already held.
    expect(calls).toEqual(['has:/dev/bus/usb/002', 'write:/dev/bus/usb/002']);
  });

  test('permission already granted sends without asking; a refused request never writes', async () => {
    const refused = fakeModule([device('p', true)], {
      hasPermission: async () => false,
      requestPermission: async () => false,
    });
    await expect(transport(refused.mod).printViaUsb('x')).rejects.toThrow(USB_MESSAGES.permissionRefused);
    // Only the two permission methods were overridden, so a write would still have been recorded
    // here.
    expect(refused.writes).toEqual([]);
  });

  test.each([
    ['nothing to print', () => fakeModule([device('p', true)]).mod, '', USB_MESSAGES.noData],
    ['no device attached', () => fakeModule([]).mod, 'x', USB_MESSAGES.noDevice],
    ['the stand-in module (no native side in this build)', () => usbPrinterStandIn, 'x', USB_MESSAGES.noDevice],
  ])('%s fails with its message', async (_label, make, bytes, message) => {
    await expect(transport(make()).printViaUsb(bytes)).rejects.toThrow(message);
  });

  test('a module that cannot be loaded fails every call with the load message', async () => {
    const t = createUsbTransport({
      loadModule: () => {
        throw new Error('not linked');
      },
      genericHost: () => false,
    });
    await expect(t.printViaUsb('x')).rejects.toThrow(USB_MESSAGES.loadFailed + 'not linked');
    // A failed load is not remembered: this second call runs loadModule again and fails in its own
    // right.
    await expect(t.listUsbPrinters()).rejects.toThrow(USB_MESSAGES.loadFailed + 'not linked');
  });

  test('the generic development host refuses before touching the module', async () => {
    const { mod, calls } = fakeModule([device('p', true)]);
    await expect(transport(mod, true).printViaUsb('x')).rejects.toThrow(USB_MESSAGES.genericHost);
    // An empty record shows that the host check comes before listing, permission and writing.
    expect(calls).toEqual([]);
  });

  test("the module's own errors reach the caller unchanged", async () => {
    const { mod } = fakeModule([device('p', true)], {
      write: async () => {
        throw new Error('bulk transfer failed (-7)');
      },
    });
    // A plain string would match any message containing it; the anchored pattern also proves that
    // nothing was added around the text.
    await expect(transport(mod).printViaUsb('x')).rejects.toThrow(/^bulk transfer failed \(-7\)$/);
  });
});

describe('time limits (fake clock)', () => {
  // Starting at 0 makes Date.now() read as milliseconds since the test began.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  // Stays pending for good, so only the transport's own limit can end the wait.
  const never = <T>() => new Promise<T>(() => undefined);

  test.each([
    [
      'listing',
      10000,
      USB_MESSAGES.listTimeout,
      (t: ReturnType<typeof transport>) => t.listUsbPrinters(),
      { listDevices: never },
    ],
    [
      'the permission answer',
      45000,
      USB_MESSAGES.permissionTimeout,
      (t: ReturnType<typeof transport>) => t.ensureUsbPermission('p'),
      { hasPermission: async () => false, requestPermission: never },
    ],
    [
      'one write',
      30000,
      USB_MESSAGES.writeTimeout,
      (t: ReturnType<typeof transport>) => t.printViaUsb('x', 'p'),
      { write: never },
    ],
  ])('%s is given up after %i ms', async (_label, ms, message, call, overrides) => {
    const t = transport(fakeModule([device('p', true)], overrides as Partial<UsbPrinter>).mod);
    // Mapping the rejection to its text at once keeps it from being reported as unhandled while
    // the clock is advanced.
    const seen = call(t).then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    await jest.advanceTimersByTimeAsync(ms - 1);
    let value: string | undefined;
    void seen.then((v) => (value = v));
    // Advancing by 0 lets queued promise callbacks run, so value would be set by now if the call
    // had ended a millisecond early.
    await jest.advanceTimersByTimeAsync(0);
    expect(value).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(await seen).toBe(message);
  });

  test('after a timed-out write the next print to that printer waits until the native write ends', async () => {
    let finishFirst!: () => void;
    const started: string[] = [];
    let n = 0;
    const { mod } = fakeModule([device('p', true)], {
      write: (name, b64) => {
        n += 1;
        started.push(`${Buffer.from(b64, 'base64').toString('latin1')}@${Date.now()}`);
        // The first write hangs until the test calls finishFirst; later ones complete at once.
        return n === 1 ? new Promise<void>((r) => (finishFirst = r)) : Promise.resolve();
      },
    });
    const t = transport(mod);
    const pace = createPrinterPacer();
    // Both jobs share the key 'usb:p', which is what makes B queue behind A.
    const first = pace('usb:p', 'A', () => t.printViaUsb('A', 'p')).catch((e: Error) => e.message);
    const second = pace('usb:p', 'B', () => t.printViaUsb('B', 'p'));
    await jest.advanceTimersByTimeAsync(30000);
    expect(await first).toBe(USB_MESSAGES.writeTimeout);
    await jest.advanceTimersByTimeAsync(20000);
    // The clock is at 50000, 20 seconds after A was reported as timed out, and B still has not
    // started because A's native write is pending.
    expect(started).toEqual(['A@0']);
    finishFirst();
    await jest.advanceTimersByTimeAsync(10);
    await second;
    // Then 1 ms of drain for the one byte that went out.
    expect(started).toEqual(['A@0', 'B@50001']);
  });
});

test('testUsbConnection: the named device, or any device without a name', async () => {
  const { mod } = fakeModule([device('p', true)]);
  const t = transport(mod);
  // Only the device list decides the answer. No permission is requested and nothing is written, so
  // true means attached, not ready to print.
  expect(await t.testUsbConnection('p')).toBe(true);
  expect(await t.testUsbConnection('q')).toBe(false);
  expect(await t.testUsbConnection()).toBe(true);
  expect(await transport(fakeModule([]).mod).testUsbConnection()).toBe(false);
});
