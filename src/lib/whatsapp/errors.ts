// One line of text for a failed request, and the WhatsApp Cloud API error codes we can explain
// with a title and a suggested action. Pure.

export const KNOWN_META_CODES = [100, 190, 131026, 131042, 131047, 132001] as const;
export type KnownMetaCode = (typeof KNOWN_META_CODES)[number];

export interface MetaErrorHelp {
  code: KnownMetaCode;
  titleKey: string;
  actionKey: string;
}

/**
 * Reaches response.data without throwing on errors of another shape; a request that got no answer
 * gives undefined.
 */
const bodyOf = (error: unknown): unknown => {
  if (!error || typeof error !== 'object') return undefined;
  const response = (error as { response?: { data?: unknown } }).response;
  return response && typeof response === 'object' ? response.data : undefined;
};

export function errText(error: unknown, fallback: string): string {
  const body = bodyOf(error);
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  // Long bodies, such as a whole HTML error page, give the fallback. The limit is measured before
  // trimming, so surrounding blanks count towards it.
  if (typeof body === 'string' && body.trim() !== '' && body.length < 300) return body.trim();
  return fallback;
}

/**
 * Tried in order, and the first match wins. The lookaheads stop a shorter run of digits from
 * matching inside a longer word: '#1900000x' gives nothing. The lookbehind keeps 'errorcode 100'
 * from matching.
 */
const CODE_PATTERNS: RegExp[] = [
  /\(\s*#\s*(\d{2,7})\s*\)/,
  /#\s*(\d{3,7})(?![A-Za-z0-9_])/,
  /\[\s*(\d{2,7})\s*\]/,
  /(?<![A-Za-z0-9_])code['"]?\s*[:=]?\s*['"]?(\d{2,7})(?![A-Za-z0-9_])/i,
];

export function extractMetaErrorCode(value: unknown): number | undefined {
  // The digit limits apply to text only: the number 7 is returned, the text '7' is not.
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  if (/^\d{2,7}$/.test(text)) return Number(text);
  for (const pattern of CODE_PATTERNS) {
    const m = pattern.exec(text);
    if (m) return Number(m[1]);
  }
  return undefined;
}

export function describeMetaError(...values: unknown[]): MetaErrorHelp | undefined {
  for (const value of values) {
    const code = extractMetaErrorCode(value);
    // A code that is readable but not known moves on to the next value, so the order of the
    // arguments sets the priority.
    if (code !== undefined && (KNOWN_META_CODES as readonly number[]).includes(code)) {
      return { code: code as KnownMetaCode, titleKey: `wa_err_${code}_title`, actionKey: `wa_err_${code}_do` };
    }
  }
  return undefined;
}
