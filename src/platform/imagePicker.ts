// Photos from the device's library on Android and iOS (expo-image-picker), resized and saved as
// JPEG (expo-image-manipulator's contextual API; its manipulateAsync is deprecated).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerFacility, JpegFile, PickedImage } from './imagePickerTypes';

export type { ImagePickerFacility, JpegFile, PickedImage } from './imagePickerTypes';

export const imagePicker: ImagePickerFacility = {
  // No requestMediaLibraryPermissionsAsync: below Android 13 it asks for the storage permissions
  // the manifest removes, so Android refuses without a dialog; the picker launched here needs none
  // (ImagePickerModule.kt launches its contract without a permission check).
  async pickImage({ quality }) {
    const answer = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
    const asset = answer.canceled ? undefined : answer.assets?.[0];
    return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
  },

  async resizeToJpeg(image: PickedImage, { width, compress }): Promise<JpegFile> {
    const rendered = await ImageManipulator.manipulate(image.uri).resize({ width }).renderAsync();
    const out = await rendered.saveAsync({ compress, format: SaveFormat.JPEG });
    return { uri: out.uri };
  },

  appendJpeg(form, field, file, name) {
    // React Native's multipart form takes a file as its address, name and type.
    form.append(field, { uri: file.uri, name, type: 'image/jpeg' } as unknown as Blob);
  },
};
