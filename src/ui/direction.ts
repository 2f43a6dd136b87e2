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

const RTL_RANGES: readonly [number, number][] = [
  [0x0590, 0x08ff], // Hebrew, Arabic, Syriac, Thaana, NKo and Arabic supplements
  [0xfb1d, 0xfdff], // Hebrew and Arabic presentation forms A
  [0xfe70, 0xfeff], // Arabic presentation forms B
];
const LTR_LETTER = /[A-Za-z\u00c0-\u024f\u0370-\u052f]/;

/** The direction of a text's first strong letter (Arabic or Hebrew: rtl; Latin, Greek, Cyrillic: ltr), or null without one. */
export function firstStrongDirection(text: string): 'rtl' | 'ltr' | null {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (RTL_RANGES.some(([from, to]) => c >= from && c <= to)) {
      // Arabic digits and separators are weak; only letters decide.
      if (!(c >= 0x0660 && c <= 0x066c) && !(c >= 0x06f0 && c <= 0x06f9) && c !== 0x060c && c !== 0x061b) return 'rtl';
    } else if (LTR_LETTER.test(text[i])) return 'ltr';
  }
  return null;
}

/**
 * With `text`, its own direction sets the paragraph's (the side it starts on stays the language's):
 * an Arabic branch name in the English header then loses its end to the ellipsis, not its start.
 */
export function useTextStart(text?: string | null): TextStyle {
  const style = textStartStyle(useRTL(), I18nManager.isRTL, Platform.OS);
  const own = text ? firstStrongDirection(text) : null;
  return own ? { ...style, writingDirection: own } : style;
}

/**
 * Text of a screen whose texts are Arabic as they stand (the play floor, the car-wash intake):
 * right to left and starting on the right in either language, so a line that opens with a phone
 * number (read left to right inside it) still sits on the Arabic reader's side.
 */
export function useArabicText(): TextStyle {
  return textStartStyle(true, I18nManager.isRTL, Platform.OS);
}

/**
 * A text laid by its own direction, as its reader will see it (a message preview): an Arabic
 * template runs right to left from the right in the English interface too, so its "!" and "،" land
 * where they will on the phone; a text without letters follows the language.
 */
export function useOwnDirection(text: string): TextStyle {
  const rtl = useRTL();
  const own = firstStrongDirection(text);
  return textStartStyle(own ? own === 'rtl' : rtl, I18nManager.isRTL, Platform.OS);
}
