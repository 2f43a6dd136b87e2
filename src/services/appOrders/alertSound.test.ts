// The alert chimes over the fake sound output: the 1.2 s debounce of new-order chimes, loads shared
// and reused, a failed load tried again, and a device without audio that still vibrates.
import { __resetSoundFake, __soundFake } from '../../platform/__mocks__/sound';
import { playAlert, preloadAlertSounds, resetAlertSoundsForTests, unloadAlertSounds } from './alertSound';

jest.mock('../../platform/sound');

const fake = () => __soundFake();
/**
 * Lets pending promises finish without moving the clock, so the gaps between chimes stay exact.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-12-27T10:00:00Z') });
  __resetSoundFake();
  // The service keeps its loaded sounds, running loads and chime window at module level, so they
  // would otherwise carry over between tests.
  resetAlertSoundsForTests();
});
afterEach(() => jest.useRealTimers());

// The window holds back 'new' only: it also counts from a cancelled chime and ends exactly at 1200
// ms, while a cancelled chime passes after just 10 ms.
test.each([
  ['new 1 s after new', 'new', 1000, 'new', false],
  ['new 1.199 s after cancelled', 'cancelled', 1199, 'new', false],
  ['new exactly 1.2 s after new', 'new', 1200, 'new', true],
  ['cancelled right after new', 'new', 10, 'cancelled', true],
] as const)('%s', async (_name, first, gapMs, second, sounds) => {
  playAlert(first);
  await settle();
  jest.advanceTimersByTime(gapMs);
  playAlert(second);
  await settle();
  // A dropped chime neither sounds nor vibrates.
  expect(fake().plays).toEqual(sounds ? [first, second] : [first]);
  expect(fake().vibrations.length).toBe(sounds ? 2 : 1);
});

// Chimes are asked for at 0, 1000 and 1200 ms. Had the dropped one at 1000 restarted the window,
// the last would come 200 ms into it and be dropped too.
test('a dropped chime does not move the window: the next one 1.2 s after the first sounds', async () => {
  playAlert('new');
  jest.advanceTimersByTime(1000);
  playAlert('new');
  jest.advanceTimersByTime(200);
  playAlert('new');
  await settle();
  expect(fake().plays).toEqual(['new', 'new']);
});

test('vibration patterns by kind', async () => {
  playAlert('new');
  playAlert('cancelled');
  await settle();
  expect(fake().vibrations).toEqual([
    [0, 350, 150, 350],
    [0, 500, 150, 500, 150, 500],
  ]);
});

test('sounds load once, the mode is set once, and a running load is shared', async () => {
  preloadAlertSounds();
  // Starts while the preload of 'new' is still running and must join that load instead of starting
  // another.
  playAlert('new');
  await settle();
  // Moves well past the chime window, so the second play tests the reuse of the sound and not the
  // debounce.
  jest.advanceTimersByTime(5000);
  playAlert('new');
  await settle();
  expect(fake().loads).toEqual(['new', 'cancelled']);
  expect(fake().modeSets).toBe(1);
  expect(fake().plays).toEqual(['new', 'new']);
});

test('a failed load is tried again on the next play; a failed play is only logged', async () => {
  // Fails just the first load. The two entries in loads at the end are that failure and the
  // successful second attempt; the third play reuses the sound.
  fake().failLoads = 1;
  playAlert('cancelled');
  await settle();
  expect(fake().plays).toEqual([]);
  playAlert('cancelled');
  await settle();
  expect(fake().plays).toEqual(['cancelled']);
  fake().failPlays = true;
  expect(() => playAlert('cancelled')).not.toThrow();
  await settle();
  expect(fake().loads).toEqual(['cancelled', 'cancelled']);
});

test('without audio the alerts still vibrate and nothing is loaded again', async () => {
  fake().audioMissing = true;
  playAlert('new');
  await settle();
  // Audio is back in the fake, but the service remembers that it was missing, so it does not even
  // try to load.
  fake().audioMissing = false;
  playAlert('cancelled');
  await settle();
  expect(fake().vibrations.length).toBe(2);
  expect(fake().loads).toEqual([]);
});

test('unloading releases the loaded sounds and a later play loads again', async () => {
  preloadAlertSounds();
  await settle();
  unloadAlertSounds();
  // Sorted because the order of release does not matter.
  expect(fake().releases.sort()).toEqual(['cancelled', 'new']);
  playAlert('new');
  await settle();
  // Only the kind that is played comes back; 'cancelled' stays unloaded.
  expect(fake().loads).toEqual(['new', 'cancelled', 'new']);
});
