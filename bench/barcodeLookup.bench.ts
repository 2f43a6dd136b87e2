// Barcode lookup over the 5,000-product menu: a product barcode, a pack-unit barcode and a scale
// label (price kind) near the end of the list, each looked up many times. Prints the index build
// once and the time per lookup; a scanner sends a code every ~50 ms, so a lookup must stay far
// below a millisecond. Run alone with `npx tsx bench/barcodeLookup.bench.ts`.
import { DEMO_SCALE_SETTINGS } from '../devserver/routes/orderLines';
import { generateLargeMenu } from '../devserver/posMenu';
import { buildBarcodeIndex, findBarcode } from '../src/lib/barcode/picking';
import { ean13CheckDigit } from '../src/lib/barcode/scale';
import type { PosMenuProduct } from '../src/lib/pos/menuView';
import { formatStats, stats } from './stats';

const TAG = '[bench:barcode]';
const ROUNDS = 9;
const PER_ROUND = 2000;

function menu(): PosMenuProduct[] {
  return generateLargeMenu(5000).products.map((p, i) => {
    const extra: Partial<PosMenuProduct> = {};
    if (i % 10 === 0)
      extra.units = [
        { id: `u-${i}`, nameAr: 'كرتون', factor: 6, sellingPrice: 30, barcode: String(6290000000000 + i) },
      ];
    if (i % 25 === 0) Object.assign(extra, { isWeighed: true, scaleItemCode: String(i).padStart(5, '0') });
    return { ...(p as unknown as PosMenuProduct), ...extra };
  });
}

async function main() {
  const products = menu();
  const t0 = performance.now();
  const idx = buildBarcodeIndex(products);
  console.log(`${TAG} index of ${products.length} products built in ${(performance.now() - t0).toFixed(2)} ms`);
  const label12 = `21${'04975'}${'01235'}`;
  const cases: Record<string, string> = {
    product: String(6280000000000 + 4999),
    'pack unit': String(6290000000000 + 4990),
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
