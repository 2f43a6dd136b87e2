// The draw script of one product label: lays the rows out on a surface of the label's exact size
// in dots, draws texts and EAN-13 bars, and posts the whole label back as a 1-bit raster. The
// layout is worked out here, where it can be tested; the page only measures and draws.
import type { LabelDrawData } from '../printing/labels';
import { scriptLiteral } from '../tickets/canvasScript';

/**
 * All positions and sizes are in dots from the label's top left corner. A text row carries no x
 * because the page centres it on the label's width.
 */
export type LabelRow =
  | {
      kind: 'text';
      role: 'shop' | 'name' | 'code' | 'dates' | 'price';
      text: string;
      size: number;
      top: number;
      height: number;
    }
  | {
      kind: 'bars';
      top: number;
      /**
       * Room for the whole row, with guard extensions and digits; the height of the bars
       * themselves is the third number of each entry below.
       */
      height: number;
      // [x, width, height] of each black module, guards longer.
      bars: [number, number, number][];
      digitTop: number;
      digitSize: number;
      digits: { text: string; x: number; align: 'left' | 'center' }[];
    };

export interface LabelLayout {
  pad: number;
  innerWidth: number;
  gap: number;
  rows: LabelRow[];
}

/**
 * Of the 95 modules, 0-2 and 92-94 are the outer guards and 45-49 the centre one; the 42 modules
 * on either side of the centre carry six digits each.
 */
const isGuard = (i: number) => i < 3 || (i >= 45 && i <= 49) || i >= 92;

/**
 * Works in two passes: first the rows are planned with their heights, then the space left over is
 * shared out and each row gets its top. Both passes rely on a row's planned height being the one
 * it is drawn with.
 */
export function labelLayout(data: LabelDrawData, W: number, H: number): LabelLayout {
  const r = Math.round;
  const pad = r(H * 0.05);
  const innerWidth = W - 2 * pad;
  // Font sizes follow the label's height, with floors for the smallest two: at 100 dots high,
  // dates would be 7 and digits 8, but they stay at 10 and 11.
  const size = {
    shop: r(H * 0.075),
    name: r(H * 0.105),
    dates: Math.max(10, r(H * 0.07)),
    price: r(H * 0.15),
    digit: Math.max(11, r(H * 0.075)),
    code: r(H * 0.1),
  };
  const guardExt = r(size.digit * 0.55);
  // A date line takes its room partly from the bars: on 240 dots they shrink from 72 to 60.
  const barHeight = r(H * (data.dateLine ? 0.25 : 0.3));
  // Without a full set of 95 modules, the code, if there is one, becomes a text row instead.
  const withBars = typeof data.modules === 'string' && data.modules.length === 95;

  // The top depends on the heights of all rows, so each row is kept as a function that builds it
  // once its top is known.
  type Planned = { height: number; make: (top: number) => LabelRow };
  const text = (role: 'shop' | 'name' | 'code' | 'dates' | 'price', value: string): Planned => ({
    height: r(size[role] * 1.2),
    make: (top) => ({ kind: 'text', role, text: value, size: size[role], top, height: r(size[role] * 1.2) }),
  });
  // The order of pushing is the order on paper, from top to bottom.
  const planned: Planned[] = [];
  if (data.shop) planned.push(text('shop', data.shop));
  planned.push(text('name', data.name));
  if (withBars) {
    // Must match digitTop below: on 240 dots without dates, bars 72, guard extension 10, a space
    // of 2 and 23 for the digits give 107.
    const height = barHeight + guardExt + 2 + r(size.digit * 1.25);
    planned.push({
      height,
      make: (top) => {
        // The quiet zone is 9 % of the width on either side. At 320 dots q is 29, and a module is
        // 262 / 95, about 2.76 dots wide.
        const q = r(W * 0.09);
        const m = (W - 2 * q) / 95;
        const bars: [number, number, number][] = [];
        for (let i = 0; i < 95; i++) {
          if ((data.modules as string)[i] !== '1') continue;
          // Rounding outwards makes neighbouring black modules meet or overlap, so no white line
          // splits a wide bar. At 320 dots, module 0 covers dots 29 to 31 and module 2 covers 34
          // to 37.
          const x0 = Math.floor(q + i * m);
          const x1 = Math.ceil(q + (i + 1) * m);
          bars.push([x0, Math.max(1, x1 - x0), barHeight + (isGuard(i) ? guardExt : 0)]);
        }
        // Thirteen digits split 1, 6 and 6. The first stands left of the bars, at 29 - 17 = 12 on
        // a 320-dot label and never below 2; the others are centred on modules 24 and 71, the
        // middles of the two halves.
        const code = data.code;
        return {
          kind: 'bars',
          top,
          height,
          bars,
          digitTop: top + barHeight + guardExt + 2,
          digitSize: size.digit,
          digits: [
            { text: code.slice(0, 1), x: Math.max(2, q - r(m * 6)), align: 'left' },
            { text: code.slice(1, 7), x: q + 24 * m, align: 'center' },
            { text: code.slice(7, 13), x: q + 71 * m, align: 'center' },
          ],
        };
      },
    });
  } else if (data.code) planned.push(text('code', data.code));
  if (data.dateLine) planned.push(text('dates', data.dateLine));
  if (data.price) planned.push(text('price', data.price));

  const used = planned.reduce((sum, p) => sum + p.height, 0);
  // Rows taller than the label give 0 here, not a negative number, so they start at the pad with
  // no gap.
  const slack = Math.max(0, H - 2 * pad - used);
  // The gap is capped at 6 % of the height so that few rows stay together, and a single row skips
  // the division by zero.
  const gap = planned.length > 1 ? Math.min(r(H * 0.06), Math.floor(slack / (planned.length - 1))) : 0;
  // What the gaps leave over is halved to centre the block: a name alone on 240 dots has 186
  // spare, so it starts at 12 + 93 = 105.
  let y = pad + Math.floor(Math.max(0, slack - gap * (planned.length - 1)) / 2);
  const rows: LabelRow[] = [];
  for (const p of planned) {
    rows.push(p.make(y));
    y += p.height + gap;
  }
  return { pad, innerWidth, gap, rows };
}

