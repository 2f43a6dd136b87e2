// What the supplier-invoice scan asks of the device: a still picture from the back camera and one
// picked PDF document.
import type { StyleProp, ViewStyle } from 'react-native';
import type { PickedImage } from './imagePickerTypes';

export interface StillCameraHandle {
  /** A picture at `quality` (0-1), or null when the camera gave none. */
  takePicture(quality: number): Promise<PickedImage | null>;
}

export interface StillCameraProps {
  style?: StyleProp<ViewStyle>;
  onReady?: () => void;
  testID?: string;
  ref?: React.Ref<StillCameraHandle>;
}

export interface PickedPdf {
  name: string;
  /** Bytes, when the picker reports them. */
  size?: number;
  uri: string;
  blob?: Blob;
}

export interface PdfPickerFacility {
  /** One PDF document copied for reading, or null when the user cancels. */
  pickPdf(): Promise<PickedPdf | null>;
  /** Adds the document to a multipart form under `field` with the file name given. */
  appendPdf(form: FormData, field: string, file: PickedPdf, name: string): void;
}
