// The device module itself (not its stand-in), with Android played per API level and the
// library's central replaced by one that behaves like it: a shared instance that is handed back
// until its destroy has finished.
import { Platform } from 'react-native';
import { ble, blePermissionAnswer } from './ble';
import { BleLocationOffError } from './bleErrors';
import { playAndroid, restorePlatform, type UserAnswer } from './testing/androidFake';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'bare' },
  ExecutionEnvironment: { StoreClient: 'storeClient' },
}));

interface FakeManager {
  serial: number;
  destroyed: boolean;
  scans: { options: unknown; listener?: (error: unknown, device: unknown) => void }[];
}
const made: FakeManager[] = [];
let release: (() => void) | null = null;
// What the next connected device answers, and every call it received (name and arguments).
const link = {
  grantMtu: 23 as number | Error,
  priority: null as Error | null,
  calls: [] as unknown[][],
};

jest.mock('react-native-ble-plx', () => {
  class BleManager {
    static sharedInstance: BleManager | null = null;
    serial = 0;
    destroyed = false;
    scans: { options: unknown; listener?: (error: unknown, device: unknown) => void }[] = [];
    constructor() {
      // As the library does: the old instance comes back until its destroy completes.
      if (BleManager.sharedInstance) return BleManager.sharedInstance;
      BleManager.sharedInstance = this;
      this.serial = made.length + 1;
      made.push(this);
    }
    startDeviceScan(_u: unknown, options: unknown, listener: (error: unknown, device: unknown) => void) {
      if (this.destroyed) throw new Error('BluetoothManagerDestroyed');
      this.scans.push({ options, listener });
    }
    stopDeviceScan() {}
    async connectToDevice(id: string, options: unknown) {
      link.calls.push(['connectToDevice', id, options]);
      // As Device.js: the native device object, whose mtu is the link's default until asked.
      const device = {
        id,
        mtu: 23,
        async requestConnectionPriority(priority: number) {
          link.calls.push(['requestConnectionPriority', priority]);
          if (link.priority) throw link.priority;
          return device;
        },
        async requestMTU(mtu: number) {
          link.calls.push(['requestMTU', mtu]);
          if (link.grantMtu instanceof Error) throw link.grantMtu;
          return { ...device, mtu: link.grantMtu };
        },
      };
      return device;
    }
    destroy() {
      return new Promise<void>((resolve) => {
        release = () => {
          this.destroyed = true;
          BleManager.sharedInstance = null;
          resolve();
        };
      });
    }
  }
  return { BleManager };
});

const original = { OS: Platform.OS, Version: Platform.Version };
afterEach(() => restorePlatform(original));

