// The label layout on a 40 x 30 mm label, and the script run against a small canvas stand-in
// that paints fillRect into pixels and measures text at 0.6 em per character.
import { labelDrawData } from '../printing/labels';
import { wrapCanvasScript } from '../tickets/canvasScript';
import { buildLabelDrawScript, labelLayout } from './labelScript';

/**
 * A valid EAN-13 number: its first twelve digits, weighted 1 and 3 in turn, add up to 6 + 6 + 8 +
 * 3 + 9 = 32, so the check digit is 8. The last table case below ends in 1 instead and therefore
 * gets no bars.
 */
const EAN = '6281000000038';

describe('labelLayout', () => {
  test.each([
    [
      'shop, bars and price',
      { name: 'Cola', barcode: EAN, price: 5 },
      { shopName: 'Shop' },
      ['shop', 'name', 'bars', 'price'],
      [13, 39, 73, 184],
      4,
    ],
    [
      'dates instead of the shop',
      { name: 'Cola', barcode: EAN, price: 5, productionDate: '01/01', expiryDate: '01/06' },
      { shopName: 'Shop' },
      ['name', 'bars', 'dates', 'price'],
      [12, 51, 155, 184],
      9,
    ],
    ['a name alone', { name: 'Cola' }, {}, ['name'], [105], 0],
    [
      'a code that is not EAN-13 prints as text',
      { name: 'Cola', barcode: '6281000000031' },
      {},
      ['name', 'code'],
      expect.any(Array),
      expect.any(Number),
    ],
  ])('%s', (_n, item, options, roles, tops, gap) => {
    // Worked for the first case: row heights 22 + 30 + 107 + 43 = 202 leave 14 of the 216 dots
    // between the pads. Three gaps of 4 use 12, and half of the remaining 2 moves the first row
    // from 12 to 13. Changing any size ratio in labelLayout shifts these tops.
    const layout = labelLayout(labelDrawData(item, options), 320, 240);
    expect(layout.rows.map((r) => (r.kind === 'bars' ? 'bars' : r.role))).toEqual(roles);
    expect(layout.rows.map((r) => r.top)).toEqual(tops);
    expect(layout.gap).toEqual(gap);
  });

  test('bars: 29-dot quiet zone, modules at least one dot, guards longer, first digit at x 12', () => {
    const layout = labelLayout(labelDrawData({ name: 'Cola', barcode: EAN }), 320, 240);
    const bars = layout.rows.find((r) => r.kind === 'bars');
    // Besides failing clearly when the row is missing, this narrows the union type so that bars
    // and digits can be read below.
    if (bars?.kind !== 'bars') throw new Error('no bars row');
    expect(bars.bars[0][0]).toBe(29);
    expect(bars.bars.every(([, w]) => w >= 1)).toBe(true);
    const heights = new Set(bars.bars.map(([, , h]) => h));
    // Normal bars are 0.3 x 240 = 72 dots high, and guards reach 10 further down, between the
    // digit groups.
    expect([...heights].sort()).toEqual([72, 82]);
    expect(bars.digits.map((d) => [d.text, d.align])).toEqual([
      ['6', 'left'],
      ['281000', 'center'],
      ['000038', 'center'],
    ]);
    expect(bars.digits[0].x).toBe(12);
  });
});

