/*
 * Pins how notes on sale lines are cleaned, blocked and labelled before they reach a receipt. Both
 * print functions clamp the note first and then drop it if the line's name already contains it, so
 * a receipt does not say the same thing twice. The list function applies the item rule to each
 * object that carries a note. It copies only what changes, which is why several checks compare
 * object identity rather than content.
 */
import {
  canEditLineNote,
  clampLineNote,
  LINE_NOTE_MAX,
  printableCartLineNote,
  printableLineNote,
  receiptNotePrefix,
  withPrintableNotes,
} from './lineNotes';

describe('clampLineNote', () => {
  test.each([
    ['  بدون سكر \n', 'بدون سكر'],
    [' \n\t ', ''],
    [undefined, ''],
    [42, ''],
  ])('%p -> %p', (text, expected) => {
    expect(clampLineNote(text)).toBe(expected);
  });

  test('a note of 250 characters keeps its first 200 after trimming, uncut end not trimmed again', () => {
    // Trimming leaves 199 a's, a space and 50 b's, 250 characters in all. The cut at 200 then
    // lands just after that inner space. Because trimming runs before the cut and not again after
    // it, the result keeps its trailing space and is exactly 200 long; a second trim would give
    // 199.
    const note = `  ${'a'.repeat(199)} ${'b'.repeat(50)}  `;
    const clamped = clampLineNote(note);
    expect(clamped).toHaveLength(LINE_NOTE_MAX);
    expect(clamped.endsWith(' ')).toBe(true);
  });
});

describe('which lines take and print notes', () => {
  // The empty object passes because a missing flag counts as not set, while a missing line is
  // refused outright. One flag is enough to refuse.
  test.each([
    ['a plain line', {}, true],
    ['a server line', { fromServer: true }, false],
    ['an open-price line', { openItem: true }, false],
    ['an area line', { areaItem: true }, false],
    ['a bundle line', { bundleLine: true }, false],
    ['no line', undefined, false],
  ])('canEditLineNote: %s', (_n, line, ok) => {
    expect(canEditLineNote(line)).toBe(ok);
  });

  // In the Arabic row the note is absent from "Gift" but present in `nameAr`, so the row passes
  // only while `nameAr` is preferred over `name`. Flags are tested before the note is read, so a
  // reward line prints nothing whatever its note says.
  test.each([
    ['a plain note', { name: 'Tea', note: ' no sugar ' }, 'no sugar'],
    ['an open-price line', { name: 'Gift', note: 'Gift', openItem: true }, undefined],
    ['a note that is part of the Arabic name', { name: 'Gift', nameAr: 'تغليف هدية', note: 'هدية' }, undefined],
    ['a reward line', { name: 'Tea', note: 'x', isReward: true }, undefined],
    ['a blank note', { name: 'Tea', note: '  ' }, undefined],
  ])('printableCartLineNote: %s', (_n, line, expected) => {
    expect(printableCartLineNote(line)).toBe(expected);
  });

  // `name` is consulted only when `productName` is missing or empty. A non-text note such as 5 is
  // refused rather than turned into "5".
  test.each([
    ['a note', { productName: 'Tea', notes: 'hot' }, 'hot'],
    ['a reward item', { productName: 'Tea', notes: 'hot', isReward: true }, undefined],
    ['a note inside the product name', { productName: 'gift wrap', notes: 'wrap' }, undefined],
    ['the name used without a product name', { name: 'gift wrap', notes: 'wrap' }, undefined],
    ['a note that is no text', { productName: 'Tea', notes: 5 }, undefined],
  ])('printableLineNote: %s', (_n, item, expected) => {
    expect(printableLineNote(item)).toBe(expected);
  });

  test.each([
    ['en', 'Note: '],
    ['ar', 'ملاحظة: '],
    ['both', 'ملاحظة / Note: '],
    [undefined, 'ملاحظة / Note: '],
  ])('receiptNotePrefix(%p)', (lang, prefix) => {
    expect(receiptNotePrefix(lang)).toBe(prefix);
  });
});

describe('withPrintableNotes', () => {
  test('a list without notes to change comes back as the same list', () => {
    // Four reasons to leave an entry alone: no note, a note that is already printable, a plain
    // string and null. With none changed, the input array itself must come back, hence `toBe`.
    const items = [{ productName: 'Tea' }, { productName: 'Cake', notes: 'warm' }, 'odd', null];
    expect(withPrintableNotes(items)).toBe(items);
    expect(withPrintableNotes('not a list')).toBe('not a list');
  });

  test('changed items are copies: a note inside the name goes, a long note is clamped', () => {
    const keep = { productName: 'Cake', notes: 'warm' };
    const inName = { productName: 'gift wrap', notes: 'wrap', qty: 1 };
    const padded = { productName: 'Tea', notes: '  hot  ' };
    const items = [keep, inName, padded];
    const out = withPrintableNotes(items);
    expect(out).not.toBe(items);
    expect(out[0]).toBe(keep);
    expect(out[1]).toEqual({ productName: 'gift wrap', qty: 1 });
    // `toEqual` treats a key holding undefined like a missing one, so this line is what proves the
    // key was deleted.
    expect('notes' in out[1]).toBe(false);
    expect(out[2]).toEqual({ productName: 'Tea', notes: 'hot' });
    // The edit happens on a shallow copy; the caller's item must still hold its note.
    expect(inName.notes).toBe('wrap');
  });
});
