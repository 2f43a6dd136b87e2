// Imported first by a bench that loads app modules under plain Node: every import of
// src/platform/<name> that has an in-memory stand-in (src/platform/__mocks__) gets that stand-in,
// as under jest, since the device modules need React Native. Imports run in order, so the
// redirect is in place before the app's own modules are required.
import Module from 'node:module';
import { join } from 'node:path';

const platformDir = join(__dirname, '..', 'src', 'platform');
const resolver = Module as unknown as {
  _resolveFilename: (request: string, parent: unknown, ...rest: unknown[]) => string;
};
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request, parent, ...rest) {
  const found = resolve.call(this, request, parent, ...rest);
  if (found.startsWith(platformDir + '/') && !found.includes('__mocks__')) {
    const name = found
      .slice(platformDir.length + 1)
      .replace(/\.(native|web)?\.?tsx?$/, '')
      .replace(/\.$/, '');
    try {
      return resolve.call(this, join(platformDir, '__mocks__', name), parent, ...rest);
    } catch {
      return found;
    }
  }
  return found;
};
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
