// `npm run render -- <fixture>|all`: draws a sample ticket with the real draw script in Chromium
// and writes its raster as a PNG under test-results/render/, for a person to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rasterToPng } from '../devserver/printer/png';
import { base64ToBytes } from '../src/lib/escpos/bytes';
import type { DrawType } from '../src/lib/tickets/drawScript';
import { drawTicket, startCanvasHarness, type DrawOptions } from '../src/services/printing/testing/canvasHarness';
import * as F from '../src/services/printing/testing/ticketFixtures';

/**
 * Each value is a function, so a sample is built only when its name is asked for. The key is both
 * the command-line name and the PNG's file name; an entry without a third element passes undefined
 * options to drawTicket.
 */
const FIXTURES: Record<string, () => [object, DrawType, DrawOptions?]> = {
  'receipt-ar': () => [F.saleReceipt('ar'), 'receipt'],
  'receipt-en': () => [F.saleReceipt('en'), 'receipt'],
  'receipt-both': () => [F.saleReceipt('both'), 'receipt'],
  'receipt-58': () => [F.saleReceipt('both'), 'receipt', { paperWidthMm: 58 }],
  designed: () => [F.designedReceipt(), 'receipt'],
  'designed-58': () => [F.designedReceipt(), 'receipt', { paperWidthMm: 58 }],
  'designed-blocks-ar': () => [F.designedAllBlocks('ar'), 'receipt'],
  'designed-blocks-en': () => [F.designedAllBlocks('en'), 'receipt'],
  kitchen: () => [F.kitchenTicket(false), 'kitchen'],
  'kitchen-inline': () => [F.kitchenTicket(true), 'kitchen'],
  shift: () => [F.shiftSlip(), 'shift_report'],
};

async function main() {
  const asked = process.argv.slice(2);
  // "all" anywhere in the arguments wins over the other names, so "all receipt-en" draws the full
  // table, just as no argument does.
  const names = asked.length === 0 || asked.includes('all') ? Object.keys(FIXTURES) : asked;
  const unknown = names.filter((n) => !FIXTURES[n]);
  // Names are checked before the harness starts, so one unknown name stops the run with status 2
  // and nothing drawn.
  if (unknown.length) {
    console.error(`unknown fixture ${unknown.join(', ')}; one of: all, ${Object.keys(FIXTURES).join(', ')}`);
    process.exit(2);
  }
  const out = join(__dirname, '..', 'test-results', 'render');
  mkdirSync(out, { recursive: true });
  // One harness serves the whole run, its tickets drawn one after another; the finally block
  // closes it even when a drawing throws.
  const h = await startCanvasHarness();
  try {
    for (const name of names) {
      const [doc, type, options] = FIXTURES[name]();
      const r = await drawTicket(h, doc, type, options);
      const data = Buffer.from(base64ToBytes(r.data));
      const file = join(out, `${name}.png`);
      // A raster row packs eight pixels into each byte, so a byteWidth of 72 gives a picture 576
      // pixels wide.
      writeFileSync(
        file,
        rasterToPng({ byteWidth: r.byteWidth, width: r.byteWidth * 8, height: r.height, bands: [], data }),
      );
      console.log(`${file}  ${r.byteWidth * 8} x ${r.height}`);
    }
  } finally {
    await h.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