describe('Bluetooth permission per Android version', () => {
  test.each<[number, UserAnswer, boolean, string[]]>([
    [29, 'allow', true, ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']],
    [30, 'allow', true, ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']],
    [31, 'allow', true, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
    [33, 'allow', true, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
    [35, 'allow', true, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
    // Approximate location is an answer only from 12 on, where location is not asked at all.
    [35, 'approximate', true, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
    [30, 'deny', false, ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']],
    [33, 'deny', false, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
  ])('API %i, user answers %s: granted %s', async (api, answer, expected, dialogs) => {
    const android = playAndroid(api, answer);
    expect(await ble.requestPermissions()).toBe(expected);
    expect(android.asked).toEqual(dialogs.map((p) => `android.permission.${p}`));
  });

  // Only a refusal for good sends the user to the system settings; a plain one is asked again.
  test.each<[number, UserAnswer, boolean]>([
    [33, 'never', true],
    [33, 'deny', false],
    [30, 'never', true],
    [30, 'deny', false],
    [33, 'allow', false],
  ])('API %i, user answers %s: refused for good %s', async (api, answer, forGood) => {
    playAndroid(api, answer);
    await ble.requestPermissions();
    expect(ble.refusedForGood()).toBe(forGood);
  });

  test.each([
    // Up to Android 11 either location is enough below API 29; one lasting refusal leaves the other.
    [28, { FINE: 'never_ask_again', COARSE: 'denied' }, 'denied'],
    [28, { FINE: 'never_ask_again', COARSE: 'never_ask_again' }, 'refused_for_good'],
    [28, { FINE: 'never_ask_again', COARSE: 'granted' }, 'granted'],
    [29, { FINE: 'never_ask_again', COARSE: 'granted' }, 'refused_for_good'],
    // From Android 12 both Bluetooth permissions are needed: one lasting refusal is enough to block.
    [31, { SCAN: 'granted', CONNECT: 'never_ask_again' }, 'refused_for_good'],
    [31, { SCAN: 'granted', CONNECT: 'denied' }, 'denied'],
  ] as const)('API %i, answers %j: %s', (api, short, expected) => {
    const name = {
      FINE: 'ACCESS_FINE_LOCATION',
      COARSE: 'ACCESS_COARSE_LOCATION',
      SCAN: 'BLUETOOTH_SCAN',
      CONNECT: 'BLUETOOTH_CONNECT',
    };
    const answers = Object.fromEntries(
      Object.entries(short).map(([k, v]) => [`android.permission.${name[k as keyof typeof name]}`, v]),
    );
    expect(blePermissionAnswer(api, answers)).toBe(expected);
  });

  test.each([
    [30, true],
    [31, false],
  ])('API %i: a scan needs Location on: %s', (api, needs) => {
    playAndroid(api, 'allow');
    expect(ble.scanNeedsLocation()).toBe(needs);
  });

  test('API 28 scans with coarse location alone', async () => {
    const android = playAndroid(28, 'allow');
    android.granted.add('android.permission.ACCESS_COARSE_LOCATION');
    jest.spyOn(jest.requireActual('react-native').PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.ACCESS_FINE_LOCATION': 'denied',
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    });
    expect(await ble.requestPermissions()).toBe(true);
  });

  test('a request that throws is a refusal', async () => {
    playAndroid(33, 'allow');
    jest
      .spyOn(jest.requireActual('react-native').PermissionsAndroid, 'requestMultiple')
      .mockRejectedValue(new Error('activity gone'));
    expect(await ble.requestPermissions()).toBe(false);
  });
});

describe('connecting', () => {
  beforeEach(() => {
    link.calls = [];
    link.priority = null;
  });

  test.each<[string, number | Error, Error | null, number]>([
    ['the printer grants 512', 512, null, 509],
    ['the printer grants 185', 185, null, 182],
    ['the printer keeps the default', 23, null, 20],
    ['the printer refuses a larger MTU', new Error('GATT_REQUEST_NOT_SUPPORTED'), null, 20],
    ['the phone refuses the high priority', 247, new Error('not connected'), 244],
  ])('%s', async (_n, grant, priority, bytes) => {
    playAndroid(33, 'allow');
    link.grantMtu = grant;
    link.priority = priority;
    const conn = await ble.connect('AA:BB', 10000);
    expect(conn.maxWriteBytes).toBe(bytes);
    // The connection itself asks for no MTU or priority: a refusal there would fail it whole.
    expect(link.calls).toEqual([
      ['connectToDevice', 'AA:BB', { timeout: 10000 }],
      ['requestConnectionPriority', 1],
      ['requestMTU', 512],
    ]);
  });
});

describe('central', () => {
  test('scans in low-latency mode', async () => {
    ble.startScan(jest.fn(), jest.fn());
    await new Promise((r) => setImmediate(r));
    expect(made.at(-1)?.scans.at(-1)?.options).toMatchObject({ scanMode: 2 });
  });

  test.each([
    // The library's BleError for Location off (errorCode 601) and for any other failure.
    [601, 'Location services are disabled', true],
    [600, 'Cannot start scanning operation', false],
  ])('a scan error %i reaches the caller, Location off told apart', async (errorCode, message, locationOff) => {
    const onError = jest.fn();
    ble.startScan(jest.fn(), onError);
    await new Promise((r) => setImmediate(r));
    made
      .at(-1)
      ?.scans.at(-1)
      ?.listener?.(Object.assign(new Error(message), { errorCode }), null);
    const [error] = onError.mock.calls[0] as [Error];
    expect(error.message).toBe(message);
    expect(error instanceof BleLocationOffError).toBe(locationOff);
  });

  test('after destroy, the next scan waits for the old central to go and runs on a new one', async () => {
    ble.startScan(jest.fn(), jest.fn());
    await new Promise((r) => setImmediate(r));
    const old = made.at(-1) as FakeManager;
    const scansBefore = old.scans.length;
    ble.destroy();
    const onError = jest.fn();
    ble.startScan(jest.fn(), onError);
    await new Promise((r) => setImmediate(r));
    // Still destroying: nothing was started on the dying instance.
    expect(old.scans).toHaveLength(scansBefore);
    release?.();
    await new Promise((r) => setImmediate(r));
    const fresh = made.at(-1) as FakeManager;
    expect(fresh).not.toBe(old);
    expect(fresh.scans).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
  });
});
