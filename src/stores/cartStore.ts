// The one cart of the device, in memory only: the lines being sold and the order around them.
// Callers price each line before adding it; the store keeps, merges and re-prices lines.
import { create } from 'zustand';
import { createLogger } from '../lib/log';
import type { CartLine, CartModifier } from '../lib/pricing/cartTypes';
import type { Customer, OrderChannel, PackUnit } from '../lib/pricing/catalogTypes';
import { cartLineTotal, hasLineDiscount, type LineDiscount } from '../lib/pricing/lineDiscount';
import { canEditLineNote, clampLineNote } from '../lib/pricing/lineNotes';
import { lineNameForUnit, unitSellingPrice, unitSnapshot } from '../lib/pricing/packUnits';
import { roundHalfUp, shortestText } from '../lib/pricing/numbers';
import { boundedCartQuantity } from '../lib/pricing/quantityBounds';
import { randomUUID } from '../platform/digest';

export type { CartLine, CartModifier } from '../lib/pricing/cartTypes';

export type OrderType = 'takeaway' | 'dine_in' | 'delivery';
export const EXTERNAL_ORDER_REF_MAX = 40;

export interface CampaignRedemption {
  campaignId: string;
  productId: string;
}

export interface CartVehicle {
  id: string;
  plateNumber: string;
}

/** What a pricing function gives for a line: nothing (leave it) or its new prices. */
export type LineRepricing = { price: number; modifierDeltas?: readonly number[] } | null | undefined;

export interface CartState {
  items: CartLine[];
  orderType: OrderType;
  tableId: string | null;
  deliveryAddress: string;
  pickupMode: string | null;
  customerName: string;
  customerPhone: string;
  customer: Customer | null;
  loyaltyPointsToRedeem: number;
  campaignRedemptions: CampaignRedemption[];
  orderChannel: OrderChannel | null;
  externalOrderRef: string;
  vehicle: CartVehicle | null;
}

export interface CartActions {
  addItem(line: CartLine): void;
  removeItem(localId: string): void;
  updateQuantity(localId: string, quantity: number): void;
  switchItemUnit(localId: string, unit: PackUnit | null): void;
  setLineDiscount(localIds: readonly string[], discount: LineDiscount | null): void;
  setItemNote(localId: string, text: string): void;
  clear(): void;
  setItems(lines: readonly CartLine[]): void;
  setOrderType(orderType: OrderType): void;
  setDeliveryAddress(address: string): void;
  setPickupMode(mode: string | null): void;
  setTable(tableId: string | null): void;
  setCustomer(name: string, phone: string): void;
  setRegisteredCustomer(customer: Customer | null): void;
  setVehicle(vehicle: CartVehicle | null): void;
  setLoyaltyPointsToRedeem(points: number): void;
  addCampaignRedemption(entry: CampaignRedemption): void;
  removeCampaignRedemption(campaignId: string, productId: string): void;
  clearCampaignRedemptions(): void;
  setOrderChannel(channel: OrderChannel | null): void;
  repriceItems(pricing: (line: CartLine) => LineRepricing): void;
  setExternalOrderRef(text: string): void;
  subtotal(): number;
  itemCount(): number;
}

export type CartStore = CartState & CartActions;

const orderContext = (): Omit<CartState, 'items' | 'orderType'> => ({
  tableId: null,
  deliveryAddress: '',
  pickupMode: null,
  customerName: '',
  customerPhone: '',
  customer: null,
  loyaltyPointsToRedeem: 0,
  campaignRedemptions: [],
  orderChannel: null,
  externalOrderRef: '',
  vehicle: null,
});

// Raised by every clear: a pay action empties the cart only while it still holds the sale it paid.
let cartSeq = 0;
/** Which cart is held: changes whenever the cart is emptied for another sale. */
export const currentCartId = (): number => cartSeq;

export const initialCartState = (): CartState => ({ items: [], orderType: 'takeaway', ...orderContext() });

/** Same options in the same quantities, in any order; names and prices are not compared. */
export function sameModifiers(
  a: readonly CartModifier[] | null | undefined,
  b: readonly CartModifier[] | null | undefined,
): boolean {
  return modifierKey(a) === modifierKey(b);
}

function modifierKey(list: readonly CartModifier[] | null | undefined): string {
  return (list ?? [])
    .map((m) => `${m.optionId}:${shortestText(m.quantity)}`)
    .sort()
    .join('|');
}

