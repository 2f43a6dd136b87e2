// `npx tsx scripts/renderDocuments.ts`: renders the sample A4 invoices, the collection voucher and
// the shared receipt to PDF in Chromium, turns each page into a PNG (poppler's pdftoppm) under
// test-results/documents/, for a person to look at.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/chromium';
import { buildA4InvoiceHtml } from '../src/lib/documents/a4Invoice';
import { buildCollectionVoucherHtml } from '../src/lib/documents/collectionVoucher';
import { buildReceiptHtml } from '../src/lib/documents/receiptHtml';
import * as F from '../src/services/documents/testing/documentFixtures';

// 595 by 842 points without margins, as the device renders it.
const A4_PDF = {
  width: `${595 / 72}in`,
  height: `${842 / 72}in`,
  printBackground: true,
  margin: { top: '0', right: '0', bottom: '0', left: '0' },
};

const DOCS: Record<string, () => { html: string; a4: boolean }> = {
  'a4-ar': () => ({ html: buildA4InvoiceHtml(F.a4Invoice('ar')), a4: true }),
  'a4-en': () => ({ html: buildA4InvoiceHtml(F.a4Invoice('en')), a4: true }),
  'a4-nonvat': () => ({ html: buildA4InvoiceHtml(F.nonVatInvoice()), a4: true }),
  voucher: () => ({ html: buildCollectionVoucherHtml(F.collectionVoucher()), a4: true }),
  receipt: () => ({ html: buildReceiptHtml(F.sharedReceipt()), a4: false }),
};

async function main() {
  const out = join(__dirname, '..', 'test-results', 'documents');
  mkdirSync(out, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const [name, make] of Object.entries(DOCS)) {
      const { html, a4 } = make();
      const page = await browser.newPage();
      await page.setContent(html, { waitUntil: 'load' });
      const pdf = await page.pdf(a4 ? { ...A4_PDF } : { printBackground: true });
      await page.close();
      const file = join(out, `${name}.pdf`);
      writeFileSync(file, pdf);
      execFileSync('pdftoppm', ['-png', '-r', '90', file, join(out, name)]);
      console.log(`${file} -> ${name}-N.png`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
