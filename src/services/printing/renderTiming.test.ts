// The render entries the print road leaves for a profiler: one per name, never a growing list,
// none for a failed render, and nothing at all where the runtime has no User Timing.
import { performance as nodeTiming } from 'node:perf_hooks';
import { timed } from './renderTiming';

// The test runtime has React Native's performance object, without User Timing; Node's has it, as
// the browser's does.
const own = globalThis.performance;
const install = (p: unknown) =>
  Object.defineProperty(globalThis, 'performance', { value: p, configurable: true, writable: true });
beforeEach(() => install(nodeTiming));
afterEach(() => {
  nodeTiming.clearMeasures();
  install(own);
});

const entries = (name: string) => nodeTiming.getEntriesByName(name, 'measure');

test('each render leaves its own entry in place of the one before', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const render = timed('ticket-render:receipt', async () => {
    await held;
    return 'bytes';
  });
  expect(entries('ticket-render:receipt')).toHaveLength(0);
  release();
  await expect(render).resolves.toBe('bytes');
  const [first] = entries('ticket-render:receipt');
  expect(first.duration).toBeGreaterThanOrEqual(0);

  await timed('ticket-render:receipt', async () => 'again');
  await timed('ticket-render:kitchen', async () => 'kitchen');
  expect(entries('ticket-render:receipt')).toHaveLength(1);
  expect(entries('ticket-render:receipt')[0].startTime).toBeGreaterThanOrEqual(first.startTime);
  expect(entries('ticket-render:kitchen')).toHaveLength(1);
});

test('a failed render leaves no entry and keeps its error', async () => {
  await expect(
    timed('ticket-render:receipt', async () => {
      throw new Error('Bitmap capture timeout (15s)');
    }),
  ).rejects.toThrow('Bitmap capture timeout (15s)');
  expect(entries('ticket-render:receipt')).toHaveLength(0);
});

test.each([
  ['no performance object', undefined],
  ["this runtime's performance object", own],
  ['no measure', { now: (): number => 0 }],
  [
    'a measure without the options form',
    {
      now: (): number => 0,
      clearMeasures: () => undefined,
      measure: () => {
        throw new TypeError('Failed to execute measure');
      },
    },
  ],
])('renders as usual with %s', async (_label, stand) => {
  install(stand);
  await expect(timed('ticket-render:receipt', async () => 'bytes')).resolves.toBe('bytes');
});