// Option keys of the lists held in the cart. Lines are replaced, never changed in place (the store's
// subscribers would not see a change otherwise), so a held list keeps its key while it lives.
const heldKeys = new WeakMap<readonly CartModifier[], string>();

function heldModifierKey(list: readonly CartModifier[] | null | undefined): string {
  if (!list) return '';
  let key = heldKeys.get(list);
  if (key === undefined) {
    key = modifierKey(list);
    heldKeys.set(list, key);
  }
  return key;
}

const hasNote = (l: CartLine) => typeof l.note === 'string' && l.note !== '';
const unitKey = (l: CartLine) => l.unitId || null;
const withOptions = (l: CartLine) => (l.modifiers?.length ?? 0) > 0;

// With options, a different price means a different priced variant; without, the first price
// stays. The gap is rounded to ten decimals first, so that prices a decimal 0.0001 apart (5 and
// 5.0001, whose double difference is 0.0000999…) count as apart.
const samePrice = (a: CartLine, b: CartLine) => roundHalfUp(Math.abs(a.price - b.price), 10) < 0.0001;

// Each price label is a line of its own: its amount is what it costs.
// A line at another quantity. Another weight is no longer the label's: the line is priced as the
// product again.
function reweighed(l: CartLine, quantity: number): CartLine {
  if (!l.priceLabel) return { ...l, quantity };
  const { priceLabel: _label, ...rest } = l;
  return { ...rest, quantity, price: l.basePrice ?? l.price };
}

const takesNoMerge = (l: CartLine) =>
  !!l.areaItem || !!l.openItem || !!l.priceLabel || hasLineDiscount(l) || hasNote(l);
// A held line that a new line may merge into.
const heldMergeable = (l: CartLine) => !l.fromServer && !takesNoMerge(l);

function likeKey(l: CartLine, optionKey: string): string {
  return `${l.productId}\u0001${l.unitId || ''}\u0001${optionKey}`;
}

// The merge key of a held line (product, unit, options), or null when nothing merges into it.
function heldLikeKey(l: CartLine): string | null {
  return heldMergeable(l) ? likeKey(l, heldModifierKey(l.modifiers)) : null;
}

// Whether a held line takes a new line's merge: the same rules as the key, checked in full.
function mergesInto(existing: CartLine, line: CartLine): boolean {
  if (existing.productId !== line.productId || !heldMergeable(existing) || unitKey(existing) !== unitKey(line))
    return false;
  return !withOptions(line) || samePrice(existing, line);
}

// The existing line that a new line merges into, or -1, by walking the whole list: for a list
// whose ids are not all distinct (set from outside), where the index below does not hold.
function mergeTargetByScan(items: readonly CartLine[], line: CartLine): number {
  if (takesNoMerge(line)) return -1;
  let key: string | undefined;
  for (let i = 0; i < items.length; i++) {
    const existing = items[i];
    if (!mergesInto(existing, line)) continue;
    key ??= modifierKey(line.modifiers);
    if (heldModifierKey(existing.modifiers) === key) return i;
  }
  return -1;
}

// What the store knows of the list it holds, so that one add, change or removal does not walk
// the lines: each id's line, a remembered position per id, and the mergeable lines by merge key.
// It describes one list object; when the list was replaced by other means (setItems, setState,
// a reprice) it is built again from that list on the next action.
class LineIndex {
  private items: readonly CartLine[] = [];
  private byId = new Map<string, CartLine>();
  private hint = new Map<string, number>();
  private like = new Map<string, CartLine[]>();
  // Each held line's merge key, kept per id: a merge or a quantity change keeps it.
  private keys = new Map<string, string | null>();
  unique = true;

  sync(items: readonly CartLine[]): this {
    if (items === this.items) return this;
    this.items = items;
    this.byId.clear();
    this.hint.clear();
    this.like.clear();
    this.keys.clear();
    this.unique = true;
    items.forEach((l, i) => {
      if (this.byId.has(l.localId)) this.unique = false;
      this.byId.set(l.localId, l);
      this.hint.set(l.localId, i);
      this.addLike(l);
    });
    return this;
  }

  // The position of the line with this id, or -1. A remembered position that a removal moved is
  // found again by identity, a native scan of references.
  position(localId: string): number {
    const l = this.byId.get(localId);
    if (!l) return -1;
    const h = this.hint.get(localId);
    if (h !== undefined && this.items[h] === l) return h;
    const at = this.items.indexOf(l);
    this.hint.set(localId, at);
    return at;
  }

