// Rules that read the thermal-receipt logo out of a tenant's receipt design: where the logo comes
// from and how large the template prints it. Pure.

export type ThermalLogoMode = 'none' | 'store' | 'custom';

export interface ThermalLogoSource {
  mode: ThermalLogoMode;
  url: string | null;
}

export interface ThermalLogoLayout {
  hidden: boolean;
  fullWidth: boolean;
  ratio: number;
}

export type LogoSourceCacheAction = { kind: 'keep' } | { kind: 'clear' } | { kind: 'set'; value: ThermalLogoSource };

const SIZE_RATIOS: Record<string, number> = { xs: 0.75, sm: 0.88, md: 1, lg: 1.22, xl: 1.55, '2xl': 1.8 };

type Plain = Record<string, unknown>;

export function isPlainObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

export function thermalLogoFrom(thermal: unknown): ThermalLogoLayout | null {
  if (!isPlainObject(thermal) || thermal.schemaVersion !== 1 || !Array.isArray(thermal.sections)) return null;
  for (const section of thermal.sections) {
    if (!isPlainObject(section) || !Array.isArray(section.elements)) continue;
    for (const element of section.elements) {
      if (!isPlainObject(element) || element.type !== 'logo') continue;
      const style = isPlainObject(element.style) ? element.style : {};
      const size = typeof element.size === 'string' ? element.size : typeof style.size === 'string' ? style.size : 'md';
      return {
        hidden: section.show === false || element.show === false,
        fullWidth: element.fullWidth === true,
        ratio: Object.prototype.hasOwnProperty.call(SIZE_RATIOS, size) ? SIZE_RATIOS[size] : 1,
      };
    }
  }
  return { hidden: true, fullWidth: false, ratio: 1 };
}

export function normalizeThermalLogoSource(value: unknown): ThermalLogoSource | null {
  if (!isPlainObject(value)) return null;
  if (value.mode === 'none') return { mode: 'none', url: null };
  if (value.mode === 'store') return { mode: 'store', url: null };
  if (value.mode !== 'custom') return null;
  const url = typeof value.url === 'string' ? value.url.trim() : '';
  // A custom logo without a usable address falls back to the store's own logo.
  return isWebAddress(url) ? { mode: 'custom', url } : { mode: 'store', url: null };
}

// undefined: the design says nothing about the logo; null: it names an invalid one.
export function thermalLogoSourceOf(design: unknown): ThermalLogoSource | null | undefined {
  if (!isPlainObject(design) || !Object.prototype.hasOwnProperty.call(design, 'thermalLogo')) return undefined;
  return normalizeThermalLogoSource(design.thermalLogo);
}

export function logoSourceCacheAction(design: unknown): LogoSourceCacheAction {
  if (!isPlainObject(design)) return { kind: 'keep' };
  const source = thermalLogoSourceOf(design);
  return source ? { kind: 'set', value: source } : { kind: 'clear' };
}
