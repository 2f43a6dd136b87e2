/*
 * Compares whole output texts, so separators, quotes and untouched cells are checked along with
 * the byte-order mark, the neutralised cells and the converted times.
 */
import { campaignCsvForSpreadsheet } from './csvExport';

const BOM = '\uFEFF';

// The time column is found by its header, wherever it stands. 21:30 UTC becomes 00:30 on the next
// Saudi day.
test.each<[string, string, string]>([
  [
    'a byte-order mark first, send times in Saudi time, the rest as written',
    'name,phone,status,sentAt,reason\r\nسارة,0551,Delivered,2026-12-27T21:30:00.000Z,\r\n',
    `${BOM}name,phone,status,sentAt,reason\r\nسارة,0551,Delivered,2026-12-28 00:30,\r\n`,
  ],
  ['a mark the server already wrote is not doubled', `${BOM}name\r\nسارة\r\n`, `${BOM}name\r\nسارة\r\n`],
  ['an empty or unreadable time stays as it is', 'sentAt,name\n,a\nsoon,b\n', `${BOM}sentAt,name\n,a\nsoon,b\n`],
  [
    'a risky cell is still neutralised',
    'name,sentAt\n=cmd,2026-01-01T00:00:00Z\n',
    `${BOM}name,sentAt\n"'=cmd",2026-01-01 03:00\n`,
  ],
  [
    'a quoted cell with a comma keeps the columns in step',
    'name,sentAt\n"a, b",2026-01-01T00:00:00Z\n',
    `${BOM}name,sentAt\n"a, b",2026-01-01 03:00\n`,
  ],
])('%s', (_n, input, expected) => {
  expect(campaignCsvForSpreadsheet(input)).toBe(expected);
});