  // optionKey: modifierKey of the new line's options, or null when the line takes no merge.
  mergeTarget(line: CartLine, optionKey: string | null): number {
    if (!this.unique) return mergeTargetByScan(this.items, line);
    if (optionKey === null) return -1;
    const list = this.like.get(likeKey(line, optionKey));
    if (!list) return -1;
    // The first like line in cart order takes the merge.
    let best = -1;
    for (const existing of list) {
      if (!mergesInto(existing, line)) continue;
      const at = this.position(existing.localId);
      if (at >= 0 && (best < 0 || at < best)) best = at;
    }
    return best;
  }

  // The store's own changes, each with the list that results.
  appended(next: readonly CartLine[], line: CartLine, optionKey: string | null): void {
    if (this.byId.has(line.localId)) this.unique = false;
    this.items = next;
    this.byId.set(line.localId, line);
    this.hint.set(line.localId, next.length - 1);
    this.addLike(line, optionKey !== null && heldMergeable(line) ? likeKey(line, optionKey) : null);
  }

  // quantityOnly: the new line differs from the old in its quantity alone, so it keeps its key.
  replaced(next: readonly CartLine[], old: CartLine, line: CartLine, at: number, quantityOnly = false): void {
    this.items = next;
    this.byId.set(line.localId, line);
    this.hint.set(line.localId, at);
    const before = this.keys.get(old.localId) ?? null;
    const after = quantityOnly ? before : heldLikeKey(line);
    if (before !== null && before === after) {
      const list = this.like.get(before)!;
      list[list.indexOf(old)] = line;
      return;
    }
    this.dropLike(old);
    this.addLike(line, after);
  }

  removed(next: readonly CartLine[], old: CartLine): void {
    this.items = next;
    this.byId.delete(old.localId);
    this.hint.delete(old.localId);
    this.dropLike(old);
  }

  private addLike(l: CartLine, key = heldLikeKey(l)): void {
    this.keys.set(l.localId, key);
    if (key === null) return;
    const list = this.like.get(key);
    if (list) list.push(l);
    else this.like.set(key, [l]);
  }

  private dropLike(l: CartLine): void {
    const key = this.keys.get(l.localId) ?? null;
    this.keys.delete(l.localId);
    if (key === null) return;
    const list = this.like.get(key);
    const at = list ? list.indexOf(l) : -1;
    if (at < 0) return;
    if (list!.length === 1) this.like.delete(key);
    else list!.splice(at, 1);
  }
}

const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

// A line the cart can hold: pieces above 0, a price and option prices that are amounts. NaN or an
// infinity would turn every total into NaN or Infinity, and a negative quantity or price would
// take money off the sale (goods coming back go through a return, never through the cart).
function isSellableLine(line: CartLine): boolean {
  if (typeof line !== 'object' || line === null) return false;
  if (!isAmount(line.quantity) || line.quantity === 0 || !isAmount(line.price)) return false;
  const mods: unknown = line.modifiers;
  if (mods === undefined || mods === null) return true;
  return (
    Array.isArray(mods) &&
    mods.every(
      (m: CartModifier) => typeof m === 'object' && m !== null && isAmount(m.priceDelta) && isAmount(m.quantity),
    )
  );
}

function withoutKeys(line: CartLine, keys: readonly (keyof CartLine)[]): CartLine {
  const copy = { ...line };
  for (const k of keys) delete copy[k];
  return copy;
}

const UNIT_FIELDS: readonly (keyof CartLine)[] = ['unitId', 'unitNameAr', 'unitFactor', 'unitPriceVersion'];

let addCounter = 0;
const log = createLogger('Cart');

