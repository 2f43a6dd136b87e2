// Cart benchmark, at 50, 500 and 5,000 lines:
//   - filling the cart line by line in five shapes (below), in ms and µs per add, against a budget
//     of 100 ms for 5,000 lines in any shape;
//   - single operations on a full cart, each timed alone: add a new line, add one that merges,
//     add a new option combination of a product that already has many lines, change a quantity,
//     set or clear a line discount, remove a line; µs per operation and the growth from 50 to
//     5,000 lines (1.0 is constant, 100 is linear);
//   - a reprice on a channel change and the subtotal, which walk every line.
// Shapes (the catalogue is fixed, it does not grow with the cart):
//   mix        N/5 products in five option combinations; every 7th line with a note, every 11th
//              with a line discount; a quarter more adds that merge into earlier lines
//   notes      one product, every line with its own note
//   options    one product with 40 extras, every line its own pair or triple of extras
//   discounts  one product, every line with its own line discount
//   same       one product, the same line every time; everything merges into one line
// Samples of the cases are interleaved; figures are medians with their spread (min..max).
// Run alone with `npx tsx bench/pricing.bench.ts`.
import './platformStandIns';
import { performance } from 'node:perf_hooks';
import { createCartRepricer } from '../src/lib/pricing/cartRepricer';
import type { CartLine, CartModifier } from '../src/lib/pricing/cartTypes';
import type { ChannelPrice, OrderChannel, PosProduct } from '../src/lib/pricing/catalogTypes';
import { buildChannelPricebook, type ChannelPricebook } from '../src/lib/pricing/channelPricing';
import { initialCartState, useCartStore } from '../src/stores/cartStore';
import { SMALL, aim, finishAims, sized } from './aims';
import { formatStats, interleave, stats } from './stats';

const TAG = '[bench:cart]';
const SIZES = SMALL ? [50, 500] : [50, 500, 5000];
const FILL_ROUNDS = sized(7, 1);
const OP_ROUNDS = sized(9, 1);
const OPS_PER_ROUND = sized(150, 10);
const FILL_BUDGET_MS = 100;
const EXTRAS = 40;

type Shape = 'mix' | 'notes' | 'options' | 'discounts' | 'same';
const SHAPES: Shape[] = ['mix', 'notes', 'options', 'discounts', 'same'];
type Op = 'add new' | 'add merging' | 'add option combo' | 'quantity' | 'discount' | 'remove';
const OPS: Op[] = ['add new', 'add merging', 'add option combo', 'quantity', 'discount', 'remove'];

const cart = () => useCartStore.getState();

function product(id: string, extras: number): PosProduct {
  const i = Number(id.slice(1)) || 0;
  return {
    id,
    name: `Product ${id}`,
    sellingPrice: 5 + (i % 37) * 0.75,
    activeOffer:
      i % 5 === 0 ? { offerId: `o${i}`, discountType: 'percentage', discountValue: 10, discountedPrice: 4.5 } : null,
    optionGroups: [
      {
        id: `${id}-size`,
        name: 'Size',
        isRequired: true,
        items: [
          { id: `${id}-s`, name: 'S', priceDelta: 0 },
          { id: `${id}-m`, name: 'M', priceDelta: 2 },
          { id: `${id}-l`, name: 'L', priceDelta: 3.5 },
        ],
      },
      {
        id: `${id}-extra`,
        name: 'Extras',
        type: 'multiple',
        items: Array.from({ length: extras }, (_, k) => ({
          id: `${id}-x${k}`,
          name: `Extra ${k}`,
          priceDelta: 0.25 + (k % 8) * 0.25,
        })),
      },
    ],
  };
}

function modifier(p: PosProduct, group: number, item: number): CartModifier {
  const o = p.optionGroups![group].items![item];
  return { optionId: o.id, optionName: o.name ?? '', priceDelta: o.priceDelta ?? 0, quantity: 1 };
}

function plain(p: PosProduct, i: number): CartLine {
  const price = p.sellingPrice ?? 0;
  return { localId: '', productId: p.id, name: p.name ?? p.id, price, basePrice: price, quantity: 1 + (i % 3) };
}

// Every pair of extras, then every triple: 10,660 combinations, more than the largest cart.
const COMBOS: number[][] = [];
for (let a = 0; a < EXTRAS; a++) for (let b = a + 1; b < EXTRAS; b++) COMBOS.push([a, b]);
for (let a = 0; a < EXTRAS; a++)
  for (let b = a + 1; b < EXTRAS; b++) for (let c = b + 1; c < EXTRAS; c++) COMBOS.push([a, b, c]);

// The k-th combination of extras of the options shape, on size M.
function combo(p: PosProduct, k: number): CartModifier[] {
  return [modifier(p, 0, 1), ...COMBOS[k].map((x) => modifier(p, 1, x))];
}

interface Fill {
  products: PosProduct[];
  lines: CartLine[];
  // Lines the cart holds once all adds are in.
  expected: number;
}

