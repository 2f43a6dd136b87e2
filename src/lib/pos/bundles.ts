import { money } from '../pricing/money';
// How the bundles tab lists and describes bundles, in the tab's own two languages. Pure.

export interface BundleLike {
  sellable?: unknown;
  savings?: number | null;
  normalTotal?: number | null;
  items?: readonly { productName?: string | null; quantity?: number | null }[] | null;
}

export const BUNDLE_TEXTS = {
  ar: {
    hint: 'اضغط الباقة لإضافة كل أصنافها بسعرها الواحد',
    empty: 'لا توجد باقات فعّالة حالياً.',
    loadFailed: 'تعذّر تحميل الباقات.',
    addFailed: 'تعذّر إضافة الباقة.',
    saves: 'يوفّر',
    was: 'بدل',
  },
  en: {
    hint: 'Tap a bundle to add all its items at its single price',
    empty: 'No active bundles right now.',
    loadFailed: 'Could not load bundles.',
    addFailed: 'Could not add the bundle.',
    saves: 'Saves',
    was: 'was',
  },
} as const;

export const bundleTexts = (language: string) => (language === 'en' ? BUNDLE_TEXTS.en : BUNDLE_TEXTS.ar);

/** The sellable bundles of an answer, in its order; anything but a list counts as empty. */
export function sellableBundles<B extends BundleLike>(answer: unknown): B[] {
  return Array.isArray(answer) ? (answer as B[]).filter((b) => b?.sellable === true) : [];
}

export function bundleItemsText(bundle: BundleLike): string {
  return (bundle.items ?? [])
    .map((i) => {
      const q = Number(i.quantity ?? 0);
      return q > 1 ? `${i.productName ?? ''} ×${q}` : (i.productName ?? '');
    })
    .join(' + ');
}

/** The savings line, or none when the bundle saves nothing. */
export function bundleSavingsText(bundle: BundleLike, language: string): string | null {
  const savings = Number(bundle.savings ?? 0);
  if (!(savings > 0)) return null;
  const t = bundleTexts(language);
  return `${t.saves} ${money(savings)} — ${t.was} ${money(bundle.normalTotal ?? 0)}`;
}
