// Opens an address in the system browser (on the web build: a new tab). Resolves false when the
// system refuses, so the caller can tell the user to open it by hand.
import { Linking } from 'react-native';
import { createLogger } from '../lib/log';

const log = createLogger('ExternalBrowser');

export async function openInBrowser(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    log.warn('browser did not open', e);
    return false;
  }
}