function fillOf(shape: Shape, n: number): Fill {
  if (shape === 'mix') {
    const products = Array.from({ length: Math.ceil(n / 5) }, (_, k) => product(`p${k}`, 3));
    const lines = Array.from({ length: n }, (_, i): CartLine => {
      const p = products[i % products.length];
      const c = Math.floor(i / products.length);
      const line: CartLine = {
        ...plain(p, i),
        modifiers: [modifier(p, 0, c % 3), modifier(p, 1, (c + Math.floor(c / 3)) % 3)],
      };
      if (i % 7 === 3) line.note = `table ${i}`;
      else if (i % 11 === 5) line.lineDiscount = { type: 'percent', value: 10 };
      return line;
    });
    // A quarter more adds: repeats of earlier plain lines, which merge.
    const plainOnes = lines.filter((l) => !l.note && !l.lineDiscount);
    const repeats = Array.from({ length: Math.floor(n / 4) }, (_, k) => ({
      ...plainOnes[(k * 7) % plainOnes.length],
      quantity: 1,
    }));
    const all: CartLine[] = [];
    lines.forEach((l, i) => {
      all.push(l);
      if (i % 4 === 3 && repeats.length) all.push(repeats.pop()!);
    });
    all.push(...repeats);
    return { products, lines: all, expected: n };
  }
  const p = product('p1', EXTRAS);
  const lines = Array.from({ length: n }, (_, i): CartLine => {
    if (shape === 'notes') return { ...plain(p, i), note: `table ${i}` };
    if (shape === 'options') return { ...plain(p, i), modifiers: combo(p, i) };
    if (shape === 'discounts')
      return { ...plain(p, i), lineDiscount: { type: i % 2 ? 'percent' : 'amount', value: 1 + (i % 9) } };
    return { ...plain(p, 0), quantity: 1 };
  });
  return { products: [p], lines, expected: shape === 'same' ? 1 : n };
}

function channelBook(channel: OrderChannel, products: PosProduct[]): ChannelPricebook {
  // Explicit prices for a third of the products and some option items, as a real price sheet has.
  const rows: ChannelPrice[] = [];
  products.forEach((p, i) => {
    if (i % 3 === 0)
      rows.push({ channelId: channel.id, productId: p.id, optionItemId: null, price: (p.sellingPrice ?? 0) + 2 });
    if (i % 4 === 0) rows.push({ channelId: channel.id, productId: p.id, optionItemId: `${p.id}-x1`, price: 1.5 });
  });
  return buildChannelPricebook(channel, rows);
}

const CHANNELS: OrderChannel[] = [
  { id: 'jahez', code: 'jahez', nameAr: 'جاهز', markupPercent: 15, rounding: 'half', applyOffers: true },
  { id: 'hunger', code: 'hunger', nameAr: 'هنقر', markupPercent: 20, rounding: 'whole', applyOffers: false },
];

function fillCart(f: Fill): number {
  useCartStore.setState(initialCartState());
  const t0 = performance.now();
  for (const line of f.lines) cart().addItem(line);
  const ms = performance.now() - t0;
  if (cart().items.length !== f.expected) throw new Error(`expected ${f.expected} lines, got ${cart().items.length}`);
  return ms;
}

interface FillCase {
  shape: Shape;
  n: number;
  fill: Fill;
  books: (ChannelPricebook | undefined)[];
  ms: number[];
  reprice: number[];
  subtotal: number[];
}

interface OpCase {
  op: Op;
  n: number;
  us: number[];
}

// A cart of n lines for the single operations: the mix shape, or the options shape for the add
// of a new option combination. Built once per size and kept between samples; each timed change
// is undone untimed, so the cart keeps its size.
interface OpCart {
  mix: CartLine[];
  options: CartLine[];
  optionProduct: PosProduct;
  fresh: PosProduct;
  next: number;
}

function opCart(n: number): OpCart {
  fillCart(fillOf('mix', n));
  const mix = cart().items;
  fillCart(fillOf('options', n));
  const options = cart().items;
  return { mix, options, optionProduct: product('p1', EXTRAS), fresh: product('p99999', 3), next: n };
}

