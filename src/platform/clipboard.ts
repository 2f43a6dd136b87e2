// Text to the system clipboard (expo-clipboard). setStringAsync answers false when the system
// did not take the text; that is a failure the caller shows or works around. From Android 13
// (API 33) the system shows its own "copied" notice, so the app adds none there.
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

export interface CopyResult {
  // The system itself told the user the text was copied.
  toldBySystem: boolean;
}

export const clipboard = {
  async copy(text: string): Promise<CopyResult> {
    if (!(await Clipboard.setStringAsync(text))) throw new Error('clipboard unavailable');
    return { toldBySystem: Platform.OS === 'android' && Number(Platform.Version) >= 33 };
  },
};
