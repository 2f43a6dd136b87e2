// A photo library for tests: a picked image, a cancel or a failing picker, a resize that works or
// fails; every call is recorded.
import type { ImagePickerFacility, JpegFile, PickedImage } from '../imagePickerTypes';

export type { ImagePickerFacility, JpegFile, PickedImage } from '../imagePickerTypes';

interface PickerState {
  pickFails: boolean;
  picked: PickedImage | null;
  resizeFails: boolean;
  calls: { op: string; args: unknown[] }[];
}

const fresh = (): PickerState => ({
  pickFails: false,
  picked: { uri: 'file:///photo.png', width: 2000, height: 1500 },
  resizeFails: false,
  calls: [],
});

// One state for every copy of this module (a test may import it directly as well as mocked).
const holder = globalThis as unknown as { __imagePickerState?: PickerState };
const state = (): PickerState => (holder.__imagePickerState ??= fresh());

export const pickerState = {
  get calls() {
    return state().calls;
  },
};

export function __resetImagePicker(over: Partial<Omit<PickerState, 'calls'>> = {}) {
  holder.__imagePickerState = { ...fresh(), ...over };
}

export const imagePicker: ImagePickerFacility = {
  async pickImage(options) {
    state().calls.push({ op: 'pick', args: [options] });
    if (state().pickFails) throw new Error('picker unavailable');
    return state().picked;
  },
  async resizeToJpeg(image, options): Promise<JpegFile> {
    state().calls.push({ op: 'resize', args: [image, options] });
    if (state().resizeFails) throw new Error('resize failed');
    return { uri: 'file:///resized.jpg' };
  },
  appendJpeg(form, field, file, name) {
    state().calls.push({ op: 'append', args: [field, file, name] });
    // The smallest JPEG frame a server can recognise.
    form.append(field, new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), name);
  },
};