function timeOp(c: OpCase, carts: Map<number, OpCart>, seed: number): void {
  const oc = carts.get(c.n)!;
  const base = c.op === 'add option combo' ? oc.options : oc.mix;
  useCartStore.setState({ items: base });
  // The first action after a list comes from outside re-reads it; that is not what is timed.
  cart().updateQuantity('none', 1);
  const pick = (k: number) => cart().items[(seed * 7919 + k * 104729) % cart().items.length];
  for (let k = 0; k < OPS_PER_ROUND; k++) {
    let t0 = 0;
    let t1 = 0;
    if (c.op === 'add new') {
      const line = { ...plain(oc.fresh, k), productId: `fresh-${k}` };
      t0 = performance.now();
      cart().addItem(line);
      t1 = performance.now();
      cart().removeItem(cart().items[cart().items.length - 1].localId);
    } else if (c.op === 'add merging') {
      const target = pick(k);
      if (target.note || target.lineDiscount) continue;
      const line = { ...target, quantity: 1 };
      t0 = performance.now();
      cart().addItem(line);
      t1 = performance.now();
      cart().updateQuantity(target.localId, target.quantity);
    } else if (c.op === 'add option combo') {
      const line = { ...plain(oc.optionProduct, k), modifiers: combo(oc.optionProduct, 5000 + k) };
      t0 = performance.now();
      cart().addItem(line);
      t1 = performance.now();
      cart().removeItem(cart().items[cart().items.length - 1].localId);
    } else if (c.op === 'quantity') {
      const target = pick(k);
      t0 = performance.now();
      cart().updateQuantity(target.localId, target.quantity + 1);
      t1 = performance.now();
    } else if (c.op === 'discount') {
      const target = pick(k);
      const on = target.lineDiscount === undefined;
      t0 = performance.now();
      cart().setLineDiscount([target.localId], on ? { type: 'percent', value: 5 } : null);
      t1 = performance.now();
    } else {
      const target = pick(k);
      t0 = performance.now();
      cart().removeItem(target.localId);
      t1 = performance.now();
      cart().addItem({ ...target, note: target.note ?? `again ${k}` });
    }
    c.us.push((t1 - t0) * 1000);
  }
}

function main() {
  const fills: FillCase[] = [];
  for (const shape of SHAPES) {
    for (const n of SIZES) {
      const fill = fillOf(shape, n);
      fills.push({
        shape,
        n,
        fill,
        books: [...CHANNELS.map((ch) => channelBook(ch, fill.products)), undefined],
        ms: [],
        reprice: [],
        subtotal: [],
      });
    }
  }
  const runFill = (c: FillCase) => {
    c.ms.push(fillCart(c.fill));
    for (let r = 0; r < 3; r++) {
      const t0 = performance.now();
      cart().repriceItems(createCartRepricer(c.fill.products, c.books[r % c.books.length]).price);
      c.reprice.push(performance.now() - t0);
    }
    for (let r = 0; r < 10; r++) {
      const t0 = performance.now();
      cart().subtotal();
      c.subtotal.push(performance.now() - t0);
    }
  };
  // One warm-up pass so the figures are of steady running, not of the first compile.
  for (const c of fills) runFill(c);
  for (const c of fills) c.ms.length = c.reprice.length = c.subtotal.length = 0;
  interleave(fills, FILL_ROUNDS, runFill);

  const carts = new Map(SIZES.map((n) => [n, opCart(n)]));
  const ops: OpCase[] = [];
  for (const op of OPS) for (const n of SIZES) ops.push({ op, n, us: [] });
  for (const c of ops) timeOp(c, carts, 0);
  for (const c of ops) c.us.length = 0;
  interleave(ops, OP_ROUNDS, (c, r) => timeOp(c, carts, r + 1));

  console.log(
    `${TAG} node ${process.version}; fills: ${FILL_ROUNDS} interleaved rounds; operations: ${OP_ROUNDS} rounds of ${OPS_PER_ROUND}`,
  );
  console.log(`${TAG} filling the cart, ms (median, min..max) and µs per add:`);
  const over: string[] = [];
  for (const c of fills) {
    const f = stats(c.ms);
    const adds = c.fill.lines.length;
    console.log(
      `${TAG}   ${c.shape.padEnd(9)} ${String(adds).padStart(5)} adds -> ${String(c.fill.expected).padStart(4)} lines: ` +
        `${formatStats(f)} ms (${((f.median / adds) * 1000).toFixed(1)} µs per add); ` +
        `reprice ${formatStats(stats(c.reprice))} ms; subtotal ${formatStats(stats(c.subtotal))} ms`,
    );
    if (c.n === 5000 && f.median > FILL_BUDGET_MS) over.push(`${c.shape} ${f.median.toFixed(0)} ms`);
  }
  aim(
    TAG,
    `a 5,000-line cart filled within ${FILL_BUDGET_MS} ms in every shape`,
    over.length === 0,
    over.length ? `over: ${over.join(', ')}` : 'every shape within',
  );
  console.log(
    `${TAG} one operation on a full cart, µs (median, p75) at ${SIZES.join(' / ')} lines; growth 50 -> 5,000:`,
  );
  for (const op of OPS) {
    const row = ops.filter((c) => c.op === op).map((c) => stats(c.us));
    const cells = row.map((s) => `${s.median.toFixed(1)} (${s.p75.toFixed(1)})`).join(' / ');
    console.log(
      `${TAG}   ${op.padEnd(16)} ${cells}; growth ${(row[row.length - 1].median / row[0].median).toFixed(1)}x`,
    );
  }
  finishAims(TAG);
}

main();
