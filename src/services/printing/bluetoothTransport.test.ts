/*
 * Runs Bluetooth printing and scanning against an in-memory fake of the platform's BLE facility.
 * Each test sets up devices, permission answers or failures in the fake's shared state, calls the
 * transport, then reads back what was written, opened and closed. That state is reset before each
 * test, so changes to a device do not leak into the next one. Most printing tests use the module's
 * ready-made functions; those that need their own wait or facility build a transport. The scan
 * tests run on a fake clock, because a scan without errors ends only by its time-out.
 */
import { __bleFakeState, __resetBleFake } from '../../platform/__mocks__/ble';
import type { BleFacility } from '../../platform/ble';
import { ble } from '../../platform/ble';
import { BleLocationOffError } from '../../platform/bleErrors';
import {
  BluetoothPermissionError,
  bleDrainMs,
  createBluetoothTransport,
  printViaBluetooth,
  scanForPrinters,
} from './bluetoothTransport';

// The ready-made transport picks up the platform facility while bluetoothTransport loads, so the
// mock has to be in place before that import. Jest's transform hoists this call above the imports.
jest.mock('../../platform/ble');

const readOnly = { uuid: 'r1', isWritableWithResponse: false, isWritableWithoutResponse: false };
const writable = (uuid: string) => ({ uuid, isWritableWithResponse: false, isWritableWithoutResponse: true });
/**
 * Character codes 0, 37, 74 and so on, wrapping at 256 (index 7 gives 259 & 0xff = 3). As 37 is
 * odd, all 256 byte values occur before the pattern repeats, so a lost or swapped chunk shows up
 * in the comparison.
 */
const stream = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode((i * 37) & 0xff)).join('');

beforeEach(() => {
  __resetBleFake();
  // P1 can print, but its first service and the first characteristic of its second are not
  // writable, so the choice has to skip both. N1 has no name and must stay out of scan results. P2
  // has a name but nothing writable, and its null rssi must be left out of the report.
  __bleFakeState().devices = [
    {
      id: 'P1',
      name: 'BT-Printer',
      rssi: -60,
      services: [
        { uuid: 'gap', characteristics: [readOnly] },
        { uuid: 'print', characteristics: [readOnly, writable('w1'), writable('w2')] },
      ],
    },
    { id: 'N1', name: null, rssi: -70, services: [] },
    { id: 'P2', name: 'Scale', rssi: null, services: [{ uuid: 'only', characteristics: [readOnly] }] },
  ];
});

