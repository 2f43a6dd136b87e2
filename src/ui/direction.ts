// Text that starts on the language's side, whatever script it holds: a Latin title in the Arabic
// interface is still right-aligned. (A paragraph's own direction would follow its first letter.)
import { useRTL } from '../i18n';
import { I18nManager, Platform, type TextStyle } from './controls';

export function textStartStyle(rtlLanguage: boolean, rtlLayout: boolean, platform: string): TextStyle {
  const writingDirection = rtlLanguage ? 'rtl' : 'ltr';
  // Android's Text swaps left and right when the layout is right to left; the web takes them as
  // they stand.
  const swapped = platform === 'android' && rtlLayout;
  const side = rtlLanguage !== swapped ? 'right' : 'left';
  return { textAlign: side, writingDirection };
}

export function useTextStart(): TextStyle {
  return textStartStyle(useRTL(), I18nManager.isRTL, Platform.OS);
}
