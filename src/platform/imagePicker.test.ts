// The device module itself, with expo-image-picker mocked at its own boundary: what reaches the
// library, and that nothing asks for the storage permissions the manifest removes.
import * as ExpoPicker from 'expo-image-picker';
import { imagePicker } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }));

const lib = jest.mocked(ExpoPicker);
// Each test reads the calls it made alone.
beforeEach(() => jest.clearAllMocks());

describe('picking a photo', () => {
  test.each([
    [
      'a picked image',
      { canceled: false, assets: [{ uri: 'content://p/1', width: 800, height: 600 }] },
      { uri: 'content://p/1', width: 800, height: 600 },
    ],
    ['a cancel', { canceled: true, assets: null }, null],
  ])('%s: the system picker opens for images alone, with no permission asked', async (_n, answer, expected) => {
    lib.launchImageLibraryAsync.mockResolvedValueOnce(answer as never);
    expect(await imagePicker.pickImage({ quality: 0.9 })).toEqual(expected);
    expect(lib.launchImageLibraryAsync.mock.calls).toEqual([[{ mediaTypes: ['images'], quality: 0.9 }]]);
    expect(lib.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(lib.getMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  test('a picker that fails rejects, for the caller to say so', async () => {
    lib.launchImageLibraryAsync.mockRejectedValueOnce(new Error('No activity'));
    await expect(imagePicker.pickImage({ quality: 0.5 })).rejects.toThrow('No activity');
  });
});
