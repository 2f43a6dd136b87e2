// Draws the app's icons from its logo mark (src/ui/NvLogo.tsx: "NV" in white on a rounded square
// of the brand gradient, #1A72A6 at the top left to #16806F at the bottom right) as PNG files:
// - assets/icon.png: the whole mark, for launchers without adaptive icons;
// - assets/adaptive-icon.png and assets/adaptive-icon-background.png: the letters alone inside
//   Android's safe zone (the middle 66%, a launcher's mask may cut the rest), over the gradient;
// - assets/adaptive-icon-monochrome.png: the same letters, the layer Android 13+ tints for
//   themed icons (it keeps only the alpha);
// - assets/notification-icon.png: the letters in white on transparent, as Android's status bar
//   wants them (it keeps only the alpha).
// The letters are straight strokes, drawn as polygons with 4×4 samples a pixel. Run once; the
// files are committed.   node scripts/makeIcons.js
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { PNG } = require('pngjs');

const FROM = [0x1a, 0x72, 0xa6];
const TO = [0x16, 0x80, 0x6f];
const SAMPLES = 4;

// "NV" in a unit box (x 0..1 for both letters, y 0..1 cap height): each letter a list of
// quadrilaterals, the stroke about a fifth of the letter's width as in the bold face.
function letters() {
  const w = 0.7; // one letter's width
  const gap = 0.12;
  const s = 0.16; // stroke
  const n = [
    [
      [0, 0],
      [s, 0],
      [s, 1],
      [0, 1],
    ],
    [
      [w - s, 0],
      [w, 0],
      [w, 1],
      [w - s, 1],
    ],
    [
      [0, 0],
      [s * 1.25, 0],
      [w, 1],
      [w - s * 1.25, 1],
    ],
  ];
  const x = w + gap;
  const v = [
    [
      [x, 0],
      [x + s * 1.2, 0],
      [x + w / 2 + s * 0.6, 1],
      [x + w / 2 - s * 0.6, 1],
    ],
    [
      [x + w - s * 1.2, 0],
      [x + w, 0],
      [x + w / 2 + s * 0.6, 1],
      [x + w / 2 - s * 0.6, 1],
    ],
  ];
  return { quads: [...n, ...v], width: 2 * w + gap };
}

function inside(poly, px, py) {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

// Coverage 0..1 of the letters at pixel (x, y), the letters `height` tall and centred in `size`.
function letterCoverage(size, height) {
  const { quads, width } = letters();
  const scale = height;
  const ox = (size - width * scale) / 2;
  const oy = (size - height) / 2;
  const placed = quads.map((q) => q.map(([x, y]) => [ox + x * scale, oy + y * scale]));
  return (x, y) => {
    let hits = 0;
    for (let a = 0; a < SAMPLES; a++) {
      for (let b = 0; b < SAMPLES; b++) {
        const px = x + (a + 0.5) / SAMPLES;
        const py = y + (b + 0.5) / SAMPLES;
        if (placed.some((q) => inside(q, px, py))) hits++;
      }
    }
    return hits / (SAMPLES * SAMPLES);
  };
}

// Coverage of a rounded square filling `size`, corner radius `r`.
function squareCoverage(size, r) {
  const inSquare = (px, py) => {
    const cx = Math.min(Math.max(px, r), size - r);
    const cy = Math.min(Math.max(py, r), size - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  };
  return (x, y) => {
    let hits = 0;
    for (let a = 0; a < SAMPLES; a++) {
      for (let b = 0; b < SAMPLES; b++) if (inSquare(x + (a + 0.5) / SAMPLES, y + (b + 0.5) / SAMPLES)) hits++;
    }
    return hits / (SAMPLES * SAMPLES);
  };
}

const gradient = (size, x, y) => {
  const t = (x + y) / (2 * (size - 1));
  return FROM.map((c, i) => Math.round(c + (TO[i] - c) * t));
};

function draw(size, pixel) {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = (y * size + x) * 4;
      png.data[o] = r;
      png.data[o + 1] = g;
      png.data[o + 2] = b;
      png.data[o + 3] = Math.round(a * 255);
    }
  }
  return PNG.sync.write(png);
}

function mix(under, over, alpha) {
  return under.map((c, i) => Math.round(c + (over[i] - c) * alpha));
}

const out = join(__dirname, '..', 'assets');
mkdirSync(out, { recursive: true });

// The whole mark: the letters' cap height 30% of the mark (NvLogo sets them at 44% type size),
// the corner 28% of the side.
const ICON = 1024;
const iconSquare = squareCoverage(ICON, 0.28 * ICON);
const iconLetters = letterCoverage(ICON, 0.3 * ICON);
writeFileSync(
  join(out, 'icon.png'),
  draw(ICON, (x, y) => {
    const a = iconSquare(x, y);
    if (a === 0) return [0, 0, 0, 0];
    return [...mix(gradient(ICON, x, y), [255, 255, 255], iconLetters(x, y)), a];
  }),
);

// Adaptive icon: the letters inside the safe zone; the gradient fills the whole background layer.
const adaptiveLetters = letterCoverage(ICON, 0.2 * ICON);
writeFileSync(
  join(out, 'adaptive-icon.png'),
  draw(ICON, (x, y) => [255, 255, 255, adaptiveLetters(x, y)]),
);
writeFileSync(
  join(out, 'adaptive-icon-monochrome.png'),
  draw(ICON, (x, y) => [255, 255, 255, adaptiveLetters(x, y)]),
);
writeFileSync(
  join(out, 'adaptive-icon-background.png'),
  draw(ICON, (x, y) => [...gradient(ICON, x, y), 1]),
);

// Notification icon: white letters on transparent, filling most of a 96-pixel square.
const NOTE = 96;
const noteLetters = letterCoverage(NOTE, 0.4 * NOTE);
writeFileSync(
  join(out, 'notification-icon.png'),
  draw(NOTE, (x, y) => [255, 255, 255, noteLetters(x, y)]),
);

console.log('icons written to', out);
