// Sound and vibration on Android: the order alerts play through the kept audio module, loud even
// on a silenced device and lowering other audio, never kept playing in the background.
// Vibration is React Native's own.
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Vibration } from 'react-native';
import type { AlertSoundKind, AudioFacility, SoundPlatform } from './soundTypes';

export type { AlertSoundKind, AudioFacility, LoadedSound, SoundPlatform } from './soundTypes';

export const SOUND_FILES: Record<AlertSoundKind, number> = {
  new: require('../../assets/sounds/app-order-new.wav'),
  cancelled: require('../../assets/sounds/app-order-cancelled.wav'),
};

const facility: AudioFacility = {
  async setAlertMode() {
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      interruptionMode: 'duckOthers',
      allowsRecording: false,
    });
  },
  async load(kind) {
    const player = createAudioPlayer(SOUND_FILES[kind]);
    player.volume = 1;
    return {
      async replay() {
        await player.seekTo(0);
        player.play();
      },
      async release() {
        player.remove();
      },
    };
  },
};

export const sound: SoundPlatform = {
  audio: () => facility,
  vibrate(pattern) {
    Vibration.vibrate(pattern);
  },
};
