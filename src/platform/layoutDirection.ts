// Android lays the app out in the direction it had when the JavaScript started: a forced
// direction (locale.setForcedRTL) takes effect only after a reload of the app.
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

export const layoutDirection = {
  // The direction the running layout uses.
  isRTL(): boolean {
    return I18nManager.isRTL;
  },
  // Restarts the JavaScript (the session and stored settings survive; in-memory state does not).
  async reload(reason: string): Promise<void> {
    await reloadAppAsync(reason);
  },
};
