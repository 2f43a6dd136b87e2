/**
 * @jest-environment node
 */
// The browser build's print road in Chromium: the page goes into a hidden frame titled with the
// file name, the browser's print is asked for, and the call ends without waiting on a dialog
// that may never report back. The module runs in the page as the web build ships it.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, moduleScript } from '../../e2e/chromium';

jest.setTimeout(60000);

let browser: Browser;
let page: Page;
beforeAll(async () => {
  const js = moduleScript(join(__dirname, 'printDocument.web.ts'));
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><html><body></body></html>');
  // Every frame's print() is counted before the module's load handler can call it.
  await page.addScriptTag({
    content: `${js}
window.__printDocument = printDocument;
window.__prints = [];
const append = document.body.appendChild.bind(document.body);
document.body.appendChild = (node) => {
  if (node instanceof HTMLIFrameElement) {
    const onload = node.onload;
    node.onload = (ev) => {
      const win = node.contentWindow;
      win.print = () => window.__prints.push({ title: win.document.title, text: win.document.body.innerText });
      return onload.call(node, ev);
    };
  }
  return append(node);
};`,
  });
});
afterAll(async () => {
  await browser?.close();
});

// Page code goes in as text: the test's own transform would add helpers the page lacks.
const inPage = <T>(body: string): Promise<T> => page.evaluate(`(async () => { ${body} })()`) as Promise<T>;

test('prints the page from a hidden frame titled with the file name; the next print replaces the frame', async () => {
  const result = await inPage<Record<string, unknown>>(`
    window.__prints.length = 0; // the page is shared: another test's prints are not this one's
    await window.__printDocument.printHtml('<html><body><p>فاتورة 1</p></body></html>', 'INV-2025-00042');
    const framesAfterFirst = document.querySelectorAll('iframe').length;
    await window.__printDocument.printHtml('<html><body><p>second</p></body></html>', 'A-12');
    return {
      prints: window.__prints,
      framesAfterFirst,
      frames: document.querySelectorAll('iframe').length,
      hidden: getComputedStyle(document.querySelector('iframe')).visibility,
    };`);
  expect(result.prints).toEqual([
    { title: 'INV-2025-00042', text: 'فاتورة 1' },
    { title: 'A-12', text: 'second' },
  ]);
  expect(result).toMatchObject({ framesAfterFirst: 1, frames: 1, hidden: 'hidden' });
});

test('renders no files and offers no share sheet', async () => {
  const result = await inPage(`
    const pd = window.__printDocument;
    const rendered = await pd.renderPdf('<p>x</p>').then(() => 'rendered', (e) => e.message);
    return { rendersFiles: pd.rendersFiles, canShare: await pd.canShare(), rendered };`);
  expect(result).toEqual({
    rendersFiles: false,
    canShare: false,
    rendered: 'PDF files are not available in the browser build',
  });
});

test('a print replaced before its page loaded ends as not completed instead of waiting for ever', async () => {
  const result = await inPage<Record<string, unknown>>(`
    window.__prints.length = 0;
    let first = 'pending';
    const p1 = window.__printDocument.printHtml('<html><body>one</body></html>', 'one').then(() => 'printed', (e) => e.message);
    p1.then((v) => { first = v; });
    await window.__printDocument.printHtml('<html><body>two</body></html>', 'two');
    return { first, prints: window.__prints.map((p) => p.title) };`);
  expect(result).toEqual({ first: 'Printing did not complete', prints: ['two'] });
});
