// Line notes: their length, which lines may have one edited, and when one is worth printing.
import type { CartLine } from './cartTypes';

export const LINE_NOTE_MAX = 200;

/** Trimmed and cut to 200 UTF-16 code units; anything but text gives "". */
export function clampLineNote(text: unknown): string {
  if (typeof text !== 'string') return '';
  const t = text.trim();
  return t.length > LINE_NOTE_MAX ? t.slice(0, LINE_NOTE_MAX) : t;
}

type NoteLine = Pick<CartLine, 'fromServer' | 'openItem' | 'areaItem' | 'bundleLine'>;

export function canEditLineNote(line: NoteLine | null | undefined): boolean {
  if (!line) return false;
  // An open-price line carries its typed name as its note.
  return !line.fromServer && !line.openItem && !line.areaItem && !line.bundleLine;
}

/** The note a receipt prints for a cart line, or nothing. */
export function printableCartLineNote(
  line:
    Pick<CartLine, 'note' | 'name' | 'nameAr' | 'openItem' | 'areaItem' | 'bundleLine' | 'isReward'> | null | undefined,
): string | undefined {
  if (!line || line.openItem || line.areaItem || line.bundleLine || line.isReward) return undefined;
  const note = clampLineNote(line.note);
  if (!note) return undefined;
  const name = line.nameAr || line.name || '';
  return name.includes(note) ? undefined : note;
}

/** A server order or invoice item as far as its note goes. */
export interface NotedItem {
  notes?: unknown;
  productName?: string | null;
  name?: string | null;
  isReward?: boolean | null;
}

export function printableLineNote(item: NotedItem | null | undefined): string | undefined {
  if (!item || item.isReward || typeof item.notes !== 'string') return undefined;
  const note = clampLineNote(item.notes);
  if (!note) return undefined;
  const name = item.productName || item.name || '';
  return name.includes(note) ? undefined : note;
}

export function receiptNotePrefix(language: unknown): string {
  if (language === 'en') return 'Note: ';
  if (language === 'ar') return 'ملاحظة: ';
  return 'ملاحظة / Note: ';
}

/** The items with only their printable notes; the very same list when nothing changes. */
export function withPrintableNotes<T>(items: T): T {
  if (!Array.isArray(items)) return items;
  let changed = false;
  const out = items.map((item: unknown) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return item;
    const rec = item as NotedItem & Record<string, unknown>;
    if (rec.notes === undefined || rec.notes === null) return item;
    const printable = printableLineNote(rec);
    if (printable === rec.notes) return item;
    changed = true;
    const copy: Record<string, unknown> = { ...rec };
    if (printable === undefined) delete copy.notes;
    else copy.notes = printable;
    return copy;
  });
  return (changed ? out : items) as T;
}
