/*
 * Runs the logo warmer against an in-memory cache, stubbed storage and fetches that stay open
 * until a test resolves them. Two clocks are at work: Jest's fake timers drive the wait limit
 * inside warm, while the injected now, moved by tick, decides how long a failed address rests. The
 * accept stub writes to the same map that has reads, so an accepted image makes a later warm
 * succeed from the cache.
 */
import { createLogoWarmer, type LogoWarmerDeps } from './logoWarmer';

const URL_A = 'https://cdn.test/logo.png';

function setup(over: Partial<LogoWarmerDeps> = {}) {
  const cache = new Map<string, string>();
  let clock = 1_000_000;
  // Resolvers of the default stub's fetches in call order; until pending[0] is called, the first
  // address stays in flight.
  const pending: ((v: string | null) => void)[] = [];
  const deps = {
    has: (url: string) => cache.has(url),
    readStored: jest.fn(async () => null as string | null),
    fetch: jest.fn(() => new Promise<string | null>((resolve) => pending.push(resolve))),
    accept: jest.fn((url: string, data: string) => void cache.set(url, data)),
    now: () => clock,
    ...over,
  };
  const warmer = createLogoWarmer(deps);
  return { warmer, deps, cache, pending, tick: (ms: number) => (clock += ms) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a data address is ready at once and nothing is fetched', async () => {
  const { warmer, deps } = setup();
  await expect(warmer.warm('data:image/png;base64,AAAA')).resolves.toBe(true);
  await expect(warmer.warm('')).resolves.toBe(false);
  expect(deps.fetch).not.toHaveBeenCalled();
});

test('a stored image answers without the network and is not written back', async () => {
  const { warmer, deps, cache } = setup({ readStored: jest.fn(async () => 'data:image/png;base64,BBBB') });
  await expect(warmer.warm(URL_A)).resolves.toBe(true);
  expect(deps.fetch).not.toHaveBeenCalled();
  expect(deps.accept).toHaveBeenCalledWith(URL_A, 'data:image/png;base64,BBBB', 'stored');
  expect(cache.get(URL_A)).toBe('data:image/png;base64,BBBB');
});

test('overlapping warms share one fetch', async () => {
  const { warmer, deps, pending } = setup();
  const a = warmer.warm(URL_A, Infinity);
  const b = warmer.warm(URL_A, Infinity);
  // Each warm awaits readStored before it fetches, so the pending microtasks must run before the
  // fetch can be counted.
  await jest.advanceTimersByTimeAsync(0);
  expect(deps.fetch).toHaveBeenCalledTimes(1);
  expect(warmer.inFlightCount()).toBe(1);
  pending[0]('data:image/png;base64,CCCC');
  await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
  expect(deps.accept).toHaveBeenCalledWith(URL_A, 'data:image/png;base64,CCCC', 'network');
  expect(warmer.inFlightCount()).toBe(0);
});

test('a warm that runs out of time answers false; the late image still lands for the next warm', async () => {
  const { warmer, deps, pending, tick } = setup();
  const first = warmer.warm(URL_A);
  await jest.advanceTimersByTimeAsync(1500);
  await expect(first).resolves.toBe(false);
  // Resting after the time-out: no second fetch while the first still runs.
  tick(1000);
  // Only 1000 of the 300000 ms have passed, so warm answers before it reaches the fetch or the
  // wait.
  await expect(warmer.warm(URL_A, 0)).resolves.toBe(false);
  expect(deps.fetch).toHaveBeenCalledTimes(1);
  pending[0]('data:image/png;base64,DDDD');
  await jest.advanceTimersByTimeAsync(0);
  await expect(warmer.warm(URL_A)).resolves.toBe(true);
});

test('a failed address rests for 300000 ms, then is fetched again', async () => {
  const { warmer, deps, tick } = setup({ fetch: jest.fn(async () => null) });
  await expect(warmer.warm(URL_A)).resolves.toBe(false);
  // The rest ends when the elapsed time is no longer below 300000, so 299999 still refuses and one
  // more millisecond fetches. The refused warm in between does not restart the rest.
  tick(299_999);
  await expect(warmer.warm(URL_A)).resolves.toBe(false);
  expect(deps.fetch).toHaveBeenCalledTimes(1);
  tick(1);
  await expect(warmer.warm(URL_A)).resolves.toBe(false);
  expect(deps.fetch).toHaveBeenCalledTimes(2);
});
