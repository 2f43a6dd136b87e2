// Sound and vibration on Android. Vibration is React Native's own. The kept audio module is not
// among this build's packages yet, so audio reports itself missing and the alerts vibrate only;
// the sound files are referenced here so the package ships them for when it lands.
import { Vibration } from 'react-native';
import type { AlertSoundKind, SoundPlatform } from './soundTypes';

export type { AlertSoundKind, AudioFacility, LoadedSound, SoundPlatform } from './soundTypes';

export const SOUND_FILES: Record<AlertSoundKind, unknown> = {
  new: require('../../assets/sounds/app-order-new.wav'),
  cancelled: require('../../assets/sounds/app-order-cancelled.wav'),
};

export const sound: SoundPlatform = {
  audio: () => null,
  vibrate(pattern) {
    Vibration.vibrate(pattern);
  },
};