describe('printViaBluetooth', () => {
  test('41 bytes go as 20, 20 and 1 to the first writable characteristic of the second service, then disconnect', async () => {
    const bytes = stream(41);
    await printViaBluetooth('P1', bytes);
    const fake = __bleFakeState();
    expect(fake.writes.map((w) => [w.serviceUuid, w.characteristicUuid, w.bytes.length])).toEqual([
      ['print', 'w1', 20],
      ['print', 'w1', 20],
      ['print', 'w1', 1],
    ]);
    expect(fake.writes.flatMap((w) => w.bytes)).toEqual([...bytes].map((c) => c.charCodeAt(0)));
    expect(fake.closed).toEqual(['P1']);
  });

  // The sizes add up to 1001: 50 * 20 + 1, 5 * 182 + 91, and 509 + 492. The undefined case covers
  // the fallback to 20 bytes.
  test.each([
    ['no larger MTU granted', undefined, [...Array<number>(50).fill(20), 1]],
    ['MTU 185', 182, [182, 182, 182, 182, 182, 91]],
    ['MTU 512', 509, [509, 492]],
  ])('1001 bytes with %s go in chunks of what the link carries, in order', async (_n, maxWriteBytes, sizes) => {
    __bleFakeState().devices[0].maxWriteBytes = maxWriteBytes;
    const bytes = stream(1001);
    await printViaBluetooth('P1', bytes);
    const fake = __bleFakeState();
    expect(fake.writes.map((w) => w.bytes.length)).toEqual(sizes);
    expect(fake.writes.flatMap((w) => w.bytes)).toEqual([...bytes].map((c) => c.charCodeAt(0)));
  });

  // A write without response only reaches the phone's radio: the link is closed once the printer
  // confirmed the last chunk, or after time to drain where it cannot confirm.
  test.each([
    [
      'also takes writes with response: the last chunk is confirmed, no wait',
      true,
      ['withoutResponse', 'withoutResponse', 'withResponse'],
      [],
    ],
    [
      'takes writes without response only: a drain wait before the close',
      false,
      ['withoutResponse', 'withoutResponse', 'withoutResponse'],
      [bleDrainMs(3)],
    ],
  ])('a characteristic that %s', async (_name, confirms, modes, waits) => {
    // Replaces w1, the characteristic the transport picks, so only its ability to confirm a write
    // differs between the two cases.
    __bleFakeState().devices[0].services[1].characteristics[1] = {
      uuid: 'w1',
      isWritableWithResponse: confirms,
      isWritableWithoutResponse: true,
    };
    const order: string[] = [];
    const waited: number[] = [];
    const t = createBluetoothTransport({
      ble,
      // Returns at once instead of sleeping, and notes how many connections were closed when the
      // wait began. An entry of "0 closed" proves that the drain comes before the disconnect.
      wait: async (ms) => {
        waited.push(ms);
        order.push(`wait, ${__bleFakeState().closed.length} closed`);
      },
    });
    await t.printViaBluetooth('P1', stream(41));
    expect(__bleFakeState().writes.map((w) => w.mode)).toEqual(modes);
    // For three chunks the drain is 150 + 3 * 8 = 174 ms. The confirmed case expects an empty
    // list, meaning wait was not called at all.
    expect(waited).toEqual(waits);
    if (waits.length) expect(order).toEqual(['wait, 0 closed']);
    expect(__bleFakeState().closed).toEqual(['P1']);
  });

  test('only the low 8 bits of each character are sent', async () => {
    // 0x0141 keeps 0x41 and 0x01ff keeps 0xff; the high byte is dropped rather than sent as a
    // second byte.
    await printViaBluetooth('P1', '\u0141\u01ff');
    expect(__bleFakeState().writes[0].bytes).toEqual([0x41, 0xff]);
  });

  // P2 connects and fails only when no target is found, so its connection must be closed. ZZ fails
  // inside connect, which leaves no connection to close.
  test.each([
    ['no writable characteristic', 'P2', 'Bluetooth print failed: No writable characteristic found on printer', ['P2']],
    ['an unknown device', 'ZZ', 'Bluetooth print failed: Device ZZ was not found', []],
  ])('%s fails with its cause, closing what was opened', async (_label, id, message, closed) => {
    await expect(printViaBluetooth(id, 'abc')).rejects.toThrow(message);
    expect(__bleFakeState().closed).toEqual(closed);
  });

  test('a failed chunk stops the print and closes the connection', async () => {
    // Of the three chunks only the first is recorded: the second write throws, which leaves the
    // loop before the third is tried.
    __bleFakeState().devices[0].failWriteAt = 2;
    await expect(printViaBluetooth('P1', stream(60))).rejects.toThrow('Bluetooth print failed: GATT write failed');
    expect(__bleFakeState().writes).toHaveLength(1);
    expect(__bleFakeState().closed).toEqual(['P1']);
  });

  // A permission request that throws is treated as a refusal, so both answers give the same
  // message, and the empty opened list shows that connect was not reached.
  test.each([[false], [new Error('asked while backgrounded')]])(
    'permission answer %p refuses before connecting',
    async (answer) => {
      __bleFakeState().permissions = answer;
      await expect(printViaBluetooth('P1', 'x')).rejects.toThrow('Bluetooth permission denied');
      expect(__bleFakeState().opened).toEqual([]);
    },
  );

  test('the generic development host refuses at once', async () => {
    // availability alone is enough here, because the transport throws before it touches another
    // member of the facility.
    const facility = { availability: () => ({ ok: false, genericHost: true, cause: 'x' }) } as unknown as BleFacility;
    await expect(createBluetoothTransport({ ble: facility }).printViaBluetooth('P1', 'x')).rejects.toThrow(
      /native build/,
    );
  });
});

describe('scanForPrinters', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reports each named device once and resolves when the time-out ends the scan', async () => {
    const found: unknown[] = [];
    let done = false;
    const scan = scanForPrinters((d) => found.push(d), 3000).then(() => (done = true));
    // One millisecond before the time-out the devices are already reported while the promise is
    // still pending; the next millisecond ends the scan.
    await jest.advanceTimersByTimeAsync(2999);
    expect(found).toEqual([
      { id: 'P1', name: 'BT-Printer', rssi: -60 },
      { id: 'P2', name: 'Scale' },
    ]);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await scan;
    expect(__bleFakeState().scanning).toBe(false);
  });

  // Location off stays told apart, so the screen can say the scan needs it.
  test.each([
    [new Error('adapter off'), 'BLE scan error: adapter off', false],
    [new BleLocationOffError('Location services are disabled'), 'BLE scan error: Location services are disabled', true],
  ])('a scan error stops the scan and fails with its cause (%p)', async (error, message, locationOff) => {
    __bleFakeState().scanError = error;
    const scan = scanForPrinters(() => undefined);
    // The handler is attached before the clock moves. Otherwise the rejection would occur while
    // nothing listens and count as unhandled.
    const seen = scan.catch((e: Error) => e);
    await jest.advanceTimersByTimeAsync(10);
    const failure = await seen;
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect(failure instanceof BleLocationOffError).toBe(locationOff);
    expect(__bleFakeState().scanning).toBe(false);
  });

  test.each([
    [false, false],
    [true, true],
  ])('a refusal for good %p is said so, with the same message', async (forGood, expected) => {
    // No clock advance is needed: the refusal is thrown before the scan sets its timer.
    Object.assign(__bleFakeState(), { permissions: false, refusedForGood: forGood });
    const failure = await scanForPrinters(() => undefined).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BluetoothPermissionError);
    expect((failure as BluetoothPermissionError).message).toBe('Bluetooth permission denied');
    expect((failure as BluetoothPermissionError).refusedForGood).toBe(expected);
  });
});
