/**
 * @jest-environment node
 */
// The hidden file input of the web pickers in Chromium: it asks for the given kind of file, hands
// back the chosen one, and leaves nothing behind in the page, chosen or cancelled.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, moduleScript } from '../../e2e/chromium';

// Covers the hooks too: starting a browser can outlast Jest's default of five seconds.
jest.setTimeout(60000);

let browser: Browser;
let page: Page;
beforeAll(async () => {
  const js = moduleScript(join(__dirname, 'browserFile.ts'));
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><html><body></body></html>');
  // The appended line shares the script's scope, so it can reach pickBrowserFile and put it on
  // window for the evaluate calls.
  await page.addScriptTag({ content: `${js}\nwindow.__pickBrowserFile = pickBrowserFile;` });
});
afterAll(async () => {
  // The browser is still undefined when the launch failed.
  await browser?.close();
});

test('the chosen file comes back and the input is gone', async () => {
  // The wait starts before the click, or the event could be missed. With void, evaluate returns at
  // once instead of waiting for a promise that settles only after the choice; __picked keeps it
  // for later.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.evaluate(`void (window.__picked = window.__pickBrowserFile('application/pdf'))`),
  ]);
  // Read before the file is set, because the change event removes the input.
  const accept = await chooser.element().getAttribute('accept');
  await chooser.setFiles({ name: 'فاتورة.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 x') });
  // Only plain values are read from the File inside the page. finish removes the input before it
  // resolves, so the count is already 0 here.
  const picked = await page.evaluate(
    `window.__picked.then((f) => ({ name: f && f.name, size: f && f.size, inputs: document.querySelectorAll('input').length }))`,
  );
  expect({ accept, ...(picked as object) }).toEqual({
    accept: 'application/pdf',
    name: 'فاتورة.pdf',
    size: 10,
    inputs: 0,
  });
});

test('a closed chooser gives no file and removes the input', async () => {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.evaluate(`void (window.__picked = window.__pickBrowserFile('image/*'))`),
  ]);
  // Sent by hand to the input, this reaches the cancel listener, which finishes with null.
  await chooser.element().dispatchEvent('cancel');
  const picked = await page.evaluate(
    `window.__picked.then((f) => ({ file: f, inputs: document.querySelectorAll('input').length }))`,
  );
  expect(picked).toEqual({ file: null, inputs: 0 });
});
