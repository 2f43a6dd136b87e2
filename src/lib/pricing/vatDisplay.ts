// How prices meet VAT: whether VAT applies yet, the mode price entry works in, the state of a
// selling-price field, option price entry, and stored ↔ displayed price conversions.
import { normalizeVatRate, round2 } from './money';
import { isFiniteNumber, readNumber, roundHalfUp } from './numbers';

export type VatMode = 'not_activated' | 'gross' | 'net';
/** "new" creates a product; anything else (callers pass "stored") edits one. */
export type PriceFormKind = 'new' | 'stored' | string;
/** Absent (undefined), null or a date text. */
export type VatActivation = string | null | undefined;

export interface VatState {
  active: boolean;
  vatRate: number;
  pricesIncludeVat: boolean;
}

export interface PriceFieldState {
  mode: VatMode;
  vatActive: boolean;
  vatRate: number;
  pricesIncludeVat: boolean;
  labelKey: 'selling_price' | 'selling_price_incl_vat';
  showCheckbox: boolean;
  defaultChecked: boolean;
}

export interface VatDisplayMode {
  storedGross: boolean;
  displayGross: boolean;
  vatRate: number;
  grossUpForDisplay: boolean;
}

export interface VatFlag {
  enteredIncludesVat: boolean;
}

export interface OptionPriceUpdate {
  priceDelta: number;
  enteredIncludesVat?: boolean;
}

export interface BilingualText {
  ar: string;
  en: string;
}

/** The settings the VAT rules read (app settings mirror). */
export interface VatSettings {
  pricesIncludeVat?: boolean;
  displayPricesIncludingVat?: boolean;
  vatActivatedAt?: string | null;
}

/** The user fields the VAT rules read (signed-in user). */
export interface VatUser {
  vatRate?: number | null;
  vatActivatedAt?: string | null;
}

const rateOr0 = (rate: unknown): number => (isFiniteNumber(rate) ? rate : 0);

export function isVatActivated(activatedAt: VatActivation, rate?: number | null): boolean {
  // Absent: the rate decides. Null or "": not activated. Any other text: activated.
  if (activatedAt === undefined) return rateOr0(rate) > 0;
  return activatedAt !== null && activatedAt !== '';
}

export function vatMode(activatedAt: VatActivation, pricesIncludeVat: boolean, rate?: number | null): VatMode {
  if (!isVatActivated(activatedAt, rate)) return 'not_activated';
  return pricesIncludeVat ? 'gross' : 'net';
}

export function priceFieldStateFor(
  kind: PriceFormKind,
  activatedAt: VatActivation,
  pricesIncludeVat: boolean,
  rate?: number | null,
): PriceFieldState {
  const mode = vatMode(activatedAt, pricesIncludeVat, rate);
  const r = rateOr0(rate);
  if (mode === 'not_activated') {
    return {
      mode,
      vatActive: false,
      vatRate: 0,
      pricesIncludeVat: false,
      labelKey: 'selling_price',
      showCheckbox: false,
      defaultChecked: false,
    };
  }
  if (mode === 'gross') {
    return {
      mode,
      vatActive: true,
      vatRate: r,
      pricesIncludeVat: true,
      labelKey: 'selling_price_incl_vat',
      showCheckbox: false,
      defaultChecked: false,
    };
  }
  return {
    mode,
    vatActive: true,
    vatRate: r,
    pricesIncludeVat: false,
    labelKey: 'selling_price',
    showCheckbox: true,
    defaultChecked: kind === 'new',
  };
}

/** The activation date in force: the settings' own unless absent, then the user's. */
export function activationInForce(
  settings: VatSettings | null | undefined,
  user: VatUser | null | undefined,
): VatActivation {
  const own = settings?.vatActivatedAt;
  return own !== undefined ? own : user?.vatActivatedAt;
}

/** A rate given wins; otherwise the user's, and 0 without one. */
export function rateInForce(rate: number | null | undefined, user: VatUser | null | undefined): number {
  if (rate !== undefined && rate !== null) return rateOr0(rate);
  return rateOr0(user?.vatRate);
}

