// A key-value store of one file per key whose writes go in several pieces, each after a turn of
// the event loop, like storage that is not atomic: the earlier version's home of the queue. Each
// piece and each removal calls `onStep` first, so a test can stop the process at any of them.
import { existsSync, mkdirSync, openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import type { QueueKv } from '../queueCore';

const turn = () => new Promise((r) => setImmediate(r));

export function fileKv(dir: string, onStep: () => void = () => undefined): QueueKv {
  mkdirSync(dir, { recursive: true });
  const file = (key: string) => join(dir, encodeURIComponent(key));
  return {
    async getItem(key) {
      const f = file(key);
      return existsSync(f) ? readFileSync(f, 'utf8') : null;
    },
    async setItem(key, value) {
      const bytes = Buffer.from(value, 'utf8');
      const fd = openSync(file(key), 'w');
      try {
        const piece = Math.max(1, Math.ceil(bytes.length / 4));
        for (let at = 0; at < bytes.length; at += piece) {
          onStep();
          await turn();
          writeSync(fd, bytes, at, Math.min(piece, bytes.length - at));
        }
      } finally {
        closeSync(fd);
      }
    },
    async removeItem(key) {
      onStep();
      await turn();
      rmSync(file(key), { force: true });
    },
  };
}
