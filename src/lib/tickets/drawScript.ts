// The script injected into the hidden canvas page for one ticket render: the render's values as
// literals, the painter, the frame and the layouts, all inside one function scope so a late
// callback of an earlier render (its logo finishing to load) can never read this render's values.
import type { QrMatrix } from '../qrMatrix';
import { PAINTER_SOURCE } from '../receipt/painterSource';
import { riyalPathStrings } from '../receipt/riyalSign';
import { scriptLiteral as literal, wrapCanvasScript } from './canvasScript';
import { DRAW_FRAME_SOURCE } from './drawFrameSource';
import { KITCHEN_LAYOUT_SOURCE } from './kitchenLayoutSource';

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
): string {
  const width = num(widthPx, 560);
  const head = [
    'var DATA = null;',
    'var DATA_ERROR = null;',
    // The document is written as text and parsed here, so no document can break out of its literal.
    `try { DATA = JSON.parse(${literal(String(dataJson))}); } catch (e) { DATA_ERROR = e; }`,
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
    `var RIYAL_PATHS = ${literal(riyalPathStrings())};`,
    `var WRAP_TEXTS = ${wrapTextsOf(dataJson)};`,
  ].join('\n');
  return wrapCanvasScript(
    `${head}\n${PAINTER_SOURCE}\n${DRAW_FRAME_SOURCE}\n${KITCHEN_LAYOUT_SOURCE}\nstartDraw();`,
    String(renderId),
  );
}