// A canvas that keeps pixels for rectangles only; text calls are recorded.
function runScript(script: string, W: number) {
  // Both are replaced when the script sizes the canvas, so the closures below must read these
  // variables at call time and not keep an earlier buffer.
  let pixels = new Uint8ClampedArray(0);
  let width = 0;
  const texts: string[] = [];
  const ctx = {
    fillStyle: '#ffffff',
    font: '10px sans-serif',
    textAlign: 'left',
    textBaseline: 'top',
    // Any colour but '#000000' paints white. The script has to fill the background first, since a
    // new buffer is all zeros and would read as black.
    fillRect(x: number, y: number, w: number, h: number) {
      const v = this.fillStyle === '#000000' ? 0 : 255;
      for (let yy = y; yy < y + h; yy++)
        for (let xx = x; xx < x + w; xx++) {
          const k = (yy * width + xx) * 4;
          pixels[k] = pixels[k + 1] = pixels[k + 2] = v;
          pixels[k + 3] = 255;
        }
    },
    // Takes the pixel size out of the font string, so the script must set the font before
    // measuring: at 25px a character counts 15 dots.
    measureText(t: string) {
      return { width: t.length * Number(/(\d+)px/.exec(this.font)?.[1]) * 0.6 };
    },
    fillText(t: string) {
      texts.push(t);
    },
    getImageData: () => ({ data: pixels }),
  };
  const canvas = {
    set width(w: number) {
      width = w;
    },
    // Allocates four bytes a pixel from the width known at this moment, so the script has to set
    // the width before the height.
    set height(h: number) {
      pixels = new Uint8ClampedArray(width * h * 4);
    },
    getContext: () => ctx,
  };
  const posted: Record<string, unknown>[] = [];
  const window = { __rasterSink: (t: string) => posted.push(JSON.parse(t)) };
  const document = { getElementById: (id: string) => (id === 'c' ? canvas : null) };
  // The script's globals come in as parameters, which keeps the test free of a browser. Reading
  // the string as latin1 keeps one byte per character, as the browser's btoa does.
  new Function('window', 'document', 'btoa', wrapCanvasScript(script, 'r1'))(window, document, (s: string) =>
    Buffer.from(s, 'latin1').toString('base64'),
  );
  void W;
  return { posted, texts };
}

describe('buildLabelDrawScript', () => {
  test('posts the whole label as rows of 40 bytes with the bars set, and cuts a long name with an ellipsis', () => {
    const data = labelDrawData({ name: 'A very long product name that cannot fit', barcode: EAN, price: 5 });
    const { posted, texts } = runScript(buildLabelDrawScript(data, 320, 240, 128), 320);
    expect(posted).toHaveLength(1);
    const msg = posted[0];
    expect(msg).toMatchObject({ type: 'label_raster', byteWidth: 40, height: 240, id: 'r1' });
    const bytes = Buffer.from(String(msg.data), 'base64');
    // 320 dots make 40 bytes a row, times 240 rows.
    expect(bytes).toHaveLength(40 * 240);
    // The first guard bar starts at x 29 on the bar rows: byte 3, bit 5.
    const layout = labelLayout(data, 320, 240);
    const barTop = layout.rows.find((r) => r.kind === 'bars')?.top ?? 0;
    // Dot 29 is 3 x 8 + 5, and the leftmost dot is the highest bit, so its mask is 0x80 >> 5 =
    // 0x04. The next check takes dot 28, the last of the quiet zone, which must stay white.
    expect(bytes[barTop * 40 + 3] & 0x04).toBe(0x04);
    expect(bytes[barTop * 40 + 3] & 0x08).toBe(0);
    // Nothing black above the bars (texts paint no pixels here).
    expect(bytes.subarray(0, barTop * 40).every((b) => b === 0)).toBe(true);
    const name = texts.find((t) => t.startsWith('A very'));
    expect(name?.endsWith('…')).toBe(true);
    // At 15 dots a character, 19 characters fit the inner width of 296; the last gives way to the
    // ellipsis. The bound leaves one character of room.
    expect((name?.length ?? 0) * 25 * 0.6).toBeLessThanOrEqual(320 - 24 + 25 * 0.6);
    expect(texts).toContain('5.00 ر.س');
  });

  test('without the drawing surface it posts the error "no canvas"', () => {
    const posted: unknown[] = [];
    const script = wrapCanvasScript(buildLabelDrawScript(labelDrawData({ name: 'x' }), 320, 240, 128), 'r2');
    new Function('window', 'document', script)(
      { __rasterSink: (t: string) => posted.push(JSON.parse(t)) },
      { getElementById: () => null },
    );
    // The whole list is compared, so the script must stop after this one message and post no
    // raster.
    expect(posted).toEqual([{ type: 'error', message: 'no canvas', id: 'r2' }]);
  });
});
