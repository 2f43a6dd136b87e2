// Which sheet a picked product needs, the cart lines each hand-back makes, and the barcode lookup
// (product barcode, pack-unit barcode, scale label) over an index built once per product list.
// Pure: prices come in from the caller (channel and offer rules live in the pricing rules).
import type { CartLine, CartModifier } from '../pricing/cartTypes';
import type { PackUnit } from '../pricing/catalogTypes';
import { lineNameForUnit, roundMoney, unitSellingPrice, unitSnapshot } from '../pricing/packUnits';
import type { PosMenuProduct } from '../pos/menuView';
import type { OfflineApproval } from '../approvals';
import {
  canonicalScaleItemCode,
  decodeScaleBarcode,
  normalizeBarcode,
  quantityForScaleLabel,
  weighedUnitLabel,
  type PriceLabel,
  type ScaleSettings,
} from './scale';
import { gtinKeys } from './gtin';

export type PickRoute = 'open_price' | 'weight' | 'dimension' | 'options' | 'plain';

export function isAreaProduct(p: Pick<PosMenuProduct, 'saleUnit'>): boolean {
  return p.saleUnit === 'sqmeter' || p.saleUnit === 'sqm';
}

/** First match wins: open price, weighed, sold by area, has option groups, else plain. */
export function pickRoute(p: PosMenuProduct): PickRoute {
  if (p.isOpenPrice) return 'open_price';
  if (p.isWeighed) return 'weight';
  if (isAreaProduct(p)) return 'dimension';
  if ((p.optionGroups?.length ?? 0) > 0) return 'options';
  return 'plain';
}

// --- cart lines -------------------------------------------------------------------------------

export interface LineNames {
  // The display name in the current language.
  name: string;
}

function common(p: PosMenuProduct): Pick<CartLine, 'productId' | 'imageUrl' | 'categoryId'> {
  const c: Pick<CartLine, 'productId' | 'imageUrl' | 'categoryId'> = { productId: p.id };
  if (p.imageUrl) c.imageUrl = p.imageUrl;
  if (p.categoryId) c.categoryId = p.categoryId;
  return c;
}

const names = (p: PosMenuProduct, display: string) => {
  const n: Pick<CartLine, 'name' | 'nameAr' | 'nameEn'> = { name: display, nameAr: p.name ?? '' };
  if (p.nameEn) n.nameEn = p.nameEn;
  return n;
};

export function plainLine(p: PosMenuProduct, display: string, price: number, packUnitsOn: boolean): CartLine {
  const line: CartLine = {
    localId: '',
    ...common(p),
    ...names(p, display),
    productName: p.name ?? '',
    price,
    basePrice: price,
    quantity: 1,
  };
  if (packUnitsOn && (p.units?.length ?? 0) > 0) line.units = [...(p.units as PackUnit[])];
  return line;
}

export function optionLine(
  p: PosMenuProduct,
  display: string,
  price: number,
  quantity: number,
  modifiers: CartModifier[],
  note: string,
): CartLine {
  const line: CartLine = { localId: '', ...common(p), ...names(p, display), price, quantity, modifiers };
  if (note) line.note = note;
  return line;
}

export function productUnitLabel(p: PosMenuProduct): string {
  return weighedUnitLabel(p.saleUnitNameAr, p.saleUnit);
}

/**
 * A line sold by weight. One sold by a price label costs the label's amount: its price is that
 * amount over the weight, unrounded, so weight × price is the label to the halala, and the
 * product's price stays in basePrice for another weight.
 */
export function weighedLine(
  p: PosMenuProduct,
  display: string,
  price: number,
  weight: number,
  label?: PriceLabel,
): CartLine {
  const line: CartLine = {
    localId: '',
    ...common(p),
    ...names(p, display),
    price,
    quantity: weight,
    weighed: true,
    unitLabel: productUnitLabel(p),
  };
  if (label && label.amount > 0 && weight > 0) {
    line.basePrice = price;
    line.price = label.amount / weight;
    line.priceLabel = { code: label.code, amount: label.amount };
  }
  return line;
}

/**
 * Price of one piece sold by area: the money is rounded once, from the unrounded area, so a
 * small piece (0.05 m × 0.05 m) is not sold for nothing.
 */
export function areaPiecePrice(pricePerSqm: number, areaPerUnit: number): number {
  return roundMoney(pricePerSqm * areaPerUnit);
}

export function areaLine(
  p: PosMenuProduct,
  display: string,
  pricePerSqm: number,
  pieces: number,
  areaPerUnit: number,
  note: string,
): CartLine {
  return {
    localId: '',
    ...common(p),
    ...names(p, display),
    price: areaPiecePrice(pricePerSqm, areaPerUnit),
    quantity: pieces,
    note,
    areaItem: true,
    areaPerUnit,
  };
}

export interface OpenPriceApproval {
  token?: string;
  offlineApprovals?: OfflineApproval[];
}

export function openPriceLine(p: PosMenuProduct, name: string, price: number, approval: OpenPriceApproval): CartLine {
  const line: CartLine = {
    localId: '',
    ...common(p),
    name,
    nameAr: name,
    note: name,
    price,
    customPrice: price,
    quantity: 1,
    openItem: true,
  };
  if (approval.token) line.approvalToken = approval.token;
  if (approval.offlineApprovals?.length) line.offlineApprovals = approval.offlineApprovals;
  return line;
}

