// The stand-in's menu per tenant as the back office edits it: categories, products with their own
// option groups, and the modifier library with its links. The counter's menu read answers from
// it too, so a product saved in the back office is on sale at once. Seeded from the demo menu.
import type { DemoData } from './data';
import { RESTAURANT_CATEGORIES, restaurantProducts, type SeedCategory, type SeedProduct } from './posMenu';

export type Rec = Record<string, unknown>;

export interface LibraryItemRec extends Rec {
  id: string;
  name: string;
  priceDelta: number;
  sortOrder: number;
  isActive: boolean;
}

export interface LibraryGroupRec extends Rec {
  id: string;
  name: string;
  type: string;
  isRequired: boolean;
  minSelections: number;
  maxSelections: number | null;
  sortOrder: number;
  isActive: boolean;
  items: LibraryItemRec[];
}

export interface TenantMenu {
  categories: SeedCategory[];
  products: SeedProduct[];
  library: LibraryGroupRec[];
  // Product option group id -> the library group it is a linked copy of.
  links: Map<string, string>;
  images: Map<string, Buffer>;
}

const stores = new WeakMap<DemoData, Map<string, TenantMenu>>();
let seq = 0;

/** A fresh identifier of the stand-in. */
export const nextId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++seq}`;

const copyGroups = (groups: unknown): Rec[] =>
  (Array.isArray(groups) ? (groups as Rec[]) : []).map((g) => ({
    ...g,
    items: (Array.isArray(g.items) ? (g.items as Rec[]) : []).map((i) => ({ ...i })),
  }));

export function tenantMenuOf(data: DemoData, tenantId: string): TenantMenu {
  let byTenant = stores.get(data);
  if (!byTenant) {
    byTenant = new Map();
    stores.set(data, byTenant);
  }
  let menu = byTenant.get(tenantId);
  if (!menu) {
    menu = {
      categories: RESTAURANT_CATEGORIES.map((c) => ({ ...c })),
      products: restaurantProducts().map((p) => ({ ...p, optionGroups: copyGroups(p.optionGroups) })),
      library: [],
      links: new Map(),
      images: new Map(),
    };
    byTenant.set(tenantId, menu);
  }
  return menu;
}
