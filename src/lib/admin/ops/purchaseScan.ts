// The supplier-invoice scan: file rules before sending, the review's lines, confidence badges and
// what "Save & post" may send. Pure.
import { strictNumber, textOf } from './numbers';
import { unitPriceProblem } from './purchases';

export const SCAN_IMAGE_WIDTH = 1568;
export const SCAN_JPEG_QUALITY = 0.7;
export const SCAN_PICTURE_QUALITY = 0.9;
export const SCAN_PDF_MAX_BYTES = 10485760;

/** The name a picked PDF is sent under. */
export function pdfFileName(name: string | null | undefined): string {
  const n = (name ?? '').trim();
  if (/\.pdf$/i.test(n)) return n;
  return `${n === '' ? 'invoice' : n}.pdf`;
}

export const pdfTooLarge = (size: number | undefined) => typeof size === 'number' && size > SCAN_PDF_MAX_BYTES;

export type ConfTone = 'success' | 'warning' | 'error';
export function confBadge(confidence: number | null | undefined): { symbol: string; tone: ConfTone; text: string } {
  const has = typeof confidence === 'number' && Number.isFinite(confidence);
  const c = has ? (confidence as number) : 0;
  const text = has ? `${Math.floor(c * 100 + 0.5)}%` : '—';
  if (c >= 0.8) return { symbol: '🟢', tone: 'success', text };
  if (c >= 0.5) return { symbol: '🟡', tone: 'warning', text };
  return { symbol: '🔴', tone: 'error', text };
}

export const isLowConfidence = (confidence: number | null | undefined) =>
  !(typeof confidence === 'number' && Number.isFinite(confidence) && confidence >= 0.5);

export interface ReviewLine {
  itemId: string;
  itemType: 'Product' | 'Ingredient';
  name: string;
  quantity: string;
  unitPrice: string;
  confidence?: number;
}

export interface UnmatchedLine {
  rawText: string;
  quantity?: number;
  unitPrice?: number;
  addedIngredientId?: string;
}

const kindOf = (v: unknown): 'Product' | 'Ingredient' => (v === 'Product' ? 'Product' : 'Ingredient');
const numText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export interface ReviewStart {
  draftId: string;
  lines: ReviewLine[];
  unmatched: UnmatchedLine[];
  createType: 'Product' | 'Ingredient';
}

/** The review's own working copy of a scan result; null without a result or a draft id. */
export function reviewStart(result: unknown): ReviewStart | null {
  const r = rec(result);
  const draftId = textOf(rec(r.draft).id);
  if (!result || draftId === '') return null;
  const items = Array.isArray(r.items) ? r.items : [];
  const lines = items.map((entry): ReviewLine => {
    const e = rec(entry);
    const item = rec(e.item);
    const line: ReviewLine = {
      itemId: textOf(item.id),
      itemType: kindOf(item.itemType),
      name: textOf(item.ingredientName),
      quantity: numText(item.quantity),
      unitPrice: numText(item.unitPrice),
    };
    if (typeof e.confidence === 'number') line.confidence = e.confidence;
    return line;
  });
  const unmatched = (Array.isArray(r.unmatchedLines) ? r.unmatchedLines : []).map((u) => {
    const x = rec(u);
    return {
      rawText: textOf(x.rawText),
      ...(typeof x.quantity === 'number' ? { quantity: x.quantity } : {}),
      ...(typeof x.unitPrice === 'number' ? { unitPrice: x.unitPrice } : {}),
    };
  });
  const extractionType = rec(r.extraction).itemType;
  const createType =
    extractionType === 'Product' || extractionType === 'Ingredient'
      ? extractionType
      : items.length > 0
        ? kindOf(rec(rec(items[0]).item).itemType)
        : 'Ingredient';
  return { draftId, lines, unmatched, createType };
}

const typedNumber = (text: string) => strictNumber(text) ?? 0;

export const reviewLineTotal = (l: ReviewLine) => typedNumber(l.quantity) * typedNumber(l.unitPrice);
export const reviewTotal = (lines: readonly ReviewLine[]) =>
  Math.round(lines.reduce((a, l) => a + reviewLineTotal(l), 0) * 100) / 100;

/**
 * Lines whose edits cannot be written back (the server gave them no line id). Posting would keep
 * the scanned figures for them while the screen shows the edited ones, so they are named first.
 */
export const linesWithoutId = (lines: readonly ReviewLine[]) => lines.filter((l) => l.itemId === '');

/**
 * Lines whose figures cannot be sent as typed: a quantity that is not a number, or a unit price the
 * purchase sheet would refuse (letters, below 0, past four decimals, above the cost cap). Reading
 * them as 0 or rounding them would post figures the screen does not show. Blank stays 0.
 */
export const linesWithBadFigures = (lines: readonly ReviewLine[]) =>
  lines.filter(
    (l) => (l.quantity.trim() !== '' && strictNumber(l.quantity) === null) || unitPriceProblem(l.unitPrice) !== null,
  );

export const lineUpdateBody = (l: ReviewLine) => ({
  quantity: typedNumber(l.quantity),
  unitPrice: typedNumber(l.unitPrice),
});

/** The new purchase line's id in an add-item answer, found by the created item's id. */
export function createdLineId(answer: unknown, kind: 'Product' | 'Ingredient', itemId: string): string {
  const items = Array.isArray(rec(answer).items) ? (rec(answer).items as unknown[]) : [];
  const field = kind === 'Product' ? 'productId' : 'ingredientId';
  return textOf(rec(items.find((i) => textOf(rec(i)[field]) === itemId)).id);
}

/** A reconciliation warning's figures, or null when there is none to show. */
export function reconcileLine(result: unknown, labels: { sum: string; total: string }): string | null {
  const rc = rec(rec(result).reconciliation);
  if (!rec(result).reconciliation || rc.reconciled !== false) return null;
  let s = `${labels.sum}: ${textOf(rc.computedNet)}`;
  if (rc.grandTotal !== undefined && rc.grandTotal !== null) s += ` · ${labels.total}: ${textOf(rc.grandTotal)}`;
  if (rc.diffPercent !== undefined && rc.diffPercent !== null) s += ` · ${textOf(rc.diffPercent)}%`;
  return s;
}