export function vatStateFor(
  settings: VatSettings | null | undefined,
  user: VatUser | null | undefined,
  rate?: number | null,
): VatState {
  const r = rateInForce(rate, user);
  const active = isVatActivated(activationInForce(settings, user), r);
  return { active, vatRate: active ? r : 0, pricesIncludeVat: active && !!settings?.pricesIncludeVat };
}

export function optionVatMode(state: VatState): VatMode {
  if (!state.active) return 'not_activated';
  return state.pricesIncludeVat ? 'gross' : 'net';
}

/** The VAT flag sent with a typed option price; nothing at all before VAT is activated. */
export function vatFlag(mode: VatMode, ticked: boolean): VatFlag | undefined {
  if (mode === 'not_activated') return undefined;
  return { enteredIncludesVat: mode === 'gross' ? true : ticked };
}

function numberOr0(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** The option price shown in the field: the gross figure in net mode, so the user edits what the customer pays. */
export function toDisplayOptionPrice(stored: unknown, mode: VatMode, rate?: number | null): number {
  const s = numberOr0(stored);
  return mode === 'net' ? round2(s * (1 + normalizeVatRate(rate) / 100)) : s;
}

export function optionPriceForUpdate(
  typed: string,
  seed: string,
  stored: unknown,
  mode: VatMode,
  ticked: boolean,
  touched: boolean,
): OptionPriceUpdate {
  if ((typed ?? '').trim() !== (seed ?? '').trim() || touched) {
    return { priceDelta: numberOr0(typed), ...vatFlag(mode, ticked) };
  }
  // Untouched: send back exactly what is stored, not a figure recomputed from its rounded gross.
  return { priceDelta: numberOr0(stored) };
}

function rateText(rate?: number | null): string {
  const r = normalizeVatRate(rate);
  return Number.isInteger(r) ? String(r) : r.toFixed(2);
}

export function optionPriceLabel(mode: VatMode, labelAr: string, labelEn: string): BilingualText {
  if (mode === 'gross') return { ar: `${labelAr} (شامل الضريبة)`, en: `${labelEn} (VAT included)` };
  return { ar: labelAr, en: labelEn };
}

export function optionVatCheckboxLabel(rate?: number | null): BilingualText {
  const r = rateText(rate);
  return { ar: `السعر شامل الضريبة (${r}%)`, en: `Price includes VAT (${r}%)` };
}

export const OPTION_VAT_CHECKBOX_NOTE: Readonly<BilingualText> = Object.freeze({
  ar: 'ينطبق على كل أسعار الخيارات في هذا النموذج — ولا ينطبق على التكلفة.',
  en: 'Applies to every option price in this form — never to cost.',
});

export function optionGrossNote(rate?: number | null): BilingualText {
  const r = rateText(rate);
  return {
    ar: `أسعار الإضافات تُقرأ شاملة الضريبة (${r}%) — اكتب ما يدفعه العميل.`,
    en: `Add-on prices are read as VAT-inclusive (${r}%) — type what the customer pays.`,
  };
}

/** The display conversion reads only the two price settings and the rate, not the activation. */
export function vatDisplayModeFor(settings: VatSettings | null | undefined, rate: number): VatDisplayMode {
  const storedGross = !!settings?.pricesIncludeVat;
  const displayGross = !!settings?.displayPricesIncludingVat;
  return { storedGross, displayGross, vatRate: rate, grossUpForDisplay: displayGross && !storedGross && rate > 0 };
}

/** Stored price → displayed price; not rounded (callers write two decimals). */
export function displayPriceFn(mode: VatDisplayMode): (price: number) => number {
  if (!mode.displayGross || mode.storedGross) return (price) => price;
  const factor = 1 + mode.vatRate / 100;
  return (price) => price * factor;
}

/** Displayed price → stored price, four decimals with halves up. */
export function storedPriceFn(mode: VatDisplayMode): (price: number) => number {
  if (!mode.grossUpForDisplay) return (price) => price;
  const factor = 1 + mode.vatRate / 100;
  return (price) => roundHalfUp(price / factor, 4);
}

export function inclusivePricingFor(settings: VatSettings | null | undefined): boolean {
  return !!settings?.pricesIncludeVat || !!settings?.displayPricesIncludingVat;
}
