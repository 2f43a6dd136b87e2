// The back camera's still pictures (expo-camera) and the PDF picker (expo-document-picker).
import { CameraView } from 'expo-camera';
import * as DocumentPicker from 'expo-document-picker';
import { useImperativeHandle, useRef } from 'react';
import { CameraFailed, useCameraStart } from './cameraFailed';
import type { PdfPickerFacility, PickedPdf, StillCameraProps } from './invoiceCaptureTypes';

export type { PdfPickerFacility, PickedPdf, StillCameraHandle, StillCameraProps } from './invoiceCaptureTypes';

export function StillCamera({ style, onReady, testID, ref }: StillCameraProps) {
  const camera = useRef<CameraView>(null);
  // A camera that cannot start never becomes ready: the reason and a retry take its place, and the
  // gallery and PDF choices beside it stay open.
  const start = useCameraStart();
  useImperativeHandle(ref, () => ({
    async takePicture(quality: number) {
      const shot = await camera.current?.takePictureAsync({ quality });
      return shot ? { uri: shot.uri, width: shot.width, height: shot.height } : null;
    },
  }));
  if (start.failure !== null) return <CameraFailed style={style} reason={start.failure} onRetry={start.retry} />;
  return (
    <CameraView
      key={start.key}
      ref={camera}
      style={style}
      facing="back"
      onCameraReady={onReady}
      onMountError={start.onMountError}
      testID={testID}
    />
  );
}

export const pdfPicker: PdfPickerFacility = {
  async pickPdf(): Promise<PickedPdf | null> {
    const answer = await DocumentPicker.getDocumentAsync({
      type: 'application/pdf',
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = answer.canceled ? undefined : answer.assets?.[0];
    return asset
      ? { uri: asset.uri, name: asset.name ?? '', ...(typeof asset.size === 'number' ? { size: asset.size } : {}) }
      : null;
  },
  appendPdf(form, field, file, name) {
    form.append(field, { uri: file.uri, name, type: 'application/pdf' } as unknown as Blob);
  },
};
