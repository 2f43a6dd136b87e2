// The PDF page of a thermal-width document: the paper's width and the height its content takes,
// so the file opens as one strip rather than as US-Letter pages (expo-print's default when no
// size is given). Android's renderer offers no measure of the page before it is drawn, so the
// height is reckoned from the document's own lines, generously: a strip a little long is blank
// paper, one too short splits onto a second page.
import type { PdfPage } from '../../platform/printDocument';

// CSS pixels (96 an inch) to PDF points (72 an inch); expo-print takes whole points.
const POINTS_PER_PX = 72 / 96;
// Arabic faces (the Noto families of Android, and those Chromium falls back to) set a normal
// line at about 2.1 em, far above the 1.2 em of a Latin font.
export const ARABIC_LINE_HEIGHT = 2.2;
// The mean advance of a character, in em, taken wide so that long texts wrap early.
const CHAR_EM = 0.55;
// PDF readers refuse pages above 200 inches; a longer document goes on a second page.
const MAX_HEIGHT_PT = 14400;
const NO_MARGINS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The height of `text` set at `sizePx` in a column `widthPx` wide, its own line breaks kept. */
export function textHeightPx(text: unknown, sizePx: number, widthPx: number, lineHeight = ARABIC_LINE_HEIGHT): number {
  const perLine = Math.max(1, Math.floor(widthPx / (sizePx * CHAR_EM)));
  const lines = String(text ?? '')
    .split(/\r\n|\n|\r/)
    .reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
  return lines * sizePx * lineHeight;
}

/** A page `widthPx` wide and `contentPx` tall, in whole points, without margins. */
export function thermalPage(widthPx: number, contentPx: number): PdfPage {
  return {
    width: Math.round(widthPx * POINTS_PER_PX),
    height: Math.min(MAX_HEIGHT_PT, Math.ceil(contentPx * POINTS_PER_PX)),
    margins: NO_MARGINS,
  };
}
