// What the app's hidden ticket renderer draws before a ticket is sent to the printer: every text a
// canvas of the page draws, with where, so a test reads a printed row by its label.
import type { BrowserContext, Page } from 'playwright-core';

// Every text a canvas of the page draws (the hidden ticket renderer's frame included), with where.
export interface Drawn {
  t: string;
  x: number;
  y: number;
}
export function recordDrawing(context: BrowserContext) {
  return context.addInitScript(() => {
    const w = window as unknown as { __drawn?: unknown[] };
    w.__drawn = [];
    const proto = CanvasRenderingContext2D.prototype;
    const fill = proto.fillText;
    proto.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      w.__drawn?.push({ t: String(text), x, y });
      return maxWidth === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, maxWidth);
    };
  });
}
export async function drawnTexts(page: Page): Promise<Drawn[]> {
  const all: Drawn[] = [];
  for (const frame of page.frames()) {
    all.push(
      ...((await frame
        .evaluate(() => (window as unknown as { __drawn?: Drawn[] }).__drawn ?? [])
        .catch(() => [])) as Drawn[]),
    );
  }
  return all;
}
export async function forgetDrawing(page: Page) {
  for (const frame of page.frames())
    await frame.evaluate(() => ((window as unknown as { __drawn?: unknown[] }).__drawn = [])).catch(() => undefined);
}
// The value drawn on the same line as a label (the receipt's two-column rows).
export function rowValue(drawn: Drawn[], label: string): string | undefined {
  const at = drawn.filter((d) => d.t === label).pop();
  return at ? drawn.find((d) => d !== at && Math.abs(d.y - at.y) < 1 && d.x < at.x)?.t : undefined;
}
