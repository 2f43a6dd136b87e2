// The chimes of app-order alerts: one loaded sound per kind, reused and replayed from its start,
// a vibration with each, and new-order chimes that come too close after another dropped. None
// of these calls fails its caller.
import { createChimeGate, type AlertKind } from '../../lib/appOrders/alerts';
import { createLogger } from '../../lib/log';
import { sound, type LoadedSound } from '../../platform/sound';

const log = createLogger('alertSound');

export const VIBRATION: Record<AlertKind, number[]> = {
  new: [0, 350, 150, 350],
  cancelled: [0, 500, 150, 500, 150, 500],
};

const loaded = new Map<AlertKind, LoadedSound>();
const loading = new Map<AlertKind, Promise<LoadedSound | null>>();
// Set once for the run; every load waits for it.
let modeReady: Promise<void> | null = null;
let audioMissing = false;
let gate = createChimeGate();

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function loadSound(kind: AlertKind): Promise<LoadedSound | null> {
  const audio = sound.audio();
  if (!audio) {
    audioMissing = true;
    log.warn('no audio output on this device: app-order alerts vibrate only');
    return null;
  }
  modeReady ??= audio.setAlertMode().catch(() => {
    // The chime still plays in the device's current mode.
  });
  await modeReady;
  try {
    const s = await audio.load(kind);
    loaded.set(kind, s);
    return s;
  } catch (e) {
    log.warn('load failed:', messageOf(e));
    return null;
  }
}

function soundOf(kind: AlertKind): Promise<LoadedSound | null> {
  if (audioMissing) return Promise.resolve(null);
  const ready = loaded.get(kind);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(kind);
  if (!pending) {
    // A load under way is shared; a failed one is forgotten so the next play tries again.
    pending = loadSound(kind).finally(() => loading.delete(kind));
    loading.set(kind, pending);
  }
  return pending;
}

export function preloadAlertSounds(): void {
  void soundOf('new');
  void soundOf('cancelled');
}

export function playAlert(kind: AlertKind): void {
  if (!gate.shouldPlay(kind, Date.now())) return;
  try {
    sound.vibrate(VIBRATION[kind]);
  } catch {
    // A device without a vibrator still gets the sound.
  }
  void soundOf(kind)
    .then((s) => s?.replay())
    .catch((e: unknown) => log.warn('play failed:', messageOf(e)));
}

export function unloadAlertSounds(): void {
  for (const s of loaded.values()) {
    s.release().catch(() => {
      // Released or not, the sound is forgotten; a later play loads it again.
    });
  }
  loaded.clear();
}

// Tests start each case from a fresh service.
export function resetAlertSoundsForTests(): void {
  loaded.clear();
  loading.clear();
  modeReady = null;
  audioMissing = false;
  gate = createChimeGate();
}
