// Text to the system clipboard (expo-clipboard). setStringAsync answers false when the system
// did not take the text; that is a failure the caller shows or works around.
import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  async copy(text: string): Promise<void> {
    if (!(await Clipboard.setStringAsync(text))) throw new Error('clipboard unavailable');
  },
};
