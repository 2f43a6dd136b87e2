// A camera of our own for the browser build and for tests, where there is no camera: it shows a
// placeholder, and a scan is delivered to it by code (a test, or a browser test through the page).
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n';
import type { CameraPermission, CameraPermissionStatus, CodeScannerProps } from './cameraTypes';

export type { CameraPermission, CameraPermissionStatus, CodeScannerProps, ScanCodeType } from './cameraTypes';

let permission: CameraPermissionStatus = 'granted';
let answerOnRequest: CameraPermissionStatus = 'granted';
let canAskAgain = true;
let settingsOpened = 0;
const permissionListeners = new Set<() => void>();
// Mounted scanner views, newest last; a delivered scan goes to the newest.
const scanners: { current: (text: string) => void }[] = [];

function setPermission(next: CameraPermissionStatus) {
  permission = next;
  for (const l of [...permissionListeners]) l();
}

export function useCameraPermission(): CameraPermission {
  const status = useSyncExternalStore(
    (l) => {
      permissionListeners.add(l);
      return () => permissionListeners.delete(l);
    },
    () => permission,
  );
  return {
    status,
    canAskAgain,
    request: async () => {
      // As on a device: refused for good, asking opens the settings instead of a dialog.
      if (status !== 'granted' && !canAskAgain) settingsOpened += 1;
      else setPermission(answerOnRequest);
    },
  };
}

export function CodeScanner({ onCode, style, testID }: CodeScannerProps) {
  const t = useT();
  const handler = useRef(onCode);
  useEffect(() => {
    handler.current = onCode;
  }, [onCode]);
  useEffect(() => {
    const entry = { current: (text: string) => handler.current(text) };
    scanners.push(entry);
    return () => {
      const at = scanners.indexOf(entry);
      if (at >= 0) scanners.splice(at, 1);
    };
  }, []);
  return (
    <View testID={testID ?? 'camera-stand-in'} style={[styles.box, style]}>
      <Text style={styles.text}>{t('camera_unavailable')}</Text>
    </View>
  );
}

// Hands a read code to the newest scanner on screen; false when none is shown.
export function deliverScannedCode(text: string): boolean {
  const newest = scanners[scanners.length - 1];
  if (!newest) return false;
  newest.current(text);
  return true;
}

// The permission the stand-in reports now, and what asking for it gives.
export function setStandInCameraPermission(
  status: CameraPermissionStatus,
  onRequest: CameraPermissionStatus = 'granted',
  askAgain = true,
) {
  answerOnRequest = onRequest;
  canAskAgain = askAgain;
  setPermission(status);
}

// How often a request went to the system settings.
export function standInSettingsOpened(): number {
  return settingsOpened;
}

export function resetStandInCamera(): void {
  scanners.length = 0;
  answerOnRequest = 'granted';
  canAskAgain = true;
  settingsOpened = 0;
  setPermission('granted');
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#8696A8',
    borderRadius: 12,
    backgroundColor: 'rgba(15,27,45,0.06)',
  },
  text: { color: '#4A5A6E', fontSize: 13, textAlign: 'center', padding: 12 },
});
