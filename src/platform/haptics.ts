// A light tap of the device's vibration motor, as feedback for a code the camera read.
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import { createLogger } from '../lib/log';

const log = createLogger('haptics');

export function lightImpact(): void {
  // A device without a motor, or one that refuses, just gives no feedback.
  impactAsync(ImpactFeedbackStyle.Light).catch((err: unknown) => log.log('haptic refused', err));
}
