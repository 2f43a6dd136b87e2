// The inline percent field's rules and the line-discount sheet's preview. Pure.
import { toLatinDigits } from '../../../lib/digits';
import {
  buildLineDiscount,
  computeLineDiscount,
  hasLineDiscount,
  lineDiscountStoredValue,
  round2,
  type LineDiscount,
} from '../../../lib/pricing/lineDiscount';

/**
 * Gives 0 for an amount discount as well as for none, so callers that must tell the two apart also
 * ask hasAmountLineDiscount.
 */
export function inlinePercentShown(discount: LineDiscount | null | undefined): number {
  return discount && discount.type === 'percent' && hasLineDiscount({ lineDiscount: discount }) ? discount.value : 0;
}

export function hasAmountLineDiscount(discount: LineDiscount | null | undefined): boolean {
  return !!discount && discount.type === 'amount' && hasLineDiscount({ lineDiscount: discount });
}

export function sanitizePercentInput(text: string | null | undefined): string {
  // Digits and commas are converted before the filter below, which would otherwise drop them:
  // '12،5' would end up as '125'.
  const latin = toLatinDigits(typeof text === 'string' ? text : '').replace(/[,،]/g, '.');
  const kept = latin.replace(/[^0-9.]/g, '');
  const dot = kept.indexOf('.');
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '');
}

/**
 * On apply, a missing discount means remove it. The number to put back in the field is in shown.
 */
export interface InlinePercentCommit {
  kind: 'apply' | 'unchanged' | 'revert';
  discount?: LineDiscount;
  shown: number;
}

export function commitInlinePercent(discount: LineDiscount | null | undefined, text: string): InlinePercentCommit {
  const shown = inlinePercentShown(discount);
  const s = sanitizePercentInput(text).trim();
  const value = s === '' || s === '.' ? 0 : Number(s);
  // The range is tested before rounding and before the amount check, so 150 reverts even on a line
  // with an amount discount.
  if (!Number.isFinite(value) || value < 0 || value > 100) return { kind: 'revert', shown };
  const p = round2(value);
  if (hasAmountLineDiscount(discount)) return { kind: 'unchanged', shown: 0 };
  // Compared after rounding, so 12.345 typed over a stored 12.35 writes nothing.
  if (p === shown) return { kind: 'unchanged', shown };
  if (p === 0) return { kind: 'apply', shown: 0 };
  // The old reason is carried over, so changing 10 to 15 does not lose it.
  const next = buildLineDiscount('percent', p, discount?.reason ?? null);
  return next ? { kind: 'apply', discount: next, shown: p } : { kind: 'revert', shown };
}

export interface SheetLine {
  quantity: number;
  unitPrice: number;
}

export interface SheetPreview {
  gross: number;
  net: number;
}

/** Gross and net of the sheet's lines, each line on its own, then shown at the factor k. */
export function sheetPreview(
  lines: readonly SheetLine[],
  candidate: LineDiscount | undefined,
  k: number,
): SheetPreview {
  let gross = 0;
  let net = 0;
  for (const l of lines) {
    const m = candidate
      ? computeLineDiscount(l.quantity, l.unitPrice, candidate.type, lineDiscountStoredValue(candidate))
      : computeLineDiscount(l.quantity, l.unitPrice);
    gross += m.lineGross;
    net += m.lineNet;
  }
  // The factor is applied to the sums and rounded once, after each line's own discount has been
  // worked out.
  return { gross: round2(gross * k), net: round2(net * k) };
}

/** The value the sheet opens with: an amount not typed with VAT is shown grossed up. */
export function sheetInitialValue(initial: LineDiscount | null | undefined, bulk: boolean, k: number): string {
  // One amount cannot stand for several lines, so a bulk sheet opens only with a percent.
  if (!initial || (bulk && initial.type !== 'percent')) return '';
  if (initial.type === 'amount' && !initial.enteredIncludesVat && k !== 1) return String(round2(initial.value * k));
  return String(initial.value);
}
