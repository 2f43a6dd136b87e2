// What the app asks of a camera: permission, and a view that reads bar and QR codes.
import type { StyleProp, ViewStyle } from 'react-native';

export type ScanCodeType = 'code128' | 'code39' | 'qr' | 'ean13' | 'ean8' | 'pdf417' | 'upc_a' | 'upc_e' | 'itf14';

export type CameraPermissionStatus = 'unknown' | 'granted' | 'denied';

export interface CameraPermission {
  status: CameraPermissionStatus;
  // False once the system no longer shows the question (refused for good): request() then opens
  // the app's page in the system settings, and the button should say so.
  canAskAgain: boolean;
  request(): Promise<void>;
}

export interface CodeScannerProps {
  codeTypes: ScanCodeType[];
  // Called with the text of each code read; the caller decides which one counts.
  onCode(text: string): void;
  // The torch while the view is shown (off unless set).
  torch?: boolean;
  // A fraction 0..1 of the camera's zoom range (0 unless set).
  zoom?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
