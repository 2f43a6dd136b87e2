// A print whose every chunk reached the printer is printed, whatever the disconnect does after.
import { __bleFakeState, __resetBleFake, ble as fakeBle } from '../../platform/__mocks__/ble';
import type { BleFacility } from '../../platform/ble';
import { createBluetoothTransport } from './bluetoothTransport';

jest.mock('../../platform/ble');

const writable = { uuid: 'w1', isWritableWithResponse: false, isWritableWithoutResponse: true };

// The fake device, with a disconnect that fails.
const failingClose: BleFacility = {
  ...fakeBle,
  // Only close is replaced. The connection still comes from the fake, so its writes land in the
  // shared state that the tests read.
  async connect(id, timeoutMs) {
    const conn = await fakeBle.connect(id, timeoutMs);
    return { ...conn, close: () => Promise.reject(new Error('disconnect refused')) };
  },
};

beforeEach(() => {
  __resetBleFake();
  __bleFakeState().permissions = true;
  __bleFakeState().devices = [
    { id: 'P1', name: 'Printer', rssi: -40, services: [{ uuid: 's', characteristics: [writable] }] },
  ];
  process.env.NIVATO_LOG = '1';
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  delete process.env.NIVATO_LOG;
  jest.restoreAllMocks();
});

test('all chunks written and the disconnect fails: reported printed, the failure logged', async () => {
  const t = createBluetoothTransport({ ble: failingClose });
  // With no maxWriteBytes on the device, 45 bytes go as 20, 20 and 5. The characteristic cannot
  // confirm the last one, so the default wait runs on the real clock for 150 + 3 * 8 = 174 ms
  // before the close is tried.
  await expect(t.printViaBluetooth('P1', 'x'.repeat(45))).resolves.toBeUndefined();
  expect(__bleFakeState().writes).toHaveLength(3);
  expect(console.warn).toHaveBeenCalledWith('[PrintManager] disconnect after printing failed:', 'disconnect refused');
});

test('a failed chunk still fails the print when the disconnect fails too', async () => {
  // The second of three writes fails, so the transport closes from its catch block. The refused
  // close is logged there and swallowed, which keeps the write error as the reported cause.
  __bleFakeState().devices[0].failWriteAt = 2;
  const t = createBluetoothTransport({ ble: failingClose });
  await expect(t.printViaBluetooth('P1', 'x'.repeat(45))).rejects.toThrow('Bluetooth print failed: GATT write failed');
});
