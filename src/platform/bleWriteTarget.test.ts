// The write type follows the characteristic: a printer that only takes writes with response gets
// them so, instead of dropping every chunk while the print is reported done.
import { __bleFakeState, __resetBleFake } from './__mocks__/ble';
import type { BleCharacteristicInfo, BleServiceInfo } from './ble';
import { pickWriteTarget } from './bleWriteTarget';
import { printViaBluetooth } from '../services/printing/bluetoothTransport';

// The fake takes the place of the radio for both the transport and this test, so what
// printViaBluetooth writes can be read back from the fake's state. pickWriteTarget runs for real,
// since it takes only types from ./ble.
jest.mock('./ble');

const ch = (uuid: string, withResponse: boolean, withoutResponse: boolean): BleCharacteristicInfo => ({
  uuid,
  isWritableWithResponse: withResponse,
  isWritableWithoutResponse: withoutResponse,
});
/**
 * Full 128-bit forms of 1800 and 1801; shortUuid cuts them to those four digits before looking
 * them up.
 */
const GAP = '00001800-0000-1000-8000-00805f9b34fb';
const GATT = '00001801-0000-1000-8000-00805f9b34fb';

describe('pickWriteTarget', () => {
  // In the first row a1 comes earlier but takes only writes with response. The pass for writes
  // without response covers every service first, so b1 wins. In the third row each generic
  // characteristic takes both modes, so failing to skip any one of the three spellings would beat
  // 'print'.
  test.each<[string, BleServiceInfo[], ReturnType<typeof pickWriteTarget>]>([
    [
      'without response preferred, even in a later service',
      [
        { uuid: 'a', characteristics: [ch('a1', true, false)] },
        { uuid: 'b', characteristics: [ch('b1', true, true)] },
      ],
      { service: 'b', characteristic: 'b1', mode: 'withoutResponse' },
    ],
    [
      'only with response: written with response',
      [{ uuid: 'ff00', characteristics: [ch('r', false, false), ch('w', true, false)] }],
      { service: 'ff00', characteristic: 'w', mode: 'withResponse' },
    ],
    [
      'the generic services are skipped, full or short form',
      [
        { uuid: GAP, characteristics: [ch('name', true, true)] },
        { uuid: '1801', characteristics: [ch('changed', true, true)] },
        { uuid: GATT.toUpperCase(), characteristics: [ch('x', true, true)] },
        { uuid: 'e7810a71', characteristics: [ch('print', true, false)] },
      ],
      { service: 'e7810a71', characteristic: 'print', mode: 'withResponse' },
    ],
    ['nothing writable', [{ uuid: GAP, characteristics: [ch('name', true, true)] }], null],
  ])('%s', (_what, services, expected) => {
    expect(pickWriteTarget(services)).toEqual(expected);
  });
});

test('a printer that accepts only writes with response receives the whole receipt', async () => {
  __resetBleFake();
  // 2a00 is writable with response and listed first, so only skipping the generic service leads
  // the print to 'data'.
  __bleFakeState().devices = [
    {
      id: 'P',
      name: 'Printer',
      rssi: -50,
      services: [
        { uuid: GAP, characteristics: [ch('2a00', true, false)] },
        { uuid: '49535343', characteristics: [ch('notify', false, false), ch('data', true, false)] },
      ],
    },
  ];
  // Each x is one byte: at 20 bytes a write, 45 go out as 20 + 20 + 5, the three writes expected
  // below.
  await printViaBluetooth('P', 'x'.repeat(45));
  const fake = __bleFakeState();
  // A write in a mode the characteristic does not take raises no error, so a print that resolves
  // proves nothing without this count.
  expect(fake.dropped).toBe(0);
  expect(fake.writes.map((w) => [w.serviceUuid, w.characteristicUuid, w.mode])).toEqual([
    ['49535343', 'data', 'withResponse'],
    ['49535343', 'data', 'withResponse'],
    ['49535343', 'data', 'withResponse'],
  ]);
  expect(fake.writes.flatMap((w) => w.bytes)).toHaveLength(45);
});
