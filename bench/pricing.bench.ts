// Cart benchmark: fills the cart line by line at 50, 500 and 5,000 lines, in four shapes of cart,
// then reprices it on channel changes and totals it. Each add is checked for a merge against the
// lines already there, so the shapes are chosen to show how that check grows:
//   mix        N/5 products in five option combinations each; nothing merges
//   notes      one product, every line with its own note; nothing merges
//   options    one product, every line with its own option; nothing merges
//   same       one product, the same line every time; everything merges into one line
// Samples of the shapes and sizes are interleaved, and each figure is the median of its samples
// with the spread (min to max). Run alone with `npx tsx bench/pricing.bench.ts [shape]`.
import { performance } from 'node:perf_hooks';
import { createCartRepricer } from '../src/lib/pricing/cartRepricer';
import type { CartLine } from '../src/lib/pricing/cartTypes';
import type { ChannelPrice, OrderChannel, PosProduct } from '../src/lib/pricing/catalogTypes';
import { buildChannelPricebook, type ChannelPricebook } from '../src/lib/pricing/channelPricing';
import { initialCartState, useCartStore } from '../src/stores/cartStore';
import { formatStats, interleave, stats } from './stats';

const TAG = '[bench:cart]';
const SIZES = [50, 500, 5000];
const ROUNDS = 5;
const REPRICES_PER_ROUND = 6;
const TOTALS_PER_ROUND = 20;

type Shape = 'mix' | 'notes' | 'options' | 'same';
const SHAPES: Shape[] = ['mix', 'notes', 'options', 'same'];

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
        items: Array.from({ length: Math.max(3, extras) }, (_, k) => ({
          id: `${id}-x${k}`,
          name: `Extra ${k}`,
          priceDelta: 0.25 + (k % 8) * 0.25,
        })),
      },
    ],
  };
}

interface Cart {
  products: PosProduct[];
  line(i: number): CartLine;
  // Lines the cart holds once all adds are in.
  expected: number;
}

function modifier(p: PosProduct, group: number, item: number) {
  const o = p.optionGroups![group].items![item];
  return { optionId: o.id, optionName: o.name ?? '', priceDelta: o.priceDelta ?? 0, quantity: 1 };
}

function plain(p: PosProduct, i: number): CartLine {
  const price = p.sellingPrice ?? 0;
  return { localId: '', productId: p.id, name: p.name ?? p.id, price, basePrice: price, quantity: 1 + (i % 3) };
}

function cart(shape: Shape, n: number): Cart {
  if (shape === 'mix') {
    const products = Array.from({ length: Math.ceil(n / 5) }, (_, k) => product(`p${k}`, 3));
    return {
      products,
      expected: n,
      line(i) {
        const p = products[i % products.length];
        const combo = Math.floor(i / products.length);
        const extra = (combo + Math.floor(combo / 3)) % 3;
        return { ...plain(p, i), modifiers: [modifier(p, 0, combo % 3), modifier(p, 1, extra)] };
      },
    };
  }
  const p = product('p1', shape === 'options' ? n : 3);
  return {
    products: [p],
    expected: shape === 'same' ? 1 : n,
    line(i) {
      if (shape === 'notes') return { ...plain(p, i), note: `table ${i}` };
      if (shape === 'options') return { ...plain(p, i), modifiers: [modifier(p, 0, 1), modifier(p, 1, i)] };
      return { ...plain(p, 0), quantity: 1 };
    },
  };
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

interface Case {
  shape: Shape;
  n: number;
  cart: Cart;
  lines: CartLine[];
  books: (ChannelPricebook | undefined)[];
  fill: number[];
  reprice: number[];
  total: number[];
  subtotal: number;
}

function fill(c: Case): void {
  const store = useCartStore;
  store.setState(initialCartState());
  const t0 = performance.now();
  for (const line of c.lines) store.getState().addItem(line);
  c.fill.push(performance.now() - t0);
  const held = store.getState().items.length;
  if (held !== c.cart.expected) throw new Error(`${c.shape} ${c.n}: expected ${c.cart.expected} lines, got ${held}`);
}

function repriceAndTotal(c: Case): void {
  for (let r = 0; r < REPRICES_PER_ROUND; r++) {
    const t0 = performance.now();
    useCartStore.getState().repriceItems(createCartRepricer(c.cart.products, c.books[r % c.books.length]).price);
    c.reprice.push(performance.now() - t0);
  }
  for (let r = 0; r < TOTALS_PER_ROUND; r++) {
    const t0 = performance.now();
    c.subtotal = useCartStore.getState().subtotal();
    c.total.push(performance.now() - t0);
  }
}

function main() {
  const only = process.argv[2] as Shape | undefined;
  const cases: Case[] = [];
  for (const shape of SHAPES) {
    if (only && shape !== only) continue;
    for (const n of SIZES) {
      const c = cart(shape, n);
      const books = [...CHANNELS.map((ch) => channelBook(ch, c.products)), undefined];
      const lines = Array.from({ length: n }, (_, i) => c.line(i));
      cases.push({ shape, n, cart: c, lines, books, fill: [], reprice: [], total: [], subtotal: 0 });
    }
  }

  // One warm-up pass so the figures are of steady running, not of the first compile.
  for (const c of cases) {
    fill(c);
    repriceAndTotal(c);
    c.fill.length = c.reprice.length = c.total.length = 0;
  }
  interleave(cases, ROUNDS, (c) => {
    fill(c);
    repriceAndTotal(c);
  });

  console.log(`${TAG} node ${process.version}; ${ROUNDS} interleaved rounds; median (min..max) in ms`);
  for (const c of cases) {
    const f = stats(c.fill);
    const perAdd = (f.median / c.n) * 1000;
    console.log(
      `${TAG} ${c.shape.padEnd(7)} ${String(c.n).padStart(5)} adds -> ${String(c.cart.expected).padStart(4)} lines: ` +
        `fill ${formatStats(f)} (${perAdd.toFixed(1)} µs per add); ` +
        `reprice ${formatStats(stats(c.reprice))}; subtotal ${formatStats(stats(c.total))}`,
    );
  }
  // Growth per tenfold of lines: 10 is linear, 100 quadratic.
  for (const shape of SHAPES) {
    const row = cases.filter((c) => c.shape === shape);
    if (row.length < 2) continue;
    const steps = row.slice(1).map((c, k) => (stats(c.fill).median / stats(row[k].fill).median).toFixed(0));
    console.log(`${TAG} ${shape.padEnd(7)} fill growth per x10 lines: ${steps.join(', ')}`);
  }
  const slow = cases.filter((c) => stats(c.reprice).max >= 16 && c.n <= 500);
  for (const c of slow) console.warn(`${TAG} ${c.shape} ${c.n}: a reprice took over one frame (16 ms)`);
}

main();
