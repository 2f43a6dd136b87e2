// The back camera reading bar and QR codes, over the Expo camera module.
import { CameraView, useCameraPermissions } from 'expo-camera';
import type { CameraPermission, CodeScannerProps } from './cameraTypes';

export type { CameraPermission, CameraPermissionStatus, CodeScannerProps, ScanCodeType } from './cameraTypes';

export function useCameraPermission(): CameraPermission {
  const [answer, ask] = useCameraPermissions();
  const status = answer === null ? 'unknown' : answer.granted ? 'granted' : 'denied';
  return {
    status,
    request: async () => {
      try {
        await ask();
      } catch {
        // The button stays; the user may try again.
      }
    },
  };
}

export function CodeScanner({ codeTypes, onCode, style, testID }: CodeScannerProps) {
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: codeTypes }}
      onBarcodeScanned={(result) => onCode(typeof result?.data === 'string' ? result.data : '')}
    />
  );
}