export const useCartStore = create<CartStore>()((set, get) => {
  const index = new LineIndex();

  // Replaces the line of that id through fn; every line of the id when ids are not distinct.
  const mapLine = (localId: string, fn: (line: CartLine) => CartLine, quantityOnly = false) => {
    const items = get().items;
    const idx = index.sync(items);
    if (!idx.unique) {
      let changed = false;
      const next = items.map((l) => {
        if (l.localId !== localId) return l;
        const n = fn(l);
        if (n !== l) changed = true;
        return n;
      });
      if (changed) set({ items: next });
      return;
    }
    const at = idx.position(localId);
    if (at < 0) return;
    const old = items[at];
    const line = fn(old);
    if (line === old) return;
    const next = items.slice();
    next[at] = line;
    idx.replaced(next, old, line, at, quantityOnly);
    set({ items: next });
  };

  const removeAt = (items: readonly CartLine[], at: number) => {
    const next = items.slice();
    const [old] = next.splice(at, 1);
    index.removed(next, old);
    set({ items: next });
  };

  return {
    ...initialCartState(),

    addItem(line) {
      addCounter += 1;
      if (!isSellableLine(line)) {
        log.warn('line refused: quantity', line?.quantity, 'price', line?.price, 'product', line?.productId);
        return;
      }
      const bounded = boundedCartQuantity(line.quantity);
      if (bounded === null) {
        log.warn('line refused: quantity', line.quantity, 'rounds to nothing', 'product', line.productId);
        return;
      }
      if (bounded !== line.quantity) line = { ...line, quantity: bounded };
      const localId = `cart-${addCounter}-${Date.now()}`;
      const items = get().items;
      // The new line's option key, built once for the merge check and the index.
      const optionKey = takesNoMerge(line) ? null : modifierKey(line.modifiers);
      const at = index.sync(items).mergeTarget(line, optionKey);
      if (at < 0) {
        const held: CartLine = { ...line, localId };
        // A new line has a key of its own, even when the caller's line came from another; without
        // a random source (a test's stand-in gives none) it is written without one, as before.
        delete held.lineKey;
        const key = randomUUID();
        if (typeof key === 'string' && key !== '') held.lineKey = key;
        // The cart's own option list, so that a caller reusing its list cannot change a held line.
        if (line.modifiers) held.modifiers = line.modifiers.slice();
        const next = items.concat([held]);
        index.appended(next, held, optionKey);
        set({ items: next });
        return;
      }
      const existing = items[at];
      const sum = existing.quantity + line.quantity;
      // A sum that is no number changes nothing (it never removes the line).
      if (Number.isNaN(sum) || sum === Infinity) return;
      // The sum is held to the bounds like any quantity: three decimals, at most the ceiling.
      const quantity = boundedCartQuantity(sum);
      // A line whose sum rounds to 0 (two weights under half a gram) or below holds nothing.
      if (quantity === null) {
        removeAt(items, at);
        return;
      }
      const next = items.slice();
      const merged = { ...existing, quantity };
      next[at] = merged;
      index.replaced(next, existing, merged, at, true);
      set({ items: next });
    },

    removeItem(localId) {
      const items = get().items;
      const idx = index.sync(items);
      if (!idx.unique) {
        const next = items.filter((l) => l.localId !== localId);
        if (next.length !== items.length) set({ items: next });
        return;
      }
      const at = idx.position(localId);
      if (at >= 0) removeAt(items, at);
    },

    updateQuantity(localId, quantity) {
      // A quantity that is no number (an emptied field read as NaN) would turn every total into NaN.
      if (typeof quantity !== 'number' || Number.isNaN(quantity)) return;
      if (quantity <= 0) {
        get().removeItem(localId);
        return;
      }
      // Above the ceiling it holds at the ceiling; a quantity too small to count changes nothing.
      const bounded = boundedCartQuantity(quantity);
      if (bounded === null) return;
      mapLine(localId, (l) => (l.quantity === bounded ? l : reweighed(l, bounded)), true);
    },

    switchItemUnit(localId, unit) {
      mapLine(localId, (l) => {
        if (l.fromServer || l.openItem || l.areaItem || l.weighed) return l;
        const productName = l.productName || l.nameAr || l.name;
        const base = withoutKeys(l, UNIT_FIELDS);
        if (unit) {
          return {
            ...base,
            ...unitSnapshot(unit),
            name: lineNameForUnit(productName, unit),
            price: unitSellingPrice(unit),
          };
        }
        return { ...base, name: productName, price: l.basePrice !== undefined ? l.basePrice : l.price };
      });
    },

    setLineDiscount(localIds, discount) {
      const apply = (l: CartLine): CartLine => {
        if (discount) return { ...l, lineDiscount: { ...discount } };
        return l.lineDiscount === undefined ? l : withoutKeys(l, ['lineDiscount']);
      };
      const items = get().items;
      const idx = index.sync(items);
      if (!idx.unique) {
        const ids = new Set(localIds);
        let changed = false;
        const next = items.map((l) => {
          if (!ids.has(l.localId)) return l;
          const n = apply(l);
          if (n !== l) changed = true;
          return n;
        });
        if (changed) set({ items: next });
        return;
      }
      let next: CartLine[] | null = null;
      for (const id of new Set(localIds)) {
        const at = idx.position(id);
        if (at < 0) continue;
        const old = (next ?? items)[at];
        const line = apply(old);
        if (line === old) continue;
        next ??= items.slice();
        next[at] = line;
        idx.replaced(next, old, line, at);
      }
      if (next) set({ items: next });
    },

    setItemNote(localId, text) {
      const note = clampLineNote(text);
      mapLine(localId, (l) => {
        if (!canEditLineNote(l)) return l;
        if (note) return note === l.note ? l : { ...l, note };
        return l.note === undefined ? l : withoutKeys(l, ['note']);
      });
    },

    clear() {
      cartSeq += 1;
      set({ items: [], ...orderContext() });
    },

    setItems(lines) {
      set({ items: [...lines] });
    },

    setOrderType: (orderType) => set({ orderType }),
    setDeliveryAddress: (deliveryAddress) => set({ deliveryAddress }),
    setPickupMode: (pickupMode) => set({ pickupMode }),
    setTable: (tableId) => set({ tableId }),
    setCustomer: (customerName, customerPhone) => set({ customerName, customerPhone }),

    setRegisteredCustomer(customer) {
      const held = get().customer;
      const sameCustomer = !!customer && !!held && customer.id === held.id;
      set({
        customer: customer ?? null,
        customerName: customer?.name ?? '',
        customerPhone: customer?.phone ?? '',
        loyaltyPointsToRedeem: 0,
        campaignRedemptions: [],
        vehicle: sameCustomer ? get().vehicle : null,
      });
    },

    setVehicle: (vehicle) => set({ vehicle }),

    setLoyaltyPointsToRedeem(points) {
      const whole = Math.floor(points);
      // A value that is no number stores 0 rather than NaN points.
      set({ loyaltyPointsToRedeem: Number.isFinite(whole) && whole > 0 ? whole : 0 });
    },

    addCampaignRedemption(entry) {
      set({
        campaignRedemptions: [
          ...get().campaignRedemptions,
          { campaignId: entry.campaignId, productId: entry.productId },
        ],
      });
    },

    removeCampaignRedemption(campaignId, productId) {
      set({
        campaignRedemptions: get().campaignRedemptions.filter(
          (r) => !(r.campaignId === campaignId && r.productId === productId),
        ),
      });
    },

    clearCampaignRedemptions: () => set({ campaignRedemptions: [] }),

    setOrderChannel(channel) {
      const held = get().orderChannel;
      if ((held?.id ?? null) === (channel?.id ?? null)) {
        set({ orderChannel: channel ?? null });
        return;
      }
      // Between platforms the typed platform order number stays; leaving the platforms clears it.
      set({ orderChannel: channel ?? null, externalOrderRef: channel ? get().externalOrderRef : '' });
    },

    repriceItems(pricing) {
      const items = get().items;
      let changed = false;
      const next = items.map((l) => {
        // A price label's amount is its price, on any platform and under any offer.
        const r = l.priceLabel ? null : pricing(l);
        if (!r || typeof r.price !== 'number' || !Number.isFinite(r.price) || r.price < 0) return l;
        const mods = l.modifiers ?? [];
        const deltas = r.modifierDeltas;
        if (deltas) {
          if (deltas.length !== mods.length) return l;
          if (!deltas.every((d) => typeof d === 'number' && Number.isFinite(d) && d >= 0)) return l;
        } else if (mods.length > 0) {
          return l;
        }
        const sameOptions = mods.every((m, i) => m.priceDelta === (deltas as readonly number[])[i]);
        if (r.price === l.price && sameOptions) return l;
        changed = true;
        const repriced: CartLine = { ...l, price: r.price };
        if (mods.length > 0)
          repriced.modifiers = mods.map((m, i) => ({ ...m, priceDelta: (deltas as readonly number[])[i] }));
        // A line sold in pieces carries its own price as basePrice; keep the two together, or a
        // later switch to a pack unit and back would bring back the price of the old channel.
        if (!l.unitId && l.basePrice !== undefined && l.basePrice === l.price) repriced.basePrice = r.price;
        return repriced;
      });
      if (changed) set({ items: next });
    },

    setExternalOrderRef(text) {
      set({ externalOrderRef: String(text ?? '').slice(0, EXTERNAL_ORDER_REF_MAX) });
    },

    subtotal() {
      let sum = 0;
      for (const l of get().items) sum += cartLineTotal(l);
      return sum;
    },

    itemCount() {
      let n = 0;
      for (const l of get().items) n += l.weighed ? 1 : l.quantity;
      return n;
    },
  };
});
