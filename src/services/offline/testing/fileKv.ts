// A key-value store of one file per key whose writes go in several pieces, each after a turn of
// the event loop, like storage that is not atomic. Each step is announced on stdout when asked,
// so a test can kill the process in the middle of any write.
import { existsSync, mkdirSync, openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import type { QueueKv } from '../queueCore';

const turn = () => new Promise((r) => setImmediate(r));

export function fileKv(dir: string, announce = false): QueueKv {
  mkdirSync(dir, { recursive: true });
  const file = (key: string) => join(dir, encodeURIComponent(key));
  const step = () => {
    if (announce) process.stdout.write('STEP\n');
  };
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
          step();
          await turn();
          writeSync(fd, bytes, at, Math.min(piece, bytes.length - at));
        }
      } finally {
        closeSync(fd);
      }
    },
    async removeItem(key) {
      step();
      await turn();
      rmSync(file(key), { force: true });
    },
  };
}
