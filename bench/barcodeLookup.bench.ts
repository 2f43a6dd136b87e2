// Barcode lookup over the 5,000-product menu: a product barcode, a pack-unit barcode and a scale
// label (price kind) near the end of the list, each looked up many times. Prints the index build
// once and the time per lookup; a scanner sends a code every ~50 ms, so a lookup must stay far
// below a millisecond. Run alone with `npx tsx bench/barcodeLookup.bench.ts`.
import { DEMO_SCALE_SETTINGS } from '../devserver/routes/orderLines';
import { buildBarcodeIndex, findBarcode } from '../src/lib/barcode/picking';
import { ean13CheckDigit } from '../src/lib/barcode/scale';
import type { PosMenuProduct } from '../src/lib/pos/menuView';
import { sized } from './aims';
import { formatStats, stats } from './stats';

const TAG = '[bench:barcode]';
const ROUNDS = sized(9, 2);
const PER_ROUND = sized(2000, 50);
const PRODUCTS = 5000;

// The bench's own 5,000 products (no seed menu whose codes may change under it): every one with an
// EAN-13 barcode, one in ten with a carton unit, one in twenty-five weighed with a scale code.
const ean13 = (first12: string) => first12 + String(ean13CheckDigit(first12));
const productCode = (i: number) => ean13(String(628000000000 + i));
const packCode = (i: number) => ean13(String(629000000000 + i));

function menu(): PosMenuProduct[] {
  return Array.from({ length: PRODUCTS }, (_, i): PosMenuProduct => {
    const p = {
      id: `bench-p-${i}`,
      name: `صنف ${i + 1}`,
      nameEn: `Item ${i + 1}`,
      sellingPrice: 5 + (i % 40),
      categoryId: `bench-cat-${i % 20}`,
      barcode: productCode(i),
      isOpenPrice: false,
      isWeighed: i % 25 === 0,
      saleUnit: 'piece',
      optionGroups: [],
      units: i % 10 === 0 ? [{ id: `u-${i}`, nameAr: 'كرتون', factor: 6, sellingPrice: 30, barcode: packCode(i) }] : [],
      ...(i % 25 === 0 ? { scaleItemCode: String(i).padStart(5, '0') } : {}),
    };
    return p as unknown as PosMenuProduct;
  });
}

async function main() {
  const products = menu();
  const t0 = performance.now();
  const idx = buildBarcodeIndex(products);
  console.log(`${TAG} index of ${products.length} products built in ${(performance.now() - t0).toFixed(2)} ms`);
  const label12 = `21${String(PRODUCTS - 25).padStart(5, '0')}${'01235'}`;
  const cases: Record<string, string> = {
    product: productCode(PRODUCTS - 1),
    'pack unit': packCode(PRODUCTS - 10),
    'scale label': label12 + String(ean13CheckDigit(label12)),
  };
  const opts = {
    packUnitsOn: true,
    scaleSettings: () => DEMO_SCALE_SETTINGS,
    unitPriceOf: (p: PosMenuProduct) => p.sellingPrice ?? 0,
  };
  for (const [name, code] of Object.entries(cases)) {
    const m = await findBarcode(idx, code, opts);
    if (m.kind === 'none' || m.kind === 'unknown_scale') throw new Error(`${name}: no match`);
  }
  const samples: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
  // Interleaved rounds, so a slow moment of the machine lands on every case alike.
  for (let r = 0; r < ROUNDS; r++) {
    for (const [name, code] of Object.entries(cases)) {
      const start = performance.now();
      for (let i = 0; i < PER_ROUND; i++) await findBarcode(idx, code, opts);
      samples[name].push(((performance.now() - start) / PER_ROUND) * 1000);
    }
  }
  for (const [name, s] of Object.entries(samples))
    console.log(`${TAG} ${name}: µs per lookup ${formatStats(stats(s))}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
