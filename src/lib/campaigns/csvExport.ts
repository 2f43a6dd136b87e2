// The campaign report as a spreadsheet should open it: a UTF-8 byte-order mark first (without it
// spreadsheet programs read the Arabic names as another code page), risky cells neutralised, and
// the send times in Saudi time as the campaign screen shows them ("YYYY-MM-DD HH:MM"), not in UTC.
// Every other cell stays as the server wrote it. Pure.
import { ksaDayOf, ksaTimeOf, parseInstantMs } from '../ksaTime';
import { csvCells } from './csvCells';
import { neutralizeCsv } from './csvSafety';

const BOM = '\uFEFF';
const TIME_COLUMNS = new Set(['sentAt']);

/** The report file ready to share: with its byte-order mark, safe cells and Saudi send times. */
export function campaignCsvForSpreadsheet(text: string): string {
  const safe = neutralizeCsv(text.startsWith(BOM) ? text.slice(BOM.length) : text);
  const cells = csvCells(safe);
  const timeCols = new Set<number>();
  let col = 0;
  let row = 0;
  let out = '';
  for (const cell of cells) {
    let raw = cell.raw;
    if (row === 0 && TIME_COLUMNS.has(cell.value.trim())) timeCols.add(col);
    if (row > 0 && timeCols.has(col) && cell.value.trim() !== '' && parseInstantMs(cell.value.trim()) !== null) {
      raw = `${ksaDayOf(cell.value.trim())} ${ksaTimeOf(cell.value.trim())}`;
    }
    out += raw + cell.after;
    if (cell.after === ',') col += 1;
    else {
      col = 0;
      row += 1;
    }
  }
  return BOM + out;
}
