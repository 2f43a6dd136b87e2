/** @jest-environment node */
// A step of `npm test` always comes back: with its output and exit status when it ends, ended with
// everything it started when it runs too long or leaves a process holding its output open.
const { expect, test } = require('@jest/globals');
const { readFileSync } = require('node:fs');
const { runChild } = require('./steps');

const node = process.execPath;

// Running, not merely a zombie waiting for whoever adopted it to reap it.
function alive(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

test.each([
  [
    'a step that ends',
    ['-e', 'console.log("hello"); console.error("oops"); process.exit(3)'],
    { status: 3, timedOut: false },
  ],
  [
    'a step that never exits',
    ['-e', 'console.log("waiting"); setInterval(() => {}, 1000)'],
    { status: null, timedOut: true },
  ],
])(
  '%s',
  async (_name, args, want) => {
    const r = await runChild(node, args, { timeoutMs: 1500, killGraceMs: 500 });
    expect({ status: r.status, timedOut: r.timedOut }).toEqual(want);
    expect(r.output).toContain(want.timedOut ? 'waiting' : 'hello');
  },
  15000,
);

test('a step whose child keeps its output open after the step exits is ended, child and all', async () => {
  // The grandchild inherits the step's stdout and outlives it, as a browser left running would.
  const script = `
    const { spawn } = require('node:child_process');
    const g = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'inherit' });
    console.log('grandchild ' + g.pid);
    process.exit(0);
  `;
  const r = await runChild(node, ['-e', script], { timeoutMs: 20000, graceMs: 500 });
  expect(r.status).toBe(0);
  const pid = Number(/grandchild (\d+)/.exec(r.output)?.[1]);
  expect(pid).toBeGreaterThan(0);
  // SIGKILL lands when the kernel gets to it: wait for the death, bounded, rather than a set time.
  try {
    for (let i = 0; i < 500 && alive(pid); i++) await new Promise((res) => setTimeout(res, 10));
    expect(alive(pid)).toBe(false);
  } finally {
    if (alive(pid)) process.kill(pid, 'SIGKILL');
  }
}, 15000);

test('a command that does not exist comes back as a failure with its error', async () => {
  const r = await runChild('no-such-command-here', [], { timeoutMs: 5000 });
  expect(r.status).toBeNull();
  expect(r.output).toMatch(/ENOENT/);
});
