// The browser has no camera here: the still camera is a dark stand-in that gives no picture. A PDF
// is picked with the browser's file chooser.
import { useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { PdfPickerFacility, PickedPdf, StillCameraProps } from './invoiceCaptureTypes';

export type { PdfPickerFacility, PickedPdf, StillCameraHandle, StillCameraProps } from './invoiceCaptureTypes';

export function StillCamera({ style, testID, ref }: StillCameraProps) {
  useImperativeHandle(ref, () => ({ takePicture: async () => null }));
  return <View style={[{ backgroundColor: '#111' }, style]} testID={testID} />;
}

export const pdfPicker: PdfPickerFacility = {
  pickPdf() {
    return new Promise<PickedPdf | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'application/pdf';
      input.style.display = 'none';
      let settled = false;
      const finish = (value: PickedPdf | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, size: file.size, uri: URL.createObjectURL(file), blob: file } : null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
  appendPdf(form, field, file, name) {
    if (!file.blob) throw new Error('No document data to upload');
    form.append(field, file.blob, name);
  },
};