// ES5, run inside the renderer's script envelope (postMessageText).
const DRAW_SOURCE = String.raw`
try {
  var canvas = document.getElementById('c');
  if (!canvas) { postMessageText({ type: 'error', message: 'no canvas' }); return; }
  canvas.width = W; canvas.height = H;
  var ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#000000';
  ctx.textBaseline = 'top';
  var fit = function (text) {
    var t = text, cut = false;
    while (t.length > 1 && ctx.measureText(t).width > LAYOUT.innerWidth) { t = t.slice(0, -1); cut = true; }
    if (cut && t.length > 1) t = t.slice(0, -1) + '\u2026';
    return t;
  };
  for (var i = 0; i < LAYOUT.rows.length; i++) {
    var row = LAYOUT.rows[i];
    if (row.kind === 'text') {
      if (!row.text) continue;
      ctx.font = 'bold ' + row.size + 'px sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText(fit(row.text), W / 2, row.top);
    } else {
      for (var b = 0; b < row.bars.length; b++) ctx.fillRect(row.bars[b][0], row.top, row.bars[b][1], row.bars[b][2]);
      ctx.font = 'bold ' + row.digitSize + 'px monospace';
      for (var d = 0; d < row.digits.length; d++) {
        ctx.textAlign = row.digits[d].align;
        ctx.fillText(row.digits[d].text, row.digits[d].x, row.digitTop);
      }
    }
  }
  var px = ctx.getImageData(0, 0, W, H).data;
  var bw = Math.ceil(W / 8);
  var out = [];
  for (var y = 0; y < H; y++) {
    for (var x0 = 0; x0 < bw; x0++) {
      var byte = 0;
      for (var bit = 0; bit < 8; bit++) {
        var x = x0 * 8 + bit;
        if (x >= W) continue;
        var k = (y * W + x) * 4;
        var lum = Math.round(0.299 * px[k] + 0.587 * px[k + 1] + 0.114 * px[k + 2]);
        if (lum < DARKNESS) byte |= 0x80 >> bit;
      }
      out.push(String.fromCharCode(byte));
    }
  }
  postMessageText({ type: 'label_raster', byteWidth: bw, height: H, data: btoa(out.join('')) });
} catch (e) {
  postMessageText({ type: 'error', message: (e && e.message) ? e.message : String(e) });
}
`;

const num = (n: number, fallback: number) => (Number.isFinite(n) ? Math.round(n) : fallback);

/**
 * Width and height are rounded once, so layout and canvas agree. The result needs an envelope that
 * supplies postMessageText and a function body, since the script returns early without a canvas. A
 * dot whose luminance is below the darkness value becomes a set bit, highest bit leftmost, so a
 * higher value prints darker; spare bits at a row's end stay 0.
 */
export function buildLabelDrawScript(data: LabelDrawData, widthPx: number, heightPx: number, darkness: number): string {
  const W = num(widthPx, 320);
  const H = num(heightPx, 240);
  return (
    `var DATA = ${scriptLiteral(data)};\n` +
    `var W = ${W}; var H = ${H}; var DARKNESS = ${num(darkness, 160)};\n` +
    `var LAYOUT = ${scriptLiteral(labelLayout(data, W, H))};\n` +
    DRAW_SOURCE
  );
}
