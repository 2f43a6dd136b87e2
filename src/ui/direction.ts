// Text that starts on the language's side, whatever script it holds: a Latin title in the Arabic
// interface is still right-aligned. (A paragraph's own direction would follow its first letter.)
import { useRTL } from '../i18n';
import { I18nManager, Platform, type TextStyle } from './controls';

/**
 * The textAlign that puts a Text on that side of the screen. Android's Text swaps left and right
 * when the layout is right to left (TextLayoutManager.getTextAlignment aligns them against the
 * paragraph's direction); the web takes them as they stand. Not for inputs: see inputStartStyle.
 */
export function textSide(side: 'left' | 'right', rtlLayout: boolean, platform: string): 'left' | 'right' {
  const swapped = platform === 'android' && rtlLayout;
  return swapped === (side === 'right') ? 'left' : 'right';
}

/** A Text that starts on the language's side. */
export function textStartStyle(rtlLanguage: boolean, rtlLayout: boolean, platform: string): TextStyle {
  return {
    textAlign: textSide(rtlLanguage ? 'right' : 'left', rtlLayout, platform),
    writingDirection: rtlLanguage ? 'rtl' : 'ltr',
  };
}

/**
 * An input that starts on the language's side. TextInput takes left and right as they stand on
 * every platform (Android: ReactTextInputManager.setTextAlign maps them to Gravity.LEFT and
 * Gravity.RIGHT, whatever the layout), so the Text rule would put Arabic on the left there.
 */
export function inputStartStyle(rtlLanguage: boolean): TextStyle {
  return rtlLanguage ? { textAlign: 'right', writingDirection: 'rtl' } : { textAlign: 'left', writingDirection: 'ltr' };
}

/**
 * A Text on the right of the screen whatever the language, for the screens drawn in fixed Arabic.
 * The layout's direction is set when the app starts, so it is read once.
 */
export const fixedRightText: TextStyle = { textAlign: textSide('right', I18nManager.isRTL, Platform.OS) };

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

/** For inputs (TextInput, MoneyInput): starts on the language's side. Texts take useTextStart. */
export function useInputStart(): TextStyle {
  return inputStartStyle(useRTL());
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
