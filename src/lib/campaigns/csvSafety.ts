// A downloaded CSV made safe to open in a spreadsheet: a cell that begins with "=", "+", "-" or
// "@" would be run as a formula there, so it gets a leading apostrophe (and quotes). So does one
// that begins with tabs, carriage returns or line breaks before such a sign: spreadsheets skip
// them and run the rest. Every other byte of the file is left as the server wrote it. Pure.

const RISKY = /^[\t\r\n]*[=+\-@]/;

const quote = (cell: string) => `"${cell.replace(/"/g, '""')}"`;

/** The file with each risky cell neutralised; the same text when there is none. */
export function neutralizeCsv(text: string): string {
  let out = '';
  let i = 0;
  const n = text.length;
  while (i <= n) {
    // One cell from i up to the next separator outside quotes.
    let raw: string;
    let value: string;
    if (text[i] === '"') {
      let j = i + 1;
      value = '';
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
      // Anything after the closing quote up to the separator belongs to the cell as written.
      let k = j;
      while (k < n && text[k] !== ',' && text[k] !== '\n' && text[k] !== '\r') k += 1;
      value += text.slice(j, k);
      raw = text.slice(i, k);
      i = k;
    } else {
      let k = i;
      while (k < n && text[k] !== ',' && text[k] !== '\n' && text[k] !== '\r') k += 1;
      raw = text.slice(i, k);
      value = raw;
      i = k;
    }
    out += RISKY.test(value) ? quote(`'${value}`) : raw;
    if (i >= n) break;
    // The separator itself, kept as it was ("\r\n" stays one line break).
    if (text[i] === '\r' && text[i + 1] === '\n') {
      out += '\r\n';
      i += 2;
    } else {
      out += text[i];
      i += 1;
    }
    if (i === n) break;
  }
  return out;
}
