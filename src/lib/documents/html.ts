// Helpers shared by the pages built for PDF. Every text that comes from data or from a tenant's
// theme goes through `esc` before it enters a page; values placed into CSS pass a format check
// first, so neither can add markup, script or style rules.
import type { QrMatrix } from '../qrMatrix';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

// NUL and the embedding, override and isolate controls (U+202A-202E, U+2066-2069): a right-to-left
// override typed into a name would flip how the rest of its cell, or the next one, reads.
const REORDERING = /[\u0000\u202a-\u202e\u2066-\u2069]/g;

/** A text from data as it may stand on a page: no NUL, no character that reorders its neighbours. */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(REORDERING, '');
}

export function esc(value: unknown): string {
  return plainText(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

// Line breaks shown as line breaks, after escaping.
export function escLines(value: unknown): string {
  return esc(value).replace(/\r\n?|\n/g, '<br>');
}

// A left-to-right run inside right-to-left text (numbers, phones), so its digits keep their order.
export function ltr(value: unknown): string {
  return `<bdi dir="ltr">${esc(value)}</bdi>`;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
export { num as toNumber };

export { moneyGrouped, money as moneyPlain } from '../pricing/money';

export const isBlank = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === '';

const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
export const isHexColor = (v: unknown): v is string => typeof v === 'string' && HEX_COLOR.test(v);

export function oneOf<T extends string>(list: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (list as readonly string[]).includes(value) ? (value as T) : fallback;
}

// A finite number above 0, else the fallback: sizes enter CSS only as numbers.
export function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The QR of a matrix as an inline SVG picture with a 2-module quiet zone. */
export function qrSvg(matrix: QrMatrix, sizePx: number): string {
  const n = matrix.size;
  const side = n + 4;
  const squares: string[] = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (matrix.modules[y * n + x]) squares.push(`<rect x="${x + 2}" y="${y + 2}" width="1" height="1"/>`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${sizePx}" height="${sizePx}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect x="0" y="0" width="${side}" height="${side}" fill="#fff"/><g fill="#000">${squares.join('')}</g></svg>`
  );
}
