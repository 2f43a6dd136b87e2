// What the benches that drive the web build share: its export, and a tenant logo drawn in a page.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

// The web export the stand-in serves: $E2E_DIST or dist/, exported there first when absent.
export function webExport(): string {
  const root = join(__dirname, '..');
  const dist = process.env.E2E_DIST ?? join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    execSync(`npx expo export --platform web --output-dir ${JSON.stringify(dist)}`, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    });
  }
  return dist;
}

// A tenant logo as an owner uploads one: a 384x128 PNG with `name` in type and a frame, drawn in
// the page (so the decode and the scaling are as for a real one), as a data URI.
export function drawLogo(page: Page, name: string): Promise<string> {
  return page.evaluate((text) => {
    const c = document.createElement('canvas');
    c.width = 384;
    c.height = 128;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.fillStyle = '#000';
    g.fillRect(4, 4, c.width - 8, 6);
    g.fillRect(4, c.height - 10, c.width - 8, 6);
    g.font = 'bold 64px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(text, c.width / 2, c.height / 2);
    return c.toDataURL('image/png');
  }, name);
}
