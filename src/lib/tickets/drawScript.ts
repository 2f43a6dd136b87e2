// The script injected into the hidden canvas page for one ticket render: the render's values as
// literals, and the painter, the frame and the layouts in one function that takes them, so a late
// callback of an earlier render (its logo finishing to load) can never read this render's values.
// The page keeps that function under a key of its source: the next render calls it again instead
// of compiling the layouts afresh, so they stay compiled and optimised from one ticket to the next.
// The source travels as a text, made a function only by a page that has none under its key: a
// long text costs the script's parse far less than the same text as code. The app's own canvas
// page (canvasPage.ts) holds the function from its load, so the renderer's scripts leave the
// source out (pageHoldsLayouts) and the page parses no long text per ticket; a page without it
// answers with DRAW_LAYOUTS_MISSING.
import type { QrMatrix } from '../qrMatrix';
import { PAINTER_SOURCE } from '../receipt/painterSource';
import { riyalPathStrings } from '../receipt/riyalSign';
import { scriptLiteral as literal, wrapCanvasScript } from './canvasScript';
import { DRAW_FRAME_SOURCE } from './drawFrameSource';
import { KITCHEN_LAYOUT_SOURCE } from './kitchenLayoutSource';
import { ticketDataWithoutPictographs } from './pictographs';

export type DrawType = 'receipt' | 'kitchen' | 'shift_report';

export const DRAW_PADDING = 10;
export const DRAW_LINE_HEIGHT = 1.45;
export const DRAW_FONT_FAMILY = "Tahoma, 'Geeza Pro', 'Noto Sans Arabic', 'Arabic UI Text', Arial, sans-serif";

function num(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

function wrapTextsOf(dataJson: string): boolean {
  try {
    const d: unknown = JSON.parse(dataJson);
    return typeof d === 'object' && d !== null && (d as { wrapTexts?: unknown }).wrapTexts === true;
  } catch {
    // The script reports an unreadable document itself.
    return false;
  }
}

function validMatrix(m: QrMatrix | null | undefined): QrMatrix | null {
  return m && Number.isInteger(m.size) && m.size > 0 && Array.isArray(m.modules) ? m : null;
}

// The render's values, in the order the kept function takes them, and the page's window, document
// and Image: it sees nothing else of the script around it.
const RENDER_VALUES = [
  'DATA',
  'DATA_ERROR',
  'TYPE',
  'WIDTH',
  'DARKNESS',
  'BASE_FONT',
  'LOGO_URI',
  'QR_MATRIX',
  'LOGO_MAX_H',
  'LOGO_MAX_W',
  'PADDING',
  'LINE_HEIGHT',
  'FONT_FAMILY',
  'RIYAL_PATHS',
  'WRAP_TEXTS',
  'RENDER_ID',
  'postMessageText',
  'window',
  'document',
  'Image',
];

export const DRAW_LAYOUTS_SOURCE = `${PAINTER_SOURCE}\n${DRAW_FRAME_SOURCE}\n${KITCHEN_LAYOUT_SOURCE}\nstartDraw();`;

// A short key of a text (FNV-1a, 32 bits, with the length).
function textKey(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${h.toString(16)}-${text.length}`;
}

export const DRAW_LAYOUTS_KEY = textKey(DRAW_LAYOUTS_SOURCE);

export const DRAW_LAYOUTS_MISSING = 'draw layouts missing';

// A page script that puts the layouts function under its key, as a script that carries the
// source does on its first run.
export const DRAW_LAYOUTS_PAGE_SCRIPT =
  `(window.__drawLayouts || (window.__drawLayouts = {}))[${literal(DRAW_LAYOUTS_KEY)}] = ` +
  `function (${RENDER_VALUES.join(', ')}) {\n${DRAW_LAYOUTS_SOURCE}\n};`;

// Made once: the sign's paths are the same for every ticket.
const RIYAL_PATHS_LITERAL = literal(riyalPathStrings());

// Made once: the source as a literal is a long text to escape.
const LAYOUTS_FROM_SOURCE = `if (!layouts) layouts = keptLayouts[LAYOUTS_KEY] = new Function(${RENDER_VALUES.map((v) => literal(v)).join(', ')}, ${literal(DRAW_LAYOUTS_SOURCE)});`;
const LAYOUTS_FROM_PAGE = `if (!layouts) { postMessageText({ type: 'error', message: ${literal(DRAW_LAYOUTS_MISSING)} }); return; }`;

export function buildDrawScript(
  dataJson: string,
  type: DrawType | string,
  widthPx: number,
  darkness: number,
  baseFont: number,
  logoDataUri: string | null | undefined,
  qrMatrix: QrMatrix | null | undefined,
  logoMaxH: number,
  logoMaxW?: number | null,
  renderId = '',
  pageHoldsLayouts = false,
): string {
  const width = num(widthPx, 560);
  // The fonts have no picture glyphs: an emoji in a name would print as an empty box.
  const data = ticketDataWithoutPictographs(String(dataJson));
  const head = [
    'var DATA = null;',
    'var DATA_ERROR = null;',
    // The document is written as text and parsed here, so no document can break out of its literal.
    `try { DATA = JSON.parse(${literal(data)}); } catch (e) { DATA_ERROR = e; }`,
    `var TYPE = ${literal(String(type))};`,
    `var WIDTH = ${width};`,
    `var DARKNESS = ${num(darkness, 128)};`,
    `var BASE_FONT = ${num(baseFont, 24)};`,
    `var LOGO_URI = ${logoDataUri ? literal(String(logoDataUri)) : 'null'};`,
    `var QR_MATRIX = ${literal(validMatrix(qrMatrix))};`,
    `var LOGO_MAX_H = ${num(logoMaxH, 80)};`,
    `var LOGO_MAX_W = ${logoMaxW == null ? width - 20 : num(logoMaxW, width - 20)};`,
    `var PADDING = ${DRAW_PADDING};`,
    `var LINE_HEIGHT = ${DRAW_LINE_HEIGHT};`,
    `var FONT_FAMILY = ${literal(DRAW_FONT_FAMILY)};`,
    `var RIYAL_PATHS = ${RIYAL_PATHS_LITERAL};`,
    `var WRAP_TEXTS = ${wrapTextsOf(data)};`,
  ].join('\n');
  const call = [
    `var LAYOUTS_KEY = ${literal(DRAW_LAYOUTS_KEY)};`,
    'var keptLayouts = window.__drawLayouts || (window.__drawLayouts = {});',
    'var layouts = keptLayouts[LAYOUTS_KEY];',
    pageHoldsLayouts ? LAYOUTS_FROM_PAGE : LAYOUTS_FROM_SOURCE,
    `layouts(${RENDER_VALUES.join(', ')});`,
  ].join('\n');
  return wrapCanvasScript(`${head}\n${call}`, String(renderId));
}
