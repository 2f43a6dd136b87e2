// The app's face of sound output and vibration, as the order alerts use them.
export type AlertSoundKind = 'new' | 'cancelled';

export interface LoadedSound {
  // Plays from the start, also when it played before.
  replay(): Promise<void>;
  release(): Promise<void>;
}

export interface AudioFacility {
  // Once per run: sound even on a silenced device, not kept active in the background, others lowered.
  setAlertMode(): Promise<void>;
  // Loaded at full volume, not playing.
  load(kind: AlertSoundKind): Promise<LoadedSound>;
}

export interface SoundPlatform {
  // None when this device or build has no audio output to offer.
  audio(): AudioFacility | null;
  // Alternating wait and vibrate durations in ms.
  vibrate(pattern: number[]): void;
}
