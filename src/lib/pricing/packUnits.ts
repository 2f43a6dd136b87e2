// Pack units: a product sold in cartons and the like, each with its own factor and price.
import type { PackUnit } from './catalogTypes';
import { readNumber, shortestText } from './numbers';

export type { PackUnit } from './catalogTypes';

export const PACK_UNITS_FEATURE = 'pack_units';
export const UNIT_RETURN_WHOLE_ONLY_MESSAGE = 'يُرجع الكرتون كاملاً — لا يمكن إرجاع حبات منه';
export const UNIT_RETURN_WHOLE_ONLY_CODE = 'UNIT_RETURN_WHOLE_ONLY';

export interface UnitSnapshot {
  unitId?: string;
  unitNameAr?: string;
  unitFactor?: number;
  unitPriceVersion?: unknown;
}

interface UnitLine {
  unitId?: string | null;
  unitFactor?: number | null;
  unitPriceVersion?: unknown;
}

export function canUsePackUnits(features: unknown): boolean {
  return Array.isArray(features) && features.includes(PACK_UNITS_FEATURE);
}

export function productUnits(product: { units?: PackUnit[] | null } | null | undefined): PackUnit[] {
  return product?.units ?? [];
}

export function matchedUnit(
  product: { units?: PackUnit[] | null } | null | undefined,
  unitId: string | null | undefined,
): PackUnit | undefined {
  if (!unitId) return undefined;
  return productUnits(product).find((u) => u.id === unitId);
}

/** Three decimals at most, shortest form: 24, 2.5, 1.235; "0" for anything not finite. */
export function quantityText(quantity: unknown): string {
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return '0';
  return shortestText(Math.round(quantity * 1000) / 1000);
}

export function lineNameForUnit(name: string | null | undefined, unit?: PackUnit | null): string {
  const base = (name ?? '').trim();
  if (!unit) return base;
  return `${base} — ${(unit.nameAr ?? '').trim()} (${quantityText(unit.factor)})`;
}

/** Pack-unit prices: halves towards plus infinity on the double itself (1.005 gives 1.00). */
export function roundMoney(amount: number): number {
  return Math.round(amount * 100) / 100;
}

export function unitSellingPrice(unit: Pick<PackUnit, 'sellingPrice'> | null | undefined): number {
  const n = readNumber(unit?.sellingPrice);
  return Number.isFinite(n) ? roundMoney(n) : 0;
}

export function unitSnapshot(unit?: PackUnit | null): UnitSnapshot {
  if (!unit) return {};
  const snap: UnitSnapshot = { unitId: unit.id, unitNameAr: unit.nameAr, unitFactor: unit.factor };
  if (unit.priceVersion !== undefined && unit.priceVersion !== null) snap.unitPriceVersion = unit.priceVersion;
  return snap;
}

/** The unit fields an offline replay sends with a line; the name is not sent. */
export function unitReplayFields(line: UnitLine): Omit<UnitSnapshot, 'unitNameAr'> {
  if (!line.unitId) return {};
  const out: Omit<UnitSnapshot, 'unitNameAr'> = { unitId: line.unitId };
  if (line.unitFactor !== undefined && line.unitFactor !== null) out.unitFactor = line.unitFactor;
  if (line.unitPriceVersion !== undefined && line.unitPriceVersion !== null)
    out.unitPriceVersion = line.unitPriceVersion;
  return out;
}

export function unitPriceLabel(line: { quantity: number; unitPrice?: number | null }): string {
  const price = typeof line.unitPrice === 'number' && Number.isFinite(line.unitPrice) ? line.unitPrice : 0;
  const text = price.toFixed(2);
  return `${quantityText(line.quantity)} × ${text === '-0.00' ? '0.00' : text}`;
}

/** Single pieces → first unit → … → last unit → single pieces. */
export function nextUnitSelection(
  units: readonly PackUnit[] | null | undefined,
  currentUnitId?: string | null,
): PackUnit | undefined {
  const list = units ?? [];
  if (list.length === 0) return undefined;
  const at = currentUnitId ? list.findIndex((u) => u.id === currentUnitId) : -1;
  if (at < 0) return list[0];
  return list[at + 1];
}

export function clampReturnQuantity(requested: number, remaining: number): number {
  if (typeof requested !== 'number' || !Number.isFinite(requested) || requested <= 0) return 0;
  // Only a remaining quantity that is no number counts as nothing left; any other is floored at 0.
  const left = typeof remaining === 'number' && !Number.isNaN(remaining) ? Math.max(remaining, 0) : 0;
  return Math.min(requested, left);
}

/** A part of a multi-piece unit cannot be returned. */
export function isPartialUnitReturn(quantity: number, line: UnitLine): boolean {
  if (!line.unitId) return false;
  const factor = line.unitFactor ?? 1;
  return factor > 1 && !Number.isInteger(quantity);
}

export function returnErrorMessage(code: unknown, message: string): string {
  return code === UNIT_RETURN_WHOLE_ONLY_CODE ? UNIT_RETURN_WHOLE_ONLY_MESSAGE : message;
}
