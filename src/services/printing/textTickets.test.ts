/*
 * Checks that the text builders take their line length from the printer store at call time, so 58,
 * 72 and 80 mm give 32, 42 and 48 characters.
 */
import { usePrinterStore } from '../../stores/printerStore';
import { buildKitchenTicket, padLine } from './textTickets';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/digest');

test.each([
  [58, 32],
  [72, 42],
  [80, 48],
])('paper %i mm in the settings gives %i-character lines', async (paper, width) => {
  await usePrinterStore.getState().loadSettings();
  usePrinterStore.getState().setPaperWidth(paper);
  expect(padLine('a', 'b')).toHaveLength(width + 1);
  expect(buildKitchenTicket({ items: [] })).toContain('\n' + '-'.repeat(width) + '\n');
});
