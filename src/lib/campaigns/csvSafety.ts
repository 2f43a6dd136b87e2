// A downloaded CSV made safe to open in a spreadsheet: a cell that begins with "=", "+", "-" or
// "@" would be run as a formula there, so it gets a leading apostrophe (and quotes). So does one
// that begins with tabs, carriage returns or line breaks before such a sign: spreadsheets skip
// them and run the rest. Every other byte of the file is left as the server wrote it. Pure.
import { csvCells, writeCsvCells } from './csvCells';

const RISKY = /^[\t\r\n]*[=+\-@]/;

const quote = (cell: string) => `"${cell.replace(/"/g, '""')}"`;

/** The file with each risky cell neutralised; the same text when there is none. */
export function neutralizeCsv(text: string): string {
  return writeCsvCells(csvCells(text), (cell) => (RISKY.test(cell.value) ? quote(`'${cell.value}`) : cell.raw));
}
