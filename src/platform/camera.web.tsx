// The browser build has no camera module: the stand-in, with a page hook so a browser test can
// deliver a scanned code.
import { deliverScannedCode } from './cameraStandIn';

export { CodeScanner, useCameraPermission } from './cameraStandIn';
export type { CameraPermission, CameraPermissionStatus, CodeScannerProps, ScanCodeType } from './cameraTypes';

(globalThis as { __nivaDeliverScan?: (text: string) => boolean }).__nivaDeliverScan = deliverScannedCode;
