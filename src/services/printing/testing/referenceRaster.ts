import { scriptLiteral } from '../../../lib/tickets/canvasScript';
import { DRAW_LAYOUTS_KEY, DRAW_LAYOUTS_SOURCE } from '../../../lib/tickets/drawScript';

// The draw script's first raster reduction, kept as the reference that the packing in use must
// match byte for byte: a per-pixel luminance test for the trim and for every dot, bytes gathered
// in plain arrays. A later declaration of a function wins in its scope, so appending this source
// to a draw script's layouts makes that script reduce its canvas the reference way.
export const REFERENCE_RASTERISE_SOURCE = String.raw`
function rasterise(limit) {
  var drawn = Math.max(1, Math.min(Math.round(y + 10), limit));
  var img = ctx.getImageData(0, 0, WIDTH, drawn).data;
  var last = -1, row, x, o;
  for (row = drawn - 1; row >= 0 && last < 0; row--) {
    o = row * WIDTH * 4;
    for (x = 0; x < WIDTH; x++, o += 4) {
      if (0.299 * img[o] + 0.587 * img[o + 1] + 0.114 * img[o + 2] < 240) { last = row; break; }
    }
  }
  var height = last < 0 ? drawn : Math.min(last + 20, drawn);
  var bw = Math.ceil(WIDTH / 8);
  var chunks = [], part = [];
  for (row = 0; row < height; row++) {
    for (var bx = 0; bx < bw; bx++) {
      var byte = 0;
      for (var i = 0; i < 8; i++) {
        x = bx * 8 + i;
        if (x >= WIDTH) break;
        o = (row * WIDTH + x) * 4;
        if (Math.round(0.299 * img[o] + 0.587 * img[o + 1] + 0.114 * img[o + 2]) < DARKNESS) byte |= 0x80 >> i;
      }
      part.push(byte);
      if (part.length >= 8190) { chunks.push(String.fromCharCode.apply(null, part)); part = []; }
    }
  }
  chunks.push(String.fromCharCode.apply(null, part));
  console.log('[BitmapJS] done bw=' + bw + ' h=' + height);
  postMessageText({ type: 'raster', byteWidth: bw, height: height, data: btoa(chunks.join('')) });
}
`;

// The same draw script, reducing its canvas with the reference packing: its layouts' source with
// the reference appended, kept by the page under a key of its own, apart from the ones in use.
export function withReferenceRaster(script: string): string {
  const key = `var LAYOUTS_KEY = ${scriptLiteral(DRAW_LAYOUTS_KEY)};`;
  const source = scriptLiteral(DRAW_LAYOUTS_SOURCE);
  const at = DRAW_LAYOUTS_SOURCE.lastIndexOf('\nstartDraw();');
  if (at < 0 || !script.includes(key) || !script.includes(source)) throw new Error('not a draw script');
  const reference = DRAW_LAYOUTS_SOURCE.slice(0, at) + REFERENCE_RASTERISE_SOURCE + DRAW_LAYOUTS_SOURCE.slice(at);
  return script
    .replace(key, () => `var LAYOUTS_KEY = ${scriptLiteral(`${DRAW_LAYOUTS_KEY}-reference`)};`)
    .replace(source, () => scriptLiteral(reference));
}
