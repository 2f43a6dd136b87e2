// Exports the web build once and starts the stand-in backend on a free loopback port. `npm test`
// runs the browser tests in shards: each shard's run starts its own stand-in and fake printer on
// ports of their own and shares one export (E2E_SKIP_EXPORT, E2E_DIST).
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server';

export default async function globalSetup() {
  const root = join(__dirname, '..');
  // E2E_DIST lets two runs on one machine export to folders of their own.
  const dist = process.env.E2E_DIST ?? join(root, 'dist');
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    // Expo's CLI stays off the network: no telemetry, no version look-ups.
    execSync(`npx expo export --platform web --output-dir ${JSON.stringify(dist)}`, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    });
  }
  const lines: string[] = [];
  const dev = await startDevServer({
    port: 0,
    printerPort: 0,
    staticDir: dist,
    log: (l) => lines.push(l),
  });
  (globalThis as { __devServer?: unknown }).__devServer = dev;
  const out = join(root, 'test-results', 'e2e');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, process.env.E2E_SHARD ? `server-${process.env.E2E_SHARD}.json` : 'server.json'),
    JSON.stringify({ url: dev.url, demoPassword: dev.settings.demoPassword, printerPort: dev.printer?.port }),
  );
  process.env.E2E_BASE_URL = dev.url;
  process.env.E2E_DEMO_PASSWORD = dev.settings.demoPassword;
  process.env.E2E_PRINTER_PORT = String(dev.printer?.port ?? '');
}
