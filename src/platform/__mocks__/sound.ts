// Test stand-in of sound output: records vibrations, loads, plays and releases; tests can take the
// audio away or make loads and plays fail. State is shared through globalThis.
import type { AlertSoundKind, AudioFacility, LoadedSound, SoundPlatform } from '../soundTypes';

export type { AlertSoundKind, AudioFacility, LoadedSound, SoundPlatform } from '../soundTypes';

export interface SoundFake {
  audioMissing: boolean;
  /**
   * How many of the next loads fail. Each failing load takes one off, so 2 gives two errors and
   * then a sound.
   */
  failLoads: number;
  failPlays: boolean;
  modeSets: number;
  loads: AlertSoundKind[];
  plays: AlertSoundKind[];
  releases: AlertSoundKind[];
  vibrations: number[][];
}
const g = globalThis as unknown as { __soundFake?: SoundFake };
const blank = (): SoundFake => ({
  audioMissing: false,
  failLoads: 0,
  failPlays: false,
  modeSets: 0,
  loads: [],
  plays: [],
  releases: [],
  vibrations: [],
});
const fake = (g.__soundFake ??= blank());

export const SOUND_FILES: Record<AlertSoundKind, unknown> = {
  new: 'app-order-new.wav',
  cancelled: 'app-order-cancelled.wav',
};

const facility: AudioFacility = {
  async setAlertMode() {
    fake.modeSets += 1;
  },
  async load(kind): Promise<LoadedSound> {
    // Recorded before the failure check, so failed loads are listed too; a failed replay, by
    // contrast, leaves no entry in plays.
    fake.loads.push(kind);
    if (fake.failLoads > 0) {
      fake.failLoads -= 1;
      throw new Error('cannot decode');
    }
    return {
      async replay() {
        if (fake.failPlays) throw new Error('output busy');
        fake.plays.push(kind);
      },
      async release() {
        fake.releases.push(kind);
      },
    };
  },
};

export const sound: SoundPlatform = {
  // Decided at each call, so a test can take the audio away midway; vibrations are still recorded
  // then.
  audio: () => (fake.audioMissing ? null : facility),
  vibrate(pattern) {
    fake.vibrations.push(pattern);
  },
};

export function __soundFake(): SoundFake {
  return fake;
}

export function __resetSoundFake(): void {
  // Copies blank values into the same object, since the facility keeps its reference to it. The
  // arrays are new ones, so a list read before the reset keeps its old entries.
  Object.assign(fake, blank());
}