export function packUnitLine(p: PosMenuProduct, unit: PackUnit, basePrice: number): CartLine {
  const nameAr = p.name ?? '';
  return {
    localId: '',
    ...common(p),
    name: lineNameForUnit(nameAr, unit),
    productName: nameAr,
    nameAr,
    price: unitSellingPrice(unit),
    basePrice,
    quantity: 1,
    units: [...((p.units as PackUnit[] | null | undefined) ?? [])],
    ...unitSnapshot(unit),
  };
}

// --- barcode lookup ---------------------------------------------------------------------------

export interface BarcodeIndex<P extends PosMenuProduct = PosMenuProduct> {
  byBarcode: Map<string, P>;
  byUnitBarcode: Map<string, { product: P; unit: PackUnit }>;
  byScaleCode: Map<string, P>;
  hasWeighed: boolean;
}

/**
 * Codes are kept under their GTIN keys (gtin.ts), so a UPC-A read finds the EAN-13 stored. The
 * first product in list order keeps a key, as a linear search would; a key that is a code's own
 * spelling wins over one a UPC-E expands to, whichever product comes first.
 */
export function buildBarcodeIndex<P extends PosMenuProduct>(products: readonly P[]): BarcodeIndex<P> {
  const idx: BarcodeIndex<P> = {
    byBarcode: new Map(),
    byUnitBarcode: new Map(),
    byScaleCode: new Map(),
    hasWeighed: false,
  };
  const later: (() => void)[] = [];
  const put = <V>(map: Map<string, V>, code: string, value: V) => {
    const [own, ...expanded] = gtinKeys(code);
    if (!map.has(own)) map.set(own, value);
    for (const k of expanded) {
      later.push(() => {
        if (!map.has(k)) map.set(k, value);
      });
    }
  };
  for (const p of products) {
    const code = typeof p.barcode === 'string' ? p.barcode.trim() : '';
    if (code) put(idx.byBarcode, code, p);
    for (const unit of p.units ?? []) {
      const uc = typeof unit?.barcode === 'string' ? unit.barcode.trim() : '';
      if (uc) put(idx.byUnitBarcode, uc, { product: p, unit });
    }
    if (p.isWeighed) {
      idx.hasWeighed = true;
      const sc = canonicalScaleItemCode(p.scaleItemCode);
      if (sc && !idx.byScaleCode.has(sc)) idx.byScaleCode.set(sc, p);
    }
  }
  for (const f of later) f();
  return idx;
}

export type BarcodeMatch<P extends PosMenuProduct = PosMenuProduct> =
  | { kind: 'product'; product: P }
  | { kind: 'pack_unit'; product: P; unit: PackUnit }
  | { kind: 'weighed'; product: P; quantity: number; label?: PriceLabel }
  | { kind: 'unknown_scale'; itemCode: string }
  | { kind: 'none'; code: string };

/** The steps before the scale: a product's barcode, then (with pack units on) a unit's barcode. */
export function matchCode<P extends PosMenuProduct>(
  idx: BarcodeIndex<P>,
  code: string,
  packUnitsOn: boolean,
): BarcodeMatch<P> | null {
  // The code's own spelling first, on products then units; only then what a UPC-E reading of it
  // names, so an 8-digit code on a unit is never taken for another product's UPC-A.
  for (const k of gtinKeys(code)) {
    const product = idx.byBarcode.get(k);
    if (product) return { kind: 'product', product };
    const hit = packUnitsOn ? idx.byUnitBarcode.get(k) : undefined;
    if (hit) return { kind: 'pack_unit', product: hit.product, unit: hit.unit };
  }
  return null;
}

/** The scale step: a label that decodes either names a weighed product with a quantity, or is refused. */
export function matchScaleLabel<P extends PosMenuProduct>(
  idx: BarcodeIndex<P>,
  code: string,
  settings: ScaleSettings | null,
  unitPriceOf: (p: P) => number,
): BarcodeMatch<P> | null {
  const label = decodeScaleBarcode(code, settings);
  if (!label || !settings) return null;
  const product = idx.byScaleCode.get(canonicalScaleItemCode(label.itemCode));
  const quantity = product ? quantityForScaleLabel(label.value, settings.valueKind, unitPriceOf(product)) : null;
  if (product && quantity !== null) {
    // A price label's line costs the amount it prints, not the rounded weight re-priced.
    const priced = String(settings.valueKind ?? '').toLowerCase() === 'price';
    return priced
      ? { kind: 'weighed', product, quantity, label: { code, amount: label.value } }
      : { kind: 'weighed', product, quantity };
  }
  return { kind: 'unknown_scale', itemCode: label.itemCode };
}

export interface LookupOptions<P extends PosMenuProduct> {
  packUnitsOn: boolean;
  // Read only when the code names no product or unit and the menu has a weighed product.
  scaleSettings: () => Promise<ScaleSettings | null> | ScaleSettings | null;
  unitPriceOf: (p: P) => number;
}

export async function findBarcode<P extends PosMenuProduct>(
  idx: BarcodeIndex<P>,
  text: string,
  opts: LookupOptions<P>,
): Promise<BarcodeMatch<P>> {
  const code = normalizeBarcode(text);
  const direct = matchCode(idx, code, opts.packUnitsOn);
  if (direct) return direct;
  if (idx.hasWeighed) {
    const scale = matchScaleLabel(idx, code, await opts.scaleSettings(), opts.unitPriceOf);
    if (scale) return scale;
  }
  return { kind: 'none', code };
}
