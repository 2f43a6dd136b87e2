// WCAG contrast between two colours, for the tokens' text-on-colour pairs and the browser tests.
// Accepts #RGB, #RRGGBB, rgb() and rgba(); a translucent colour is laid over the given base first.

export type Rgb = [number, number, number];

export function parseColor(text: string): { rgb: Rgb; alpha: number } {
  const t = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(t);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return { rgb: [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb, alpha: 1 };
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(t);
  if (fn) {
    const parts = fn[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length >= 3 && parts.slice(0, 3).every(Number.isFinite)) {
      return {
        rgb: [parts[0], parts[1], parts[2]],
        alpha: parts.length > 3 && Number.isFinite(parts[3]) ? parts[3] : 1,
      };
    }
  }
  throw new Error(`not a colour: ${text}`);
}

export function flatten(color: string, base: string): Rgb {
  const { rgb, alpha } = parseColor(color);
  if (alpha >= 1) return rgb;
  const under = flatten(base, '#FFFFFF');
  return rgb.map((c, i) => Math.round(c * alpha + under[i] * (1 - alpha))) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const f = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

// Ratio of ink on background; a translucent background is laid over `base` (default white).
export function contrastRatio(ink: string, background: string, base = '#FFFFFF'): number {
  const bg = flatten(background, base);
  const fg = flatten(ink, `rgb(${bg.join(',')})`);
  const a = luminance(fg);
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
