/** @jest-environment node */
// The web page preloads the fonts the first screen waits for, by the names the export gives them:
// the font file's md5 between its name and extension. A font package update changes the files and
// so the names; then the page would preload files that no longer exist and fetch the fonts late.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
const preloads = [...page.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map((m) => ({
  tag: m[0].replace(/\s+/g, ' '),
  path: m[0].match(/href="\/assets\/node_modules\/([^"]+)"/)?.[1] ?? '',
}));

// The text faces that fonts.ts loads, as package paths ("@expo-google-fonts/x/400Regular").
const faces = [
  ...readFileSync(join(__dirname, 'fonts.ts'), 'utf8').matchAll(/from '(@expo-google-fonts\/[^']+)'/g),
].map((m) => m[1]);

test('every preloaded font names a file in node_modules by its md5, as the export does', () => {
  expect(preloads.length).toBeGreaterThan(0);
  for (const { tag, path } of preloads) {
    expect(tag).toMatch(/as="font"/);
    expect(tag).toMatch(/type="font\/ttf"/);
    expect(tag).toMatch(/crossorigin/);
    const m = path.match(/^(.+)\.([0-9a-f]{32})\.ttf$/);
    expect(m).not.toBeNull();
    const file = join(root, 'node_modules', `${m![1]}.ttf`);
    expect(existsSync(file)).toBe(true);
    const md5 = createHash('md5').update(readFileSync(file)).digest('hex');
    expect(path).toBe(`${m![1]}.${md5}.ttf`);
  }
});

test('every face the app loads at start, and the icon font, is preloaded', () => {
  expect(faces).toHaveLength(8);
  const preloaded = preloads.map((p) => p.path);
  for (const face of faces) expect(preloaded.some((p) => p.startsWith(`${face}/`))).toBe(true);
  expect(preloaded.some((p) => /\/Fonts\/Ionicons\.[0-9a-f]{32}\.ttf$/.test(p))).toBe(true);
});
