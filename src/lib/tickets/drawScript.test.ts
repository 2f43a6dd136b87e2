import { parse } from 'acorn';
import { buildDrawScript, DRAW_LAYOUTS_SOURCE } from './drawScript';

// Runs a draw script against a page without a canvas and returns the one message it posts.
function runWithoutCanvas(script: string): Record<string, unknown> {
  const posted: string[] = [];
  const window = { __rasterSink: (t: string) => posted.push(t) };
  const document = { getElementById: () => null };
  // An image that fails to load, as a broken logo would.
  class Image {
    onerror: (() => void) | null = null;
    set src(_v: string) {
      this.onerror?.();
    }
  }
  new Function('window', 'document', 'Image', script)(window, document, Image);
  expect(posted).toHaveLength(1);
  return JSON.parse(posted[0]);
}

const script = (dataJson: string, logo: string | null = null, id = 'r-1') =>
  buildDrawScript(dataJson, 'receipt', 560, 128, 24, logo, { size: 1, modules: [1] }, 80, undefined, id);

test('the whole script and the layouts it carries as text are plain ES5, as old Android web views need', () => {
  expect(() => parse(script('{"items":[]}'), { ecmaVersion: 5 })).not.toThrow();
  expect(() => parse(`(function () {\n${DRAW_LAYOUTS_SOURCE}\n})`, { ecmaVersion: 5 })).not.toThrow();
});

test.each([
  ['quotes, script end tags and line separators', JSON.stringify({ tenantName: '"\'</script>\u2028\u2029`${x}`' })],
  ['a document that is not JSON', 'not json"); alert(1); ("'],
])('no document or logo text can leave its literal: %s', (_name, dataJson) => {
  const msg = runWithoutCanvas(script(dataJson, 'data:image/png;base64,"+alert(1)+"', 'id"\\'));
  expect(msg.id).toBe('id"\\');
  expect(msg.type).toBe('error');
  expect(msg.message).toEqual(dataJson.startsWith('{') ? 'no canvas' : expect.stringMatching(/^JS: /));
});

// The page keeps the layouts of the first render and calls them for the next: each render still
// answers with its own id and reads its own document.
test('a render through the kept layouts answers with its own id and values', () => {
  const posted: Record<string, unknown>[] = [];
  const window: Record<string, unknown> = { __rasterSink: (t: string) => posted.push(JSON.parse(t)) };
  const document = { getElementById: () => null };
  for (const [id, json] of [
    ['r-1', '{"items":[]}'],
    ['r-2', 'not json'],
    ['r-3', '{"items":[]}'],
  ])
    new Function('window', 'document', 'Image', script(json, null, id))(window, document, class {});
  expect(posted).toEqual([
    { type: 'error', message: 'no canvas', id: 'r-1' },
    { type: 'error', message: expect.stringMatching(/^JS: /), id: 'r-2' },
    { type: 'error', message: 'no canvas', id: 'r-3' },
  ]);
  expect(Object.keys(window.__drawLayouts as object)).toHaveLength(1);
});
