/**
 * @jest-environment node
 */
// The draw script's raster reduction against the reference reduction on small made pictures, run
// in a plain script context with a stand-in canvas: widths that end in a part byte, one dark dot
// at either edge of a row or of a byte, pixels that are transparent or white but not opaque, and
// thresholds at and past full white. Real tickets are compared in rasterPacking.chromium.test.ts.
import vm from 'node:vm';
import { DRAW_FRAME_SOURCE } from '../../lib/tickets/drawFrameSource';
import { REFERENCE_RASTERISE_SOURCE } from './testing/referenceRaster';

type Pixel = [number, number, number, number];
const WHITE: Pixel = [255, 255, 255, 255];

// The message that rasterise posts for this picture, through the Android bridge's text road.
function posted(source: string, width: number, pixels: Pixel[], darkness: number): string {
  const height = pixels.length / width;
  const data = new Uint8ClampedArray(pixels.flat());
  let message = '';
  const context = vm.createContext({
    window: { ReactNativeWebView: {} },
    btoa: (s: string) => Buffer.from(s, 'latin1').toString('base64'),
    console: { log() {} },
    WIDTH: width,
    DARKNESS: darkness,
    canvasStub: { canvas: { width, height }, getImageData: () => ({ data: new Uint8ClampedArray(data) }) },
    postMessageText: (m: object) => {
      message = JSON.stringify(m);
    },
  });
  vm.runInContext(`${source}\nctx = canvasStub; y = ${height};\nrasterise(${height});`, context);
  return message;
}

// A picture of rows of paper with the given pixels set.
function picture(width: number, rows: number, set: [x: number, y: number, p: Pixel][]): Pixel[] {
  const px: Pixel[] = Array.from({ length: width * rows }, () => WHITE);
  for (const [x, y, p] of set) px[y * width + x] = p;
  return px;
}

const BLACK: Pixel = [0, 0, 0, 255];
const CASES: [name: string, width: number, pixels: Pixel[]][] = [
  ['one dot at the left edge, width 9', 9, picture(9, 3, [[0, 1, BLACK]])],
  ['one dot at the right edge, width 9 (a byte of one dot)', 9, picture(9, 3, [[8, 1, BLACK]])],
  ['one dot last in a whole byte, width 406', 406, picture(406, 2, [[399, 0, BLACK]])],
  ['one dot first in the part byte, width 406', 406, picture(406, 2, [[400, 1, BLACK]])],
  ['one dot last on the row, width 406', 406, picture(406, 2, [[405, 0, BLACK]])],
  ['a single dot wide picture', 1, picture(1, 4, [[0, 2, BLACK]])],
  [
    'width 31 and 33, dots at both edges',
    31,
    picture(31, 2, [
      [0, 0, BLACK],
      [30, 1, BLACK],
    ]),
  ],
  [
    'width 33',
    33,
    picture(33, 2, [
      [32, 0, BLACK],
      [0, 1, BLACK],
    ]),
  ],
  [
    'transparent black and transparent white pixels',
    17,
    picture(17, 2, [
      [3, 0, [0, 0, 0, 0]],
      [16, 1, [255, 255, 255, 0]],
    ]),
  ],
  [
    'near-white and grey pixels',
    20,
    picture(20, 2, [
      [7, 0, [254, 255, 255, 255]],
      [8, 1, [128, 128, 128, 255]],
      [15, 1, [127, 128, 129, 200]],
    ]),
  ],
  ['all paper', 12, picture(12, 3, [])],
];

describe('the raster reduction equals the reference on made pictures', () => {
  test.each(CASES)('%s', (_name, width, pixels) => {
    for (const darkness of [0, 1, 128, 200, 254, 255, 256]) {
      const ours = posted(DRAW_FRAME_SOURCE, width, pixels, darkness);
      const reference = posted(`${REFERENCE_RASTERISE_SOURCE}\nvar ctx, y;`, width, pixels, darkness);
      expect(JSON.parse(ours).type).toBe('raster');
      expect([darkness, ours]).toEqual([darkness, reference]);
    }
  });
});
