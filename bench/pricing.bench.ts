// Pricing benchmark: fills the cart with 500 lines with options, reprices them on channel
// changes and totals them. Run with `npx tsx bench/pricing.bench.ts`; prints ms per operation.
import { performance } from 'node:perf_hooks';
import { createCartRepricer } from '../src/lib/pricing/cartRepricer';
import type { CartLine } from '../src/lib/pricing/cartTypes';
import type { ChannelPrice, OrderChannel, PosProduct } from '../src/lib/pricing/catalogTypes';
import { buildChannelPricebook, type ChannelPricebook } from '../src/lib/pricing/channelPricing';
import { initialCartState, useCartStore } from '../src/stores/cartStore';

const TAG = '[bench:pricing]';
const LINES = 500;
const REPRICE_ROUNDS = 60;

function catalogue(n: number): PosProduct[] {
  const products: PosProduct[] = [];
  for (let i = 0; i < n; i++) {
    products.push({
      id: `p${i}`,
      name: `Product ${i}`,
      sellingPrice: 5 + (i % 37) * 0.75,
      activeOffer:
        i % 5 === 0 ? { offerId: `o${i}`, discountType: 'percentage', discountValue: 10, discountedPrice: 4.5 } : null,
      optionGroups: [
        {
          id: `g${i}-size`,
          name: 'Size',
          isRequired: true,
          items: [
            { id: `p${i}-s`, name: 'S', priceDelta: 0 },
            { id: `p${i}-m`, name: 'M', priceDelta: 2 },
            { id: `p${i}-l`, name: 'L', priceDelta: 3.5 },
          ],
        },
        {
          id: `g${i}-extra`,
          name: 'Extras',
          type: 'multiple',
          items: [
            { id: `p${i}-cheese`, name: 'Cheese', priceDelta: 1.25 },
            { id: `p${i}-sauce`, name: 'Sauce', priceDelta: 0.5 },
            { id: `p${i}-egg`, name: 'Egg', priceDelta: 2 },
          ],
        },
      ],
    });
  }
  return products;
}

function channelBook(channel: OrderChannel, products: PosProduct[]): ChannelPricebook {
  // Explicit prices for a third of the products and some option items, as a real price sheet has.
  const rows: ChannelPrice[] = [];
  products.forEach((p, i) => {
    if (i % 3 === 0)
      rows.push({ channelId: channel.id, productId: p.id, optionItemId: null, price: (p.sellingPrice ?? 0) + 2 });
    if (i % 4 === 0) rows.push({ channelId: channel.id, productId: p.id, optionItemId: `${p.id}-cheese`, price: 1.5 });
  });
  return buildChannelPricebook(channel, rows);
}

// 100 products in five option combinations each: every add is checked for a merge against the
// lines of its product already in the cart, none merges, and 500 lines result.
function lineFor(products: PosProduct[], i: number): CartLine {
  const p = products[i % 100];
  const combo = Math.floor(i / 100);
  const size = p.optionGroups![0].items![combo % 3];
  const extra = p.optionGroups![1].items![(combo + Math.floor(combo / 3)) % 3];
  return {
    localId: '',
    productId: p.id,
    name: p.name ?? p.id,
    price: p.sellingPrice ?? 0,
    basePrice: p.sellingPrice ?? 0,
    quantity: 1 + (i % 3),
    modifiers: [
      { optionId: size.id, optionName: size.name ?? '', priceDelta: size.priceDelta ?? 0, quantity: 1 },
      { optionId: extra.id, optionName: extra.name ?? '', priceDelta: extra.priceDelta ?? 0, quantity: 1 },
    ],
  };
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((s, x) => s + x, 0) / samples.length;
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { mean, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const fmt = (ms: number) => ms.toFixed(3);

function main() {
  const products = catalogue(LINES);
  const jahez: OrderChannel = {
    id: 'jahez',
    code: 'jahez',
    nameAr: 'جاهز',
    markupPercent: 15,
    rounding: 'half',
    applyOffers: true,
  };
  const hunger: OrderChannel = {
    id: 'hunger',
    code: 'hunger',
    nameAr: 'هنقر',
    markupPercent: 20,
    rounding: 'whole',
    applyOffers: false,
  };
  const books = [channelBook(jahez, products), channelBook(hunger, products), undefined];

  // Warm the code paths once so the figures are of steady running, not of the first compile.
  for (let w = 0; w < 3; w++) {
    useCartStore.setState(initialCartState());
    for (let i = 0; i < LINES; i++) useCartStore.getState().addItem(lineFor(products, i));
    useCartStore.getState().repriceItems(createCartRepricer(products, books[w % 3]).price);
  }

  // Adding: 500 lines, each checked against the lines already in the cart for a merge.
  useCartStore.setState(initialCartState());
  const addTimes: number[] = [];
  const addStart = performance.now();
  for (let i = 0; i < LINES; i++) {
    const t0 = performance.now();
    useCartStore.getState().addItem(lineFor(products, i));
    addTimes.push(performance.now() - t0);
  }
  const addTotal = performance.now() - addStart;
  const lines = useCartStore.getState().items.length;
  if (lines !== LINES) throw new Error(`expected ${LINES} lines, got ${lines}`);

  // Repricing on a channel change: build the repricer (product index) and apply it to the cart.
  const repriceTimes: number[] = [];
  let unpriceable = 0;
  for (let r = 0; r < REPRICE_ROUNDS; r++) {
    const t0 = performance.now();
    const repricer = createCartRepricer(products, books[r % books.length]);
    useCartStore.getState().repriceItems(repricer.price);
    repriceTimes.push(performance.now() - t0);
    unpriceable += repricer.unpriceable();
  }

  const subtotalTimes: number[] = [];
  let subtotal = 0;
  for (let r = 0; r < 200; r++) {
    const t0 = performance.now();
    subtotal = useCartStore.getState().subtotal();
    subtotalTimes.push(performance.now() - t0);
  }

  const add = stats(addTimes);
  const reprice = stats(repriceTimes);
  const total = stats(subtotalTimes);
  console.log(`${TAG} cart of ${LINES} lines, 2 options each; node ${process.version}`);
  console.log(
    `${TAG} addItem: ${fmt(addTotal)} ms for ${LINES} adds, ${fmt(add.mean)} ms per add (median ${fmt(add.median)}, p95 ${fmt(add.p95)}, max ${fmt(add.max)})`,
  );
  console.log(
    `${TAG} reprice on a channel change (${REPRICE_ROUNDS} changes): ${fmt(reprice.mean)} ms per reprice of ${LINES} lines (median ${fmt(reprice.median)}, p95 ${fmt(reprice.p95)}, max ${fmt(reprice.max)}); frame budget 16 ms`,
  );
  console.log(
    `${TAG} subtotal: ${fmt(total.mean)} ms per total of ${LINES} lines (median ${fmt(total.median)}, p95 ${fmt(total.p95)})`,
  );
  console.log(`${TAG} last subtotal ${subtotal.toFixed(2)} SAR, unpriceable lines counted ${unpriceable}`);
  if (reprice.p95 >= 16) console.warn(`${TAG} reprice p95 ${fmt(reprice.p95)} ms is over one frame`);
}

main();
