// Photos in the browser: a file input picks one image and a canvas resizes it to a JPEG blob.
import { pickBrowserFile } from './browserFile';
import type { ImagePickerFacility, JpegFile, PickedImage } from './imagePickerTypes';

export type { ImagePickerFacility, JpegFile, PickedImage } from './imagePickerTypes';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be read'));
    img.src = uri;
  });
}

export const imagePicker: ImagePickerFacility = {
  async pickImage() {
    const file = await pickBrowserFile('image/*');
    if (!file) return null;
    const uri = URL.createObjectURL(file);
    try {
      const img = await loadImage(uri);
      return { uri, width: img.naturalWidth, height: img.naturalHeight };
    } catch {
      // Not a picture the browser can draw: nothing picked, like a cancel.
      return null;
    }
  },

  async resizeToJpeg(image: PickedImage, { width, compress }): Promise<JpegFile> {
    const img = await loadImage(image.uri);
    const height = Math.max(1, Math.round((img.naturalHeight * width) / Math.max(1, img.naturalWidth)));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No drawing surface for the picture');
    // JPEG has no transparency: a white ground instead of black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', compress));
    if (!blob) throw new Error('The picture could not be saved as JPEG');
    return { uri: URL.createObjectURL(blob), blob };
  },

  appendJpeg(form, field, file, name) {
    if (!file.blob) throw new Error('No picture data to upload');
    form.append(field, file.blob, name);
  },
};
