// The back camera's still pictures (expo-camera) and the PDF picker (expo-document-picker).
import { CameraView } from 'expo-camera';
import * as DocumentPicker from 'expo-document-picker';
import { useImperativeHandle, useRef, useState } from 'react';
import { createLogger } from '../lib/log';
import { CameraFailed } from './cameraFailed';
import type { PdfPickerFacility, PickedPdf, StillCameraProps } from './invoiceCaptureTypes';

export type { PdfPickerFacility, PickedPdf, StillCameraHandle, StillCameraProps } from './invoiceCaptureTypes';

const log = createLogger('Camera');

export function StillCamera({ style, onReady, testID, ref }: StillCameraProps) {
  const camera = useRef<CameraView>(null);
  // A camera that cannot start never becomes ready: the reason and a retry take its place, and the
  // gallery and PDF choices beside it stay open.
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useImperativeHandle(ref, () => ({
    async takePicture(quality: number) {
      const shot = await camera.current?.takePictureAsync({ quality });
      return shot ? { uri: shot.uri, width: shot.width, height: shot.height } : null;
    },
  }));
  if (failure !== null) {
    return (
      <CameraFailed
        style={style}
        reason={failure}
        onRetry={() => {
          setFailure(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return (
    <CameraView
      key={attempt}
      ref={camera}
      style={style}
      facing="back"
      onCameraReady={onReady}
      onMountError={(e) => {
        log.warn('camera did not start:', e.message);
        setFailure(e.message);
      }}
      testID={testID}
    />
  );
}

export const pdfPicker: PdfPickerFacility = {
  async pickPdf(): Promise<PickedPdf | null> {
    const answer = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true, multiple: false });
    const asset = answer.canceled ? undefined : answer.assets?.[0];
    return asset ? { uri: asset.uri, name: asset.name ?? '', ...(typeof asset.size === 'number' ? { size: asset.size } : {}) } : null;
  },
  appendPdf(form, field, file, name) {
    form.append(field, { uri: file.uri, name, type: 'application/pdf' } as unknown as Blob);
  },
};
