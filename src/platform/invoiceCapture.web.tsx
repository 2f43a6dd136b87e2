// The browser has no camera here: the still camera is a dark stand-in that gives no picture. A PDF
// is picked with the browser's file chooser.
import { useImperativeHandle } from 'react';
import { View } from 'react-native';
import { pickBrowserFile } from './browserFile';
import type { PdfPickerFacility, PickedPdf, StillCameraProps } from './invoiceCaptureTypes';

export type { PdfPickerFacility, PickedPdf, StillCameraHandle, StillCameraProps } from './invoiceCaptureTypes';

export function StillCamera({ style, testID, ref }: StillCameraProps) {
  useImperativeHandle(ref, () => ({ takePicture: async () => null }));
  return <View style={[{ backgroundColor: '#111' }, style]} testID={testID} />;
}

export const pdfPicker: PdfPickerFacility = {
  async pickPdf(): Promise<PickedPdf | null> {
    const file = await pickBrowserFile('application/pdf');
    return file ? { name: file.name, size: file.size, uri: URL.createObjectURL(file), blob: file } : null;
  },
  appendPdf(form, field, file, name) {
    if (!file.blob) throw new Error('No document data to upload');
    form.append(field, file.blob, name);
  },
};
