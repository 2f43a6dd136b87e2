// What the play area and the car wash share in the stand-in: each tenant's own menu of play
// products or wash services, seeded at start, and the small readers of their routes.
import { tenantMenuOf } from '../../menuStore';
import type { DevApp } from '../../app';
import { plainProductFields } from '../../posMenu';

export type Rec = Record<string, unknown>;

export const KSA_MS = 10_800_000;

const productBase = (categoryId: string) => ({
  categoryId,
  imageUrl: '',
  ...plainProductFields(),
  isActive: true,
  playMinutes: null,
  playIsExtension: false,
});

/** Gives every tenant of the template its own menu of these products; answers their ids. */
export function seedVerticalMenus(
  app: DevApp,
  template: 'playground' | 'carwash',
  categories: readonly Rec[],
  products: readonly Rec[],
): string[] {
  const seeded: string[] = [];
  for (const tenant of app.data.tenants.values()) {
    if (tenant.businessTemplate.toLowerCase() !== template) continue;
    const menu = tenantMenuOf(app.data, tenant.id);
    menu.categories = categories.map((c) => ({ ...c })) as unknown as typeof menu.categories;
    menu.products = products.map((p) => ({
      ...productBase(String(categories[0].id)),
      ...structuredClone(p),
    })) as unknown as typeof menu.products;
    seeded.push(tenant.id);
  }
  return seeded;
}

export const menuProductsOf = (app: DevApp, tenantId: string) => tenantMenuOf(app.data, tenantId).products as Rec[];

/** Ids of one module's records: the prefix and a running number. */
export function idMaker(): (prefix: string) => string {
  let seq = 0;
  return (prefix) => `${prefix}-${(seq += 1)}`;
}

export const ksaDay = (ms: number) => new Date(ms + KSA_MS).toISOString().slice(0, 10);
export const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
export const round2 = (x: number) => Math.round(x * 100) / 100;
