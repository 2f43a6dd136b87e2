// Texts carry placeholders as a word in single braces ("{n}", "{bio}"); double braces ("{{1}}") are WhatsApp
// template variables shown as stored, so they never match.
const PLACEHOLDER = /(?<!\{)\{([A-Za-z_][A-Za-z0-9_]*)\}(?!\})/g;

export type PlaceholderValue = string | number;

function asText(value: PlaceholderValue): string {
  // Plain decimal text: no grouping, and never "-0".
  return typeof value === 'number' ? String(value === 0 ? 0 : value) : value;
}

// Replaces every placeholder whose word is a key of `values`; other braces stay as they are.
export function fillPlaceholders(text: string, values: Readonly<Record<string, PlaceholderValue>>): string {
  return text.replace(PLACEHOLDER, (whole, word: string) =>
    Object.prototype.hasOwnProperty.call(values, word) ? asText(values[word]) : whole,
  );
}

// Replaces the first occurrence of one placeholder, for callers that have a single value.
export function replacePlaceholder(text: string, word: string, value: PlaceholderValue): string {
  const token = `{${word}}`;
  let from = 0;
  for (;;) {
    const at = text.indexOf(token, from);
    if (at < 0) return text;
    const doubled = text[at - 1] === '{' || text[at + token.length] === '}';
    if (!doubled) return text.slice(0, at) + asText(value) + text.slice(at + token.length);
    from = at + token.length;
  }
}
