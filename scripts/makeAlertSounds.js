// Writes the two app-order alert sounds as plain 16-bit mono WAV files: a rising two-note chime
// for a new order and a falling one for a cancellation. Run once; the files are committed.
//   node scripts/makeAlertSounds.js
const { Buffer } = require('node:buffer');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const RATE = 22050;

// Each note: frequency in Hz and length in seconds; a soft attack and an exponential fade keep it clean.
function render(notes) {
  const samples = [];
  for (const [freq, seconds] of notes) {
    const n = Math.round(RATE * seconds);
    for (let i = 0; i < n; i += 1) {
      const t = i / RATE;
      const attack = Math.min(1, i / (RATE * 0.01));
      const fade = Math.exp((-4 * i) / n);
      const tone = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(2 * Math.PI * freq * 2 * t);
      samples.push(0.55 * attack * fade * (tone / 1.3));
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const dir = join(__dirname, '..', 'assets', 'sounds');
mkdirSync(dir, { recursive: true });
writeFileSync(
  join(dir, 'app-order-new.wav'),
  wav(
    render([
      [880, 0.18],
      [1318.5, 0.42],
    ]),
  ),
);
writeFileSync(
  join(dir, 'app-order-cancelled.wav'),
  wav(
    render([
      [659.3, 0.2],
      [440, 0.2],
      [329.6, 0.4],
    ]),
  ),
);
console.log(`alert sounds written to ${dir}`);
