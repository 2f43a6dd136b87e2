// What the screens get from the photo picker and resizer, on every platform.
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

// A JPEG ready to upload: a file address on a device, a blob in a browser.
export interface JpegFile {
  uri: string;
  blob?: Blob;
}

export interface ImagePickerFacility {
  /**
   * One image from the library, or null when the user cancels. No permission is asked first: the
   * system's photo picker hands over only the picture chosen.
   */
  pickImage(options: { quality: number }): Promise<PickedImage | null>;
  /** The picture at `width` pixels (the height in proportion), saved as JPEG at `compress` (0-1). */
  resizeToJpeg(image: PickedImage, options: { width: number; compress: number }): Promise<JpegFile>;
  /** Adds the JPEG to a multipart form under `field` with the file name given. */
  appendJpeg(form: FormData, field: string, file: JpegFile, name: string): void;
}
