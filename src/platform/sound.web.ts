// Sound and vibration in the browser build: an HTML audio element per sound, and the vibration
// call where the browser has one (phones; desktops simply do nothing).
import type { AlertSoundKind, AudioFacility, LoadedSound, SoundPlatform } from './soundTypes';

export type { AlertSoundKind, AudioFacility, LoadedSound, SoundPlatform } from './soundTypes';

export const SOUND_FILES: Record<AlertSoundKind, unknown> = {
  new: require('../../assets/sounds/app-order-new.wav'),
  cancelled: require('../../assets/sounds/app-order-cancelled.wav'),
};

// The bundler hands a web asset over as its address, or as a record carrying it.
function addressOf(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  const rec = asset as { uri?: unknown; default?: unknown } | null;
  if (rec && typeof rec.uri === 'string') return rec.uri;
  if (rec && typeof rec.default === 'string') return rec.default;
  throw new Error('sound file has no address');
}

const facility: AudioFacility = {
  async setAlertMode() {
    // A browser tab has no audio session to configure.
  },
  async load(kind): Promise<LoadedSound> {
    const el = new Audio(addressOf(SOUND_FILES[kind]));
    el.preload = 'auto';
    el.volume = 1;
    return {
      async replay() {
        el.currentTime = 0;
        await el.play();
      },
      async release() {
        el.pause();
        el.removeAttribute('src');
        el.load();
      },
    };
  },
};

export const sound: SoundPlatform = {
  audio: () => (typeof Audio === 'undefined' ? null : facility),
  vibrate(pattern) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  },
};
