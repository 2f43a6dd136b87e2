// A CSV text read cell by cell, each with its text as written, its value (quotes undone) and the
// separator after it, so that a file can be written back changing only the cells it must. Pure.

export interface CsvCell {
  raw: string;
  value: string;
  // What follows the cell: ",", a line break as written ("\r\n" stays one), or "" at the end.
  after: string;
}

export function csvCells(text: string): CsvCell[] {
  const cells: CsvCell[] = [];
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
    // Anything after a closing quote up to the separator belongs to the cell as written.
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

/** The cells written back: each one's text as `write` gives it, the separators as they were. */
export function writeCsvCells(cells: readonly CsvCell[], write: (cell: CsvCell, index: number) => string): string {
  let out = '';
  cells.forEach((cell, index) => {
    out += write(cell, index) + cell.after;
  });
  return out;
}
