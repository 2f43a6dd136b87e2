// What a camera view shows when the camera cannot start (taken by another app, a driver fault, a
// policy): the reason the system gave and a button that starts it again, instead of a black box.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fillPlaceholders, useT } from '../i18n';
import { createLogger } from '../lib/log';

const log = createLogger('Camera');

/**
 * A camera view's start: a camera that cannot start reports it once, through onMountError; the
 * retry mounts it again under a new key.
 */
export function useCameraStart() {
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  return {
    key: attempt,
    failure,
    onMountError(e: { message: string }) {
      log.warn('camera did not start:', e.message);
      setFailure(e.message);
    },
    retry() {
      setFailure(null);
      setAttempt((n) => n + 1);
    },
  };
}

export function CameraFailed({
  reason,
  onRetry,
  style,
}: {
  reason: string;
  onRetry(): void;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useT();
  return (
    <View style={[style, styles.box]} accessibilityRole="alert" testID="camera-failed">
      <Text style={styles.text}>{fillPlaceholders(t('camera_start_failed'), { reason: reason || '—' })}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button} testID="camera-retry">
        <Text style={styles.buttonText}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#111', padding: 16, gap: 12 },
  text: { color: '#fff', textAlign: 'center', fontSize: 15 },
  button: { borderColor: '#fff', borderWidth: 1, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
