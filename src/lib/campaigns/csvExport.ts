// The campaign report as a spreadsheet should open it: a UTF-8 byte-order mark first (without it
// spreadsheet programs read the Arabic names as another code page), risky cells neutralised, and
// the send times in Saudi time as the campaign screen shows them ("YYYY-MM-DD HH:MM"), not in UTC.
// Every other cell stays as the server wrote it. Pure.
import { ksaDayOf, ksaTimeOf, parseInstantMs } from '../ksaTime';
import { neutralizeCsv } from './csvSafety';

const BOM = '\uFEFF';
const TIME_COLUMNS = new Set(['sentAt']);

interface Cell {
  raw: string;
  value: string;
  // What follows the cell: ",", a line break as written, or "" at the end of the text.
  after: string;
}

function cellsOf(text: string): Cell[] {
  const cells: Cell[] = [];
  let i = 0;
  const n = text.length;
  while (i <= n) {
    const from = i;
    let value = '';
    if (text[i] === '"') {
      let j = i + 1;
      while (j < n) {
        if (text[j] === '"') {
          if (text[j + 1] === '"') {
            value += '"';
            j += 2;
            continue;
          }
          j += 1;
          break;
        }
        value += text[j];
        j += 1;
      }
      i = j;
    }
    while (i < n && text[i] !== ',' && text[i] !== '\n' && text[i] !== '\r') {
      value += text[i];
      i += 1;
    }
    const raw = text.slice(from, i);
    let after = '';
    if (i < n) after = text[i] === '\r' && text[i + 1] === '\n' ? '\r\n' : text[i];
    cells.push({ raw, value: text[from] === '"' ? value : raw, after });
    i += after.length || 1;
    if (after === '' || i === n) break;
  }
  return cells;
}

/** The report file ready to share: with its byte-order mark, safe cells and Saudi send times. */
export function campaignCsvForSpreadsheet(text: string): string {
  const safe = neutralizeCsv(text.startsWith(BOM) ? text.slice(BOM.length) : text);
  const cells = cellsOf(safe);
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
