// The back camera reading bar and QR codes, over the Expo camera module.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { AppState, Linking } from 'react-native';
import { createLogger } from '../lib/log';
import { CameraFailed, useCameraStart } from './cameraFailed';
import type { CameraPermission, CodeScannerProps } from './cameraTypes';

export type { CameraPermission, CameraPermissionStatus, CodeScannerProps, ScanCodeType } from './cameraTypes';

const log = createLogger('Camera');
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useCameraPermission(): CameraPermission {
  const [answer, ask, reread] = useCameraPermissions();
  const status = answer === null ? 'unknown' : answer.granted ? 'granted' : 'denied';
  const canAskAgain = answer?.canAskAgain ?? true;

  // Back from the system settings, the answer may have changed there.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') reread().catch((e: unknown) => log.warn('permission not re-read:', messageOf(e)));
    });
    return () => sub.remove();
  }, [reread]);

  return {
    status,
    canAskAgain,
    request: async () => {
      try {
        // A permission refused for good shows no dialog any more: only the settings can grant it.
        if (answer && !answer.granted && !answer.canAskAgain) await Linking.openSettings();
        else await ask();
      } catch (e) {
        // The button stays; the user may try again.
        log.warn('camera permission request failed:', messageOf(e));
      }
    },
  };
}

export function CodeScanner({ codeTypes, onCode, torch, zoom, style, testID }: CodeScannerProps) {
  const start = useCameraStart();
  if (start.failure !== null) return <CameraFailed style={style} reason={start.failure} onRetry={start.retry} />;
  return (
    <CameraView
      key={start.key}
      onMountError={start.onMountError}
      testID={testID}
      style={style}
      facing="back"
      enableTorch={torch === true}
      zoom={typeof zoom === 'number' && zoom >= 0 && zoom <= 1 ? zoom : 0}
      barcodeScannerSettings={{ barcodeTypes: codeTypes }}
      onBarcodeScanned={(result) => onCode(typeof result?.data === 'string' ? result.data : '')}
    />
  );
}
