// Tests use the stand-in camera; deliverScannedCode plays the part of a code held to the lens.
export {
  CodeScanner,
  deliverScannedCode,
  resetStandInCamera,
  setStandInCameraPermission,
  standInSettingsOpened,
  useCameraPermission,
} from '../cameraStandIn';
export type { CameraPermission, CameraPermissionStatus, CodeScannerProps, ScanCodeType } from '../cameraTypes';
