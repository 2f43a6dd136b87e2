/*
 * Pins down what reaches a TSPL label printer and the values it is built from. The first group
 * compares command streams byte for byte, the second checks how millimetres are cleaned up and
 * turned into dots, and the third follows a barcode into its module pattern and the label data
 * that the layout draws.
 */
import { ean13Modules, isValidEan13 } from '../printing/ean13';
import { labelDrawData } from '../printing/labels';
import { buildTsplLabel, buildTsplTestLabel, clampLabelMm, labelHeightPx, labelWidthPx } from './tspl';

/**
 * The stream is a string holding one byte per character, so character codes give back the raw
 * bitmap bytes.
 */
const bytesOf = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe('TSPL label stream', () => {
  test('golden: command lines, the inverted bitmap and the print line', () => {
    const out = buildTsplLabel(
      { bytes: new Uint8Array([0xff, 0x80, 0x00, 0x0f]), byteWidth: 2, heightPx: 2 },
      { widthMm: 40.5, heightMm: 30 },
    );
    // The size line keeps the 40.5 mm asked for, while the BITMAP numbers come from the raster: 2
    // bytes wide and 2 dots high.
    const head = 'SIZE 40.5 mm,30 mm\r\nGAP 2 mm,0 mm\r\nDIRECTION 1\r\nREFERENCE 0,0\r\nCLS\r\nBITMAP 0,0,2,2,0,';
    expect(out.startsWith(head)).toBe(true);
    // 0xFF (eight black dots) goes as 0x00, 0x80 as 0x7F: a 0 bit prints in TSPL.
    expect(bytesOf(out.slice(head.length, head.length + 4))).toEqual([0x00, 0x7f, 0xff, 0xf0]);
    // Starting right after the fourth data byte proves that the bitmap adds nothing of its own;
    // with no copies given, one label prints.
    expect(out.slice(head.length + 4)).toBe('\r\nPRINT 1,1\r\n');
  });

  test('speed and density lines only when given', () => {
    const out = buildTsplLabel(
      { bytes: new Uint8Array(1), byteWidth: 1, heightPx: 1 },
      { widthMm: 40, heightMm: 30, speed: 4, density: 8, gapMm: 3 },
    );
    // The order counts here: both settings stand before CLS, and the given gap replaces the 2 mm
    // default.
    expect(out).toContain('GAP 3 mm,0 mm\r\nDIRECTION 1\r\nREFERENCE 0,0\r\nSPEED 4\r\nDENSITY 8\r\nCLS\r\n');
  });

  // Copies lose their fraction and are held between 1 and 100; a missing or NaN count prints one
  // label.
  test.each([
    [0, 1],
    [250, 100],
    [2.7, 2],
    [undefined, 1],
    [Number.NaN, 1],
  ])('copies %p print %p', (copies, printed) => {
    const out = buildTsplLabel(
      { bytes: new Uint8Array(1), byteWidth: 1, heightPx: 1 },
      { widthMm: 40, heightMm: 30, copies },
    );
    expect(out.endsWith(`PRINT ${printed},1\r\n`)).toBe(true);
  });

  test('test label', () => {
    // This label has no bitmap: its TEXT commands use the printer's built-in fonts, so it prints
    // without any drawing step.
    expect(buildTsplTestLabel(40, 30)).toBe(
      'SIZE 40 mm,30 mm\r\nGAP 2 mm,0 mm\r\nDIRECTION 1\r\nCLS\r\nTEXT 16,16,"3",0,1,1,"NIVATO"\r\nTEXT 16,56,"2",0,1,1,"40x30mm"\r\nPRINT 1,1\r\n',
    );
  });
});

describe('label sizes', () => {
  // The fallback 33 matches no input, so a result of 33 can only mean that the value was refused.
  // Null, true and the empty text are refused although JavaScript would turn them into 0 or 1, and
  // sizes above 150 are cut to it.
  test.each([
    [19.96, 20],
    [40.04, 40],
    [200, 150],
    [0, 33],
    ['abc', 33],
    // A size stored as text is read as its number first.
    ['45', 45],
    [' 58.04 ', 58],
    ['200', 150],
    ['', 33],
    ['-5', 33],
    [null, 33],
    [true, 33],
  ])('clampLabelMm(%p) = %p', (value, expected) => {
    expect(clampLabelMm(value, 33)).toBe(expected);
  });

  test('a 40.5 mm label is 320 dots wide, 30 mm is 240 high', () => {
    // At 8 dots a millimetre this is 324 dots, taken down to 320 because a bitmap row is counted
    // in whole bytes, here 40.
    expect(labelWidthPx(40.5)).toBe(320);
    expect(labelWidthPx(40)).toBe(320);
    expect(labelHeightPx(30)).toBe(240);
  });
});

describe('EAN-13 and the label document', () => {
  test('valid code gives 95 modules with guards; a wrong check digit gives none', () => {
    const m = ean13Modules('4006381333931')!;
    // Guards of 3, 5 and 3 modules plus twelve digits of 7 make 95; the thirteenth digit has no
    // bars of its own.
    expect(m).toHaveLength(95);
    expect(m.slice(0, 3)).toBe('101');
    expect(m.slice(45, 50)).toBe('01010');
    expect(m.slice(92)).toBe('101');
    // First digit 4 sets parity LGLLGG: digit 2 ("0") in L, digit 3 ("0") in G.
    expect(m.slice(3, 10)).toBe('0001101');
    // The same digit 0 differs from its L form because G is that form inverted and read backwards;
    // this choice of sets is what encodes the first digit.
    expect(m.slice(10, 17)).toBe('0100111');
    expect(isValidEan13('4006381333932')).toBe(false);
    expect(ean13Modules('4006381333932')).toBeNull();
  });

  test.each([
    ['no dates: shop name, no date line', {}, { shop: 'Shop', dateLine: null }],
    ['expiry only: date line, no shop', { expiryDate: '2027-01-01' }, { shop: null, dateLine: 'انتهاء 2027-01-01' }],
    [
      'both dates joined by three blanks',
      { productionDate: 'a', expiryDate: 'b' },
      { shop: null, dateLine: 'إنتاج a   انتهاء b' },
    ],
  ])('%s', (_l, over, expected) => {
    // The blanks around the barcode must be gone from the code, as labelLayout cuts it into digits
    // by position.
    expect(
      labelDrawData({ name: 'Tea', barcode: ' 4006381333931 ', price: 5, ...over }, { shopName: 'Shop' }),
    ).toMatchObject({
      ...expected,
      code: '4006381333931',
      price: '5.00 ر.س',
    });
  });

  test('price null prints no price; a bad barcode has no bars', () => {
    // The code survives without modules, which is what lets the layout print it as text.
    expect(labelDrawData({ name: 'x', barcode: '123', price: null })).toMatchObject({
      price: null,
      modules: null,
      code: '123',
    });
  });
});
