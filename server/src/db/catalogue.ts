// The restaurant's menu as the store reads it: items with their extras, offers and coupons; and
// the parts of it the catalogue and the orders take.

export interface Extra {
  position: number;
  code: string;
  name: string;
  price: number;
}

export interface Item {
  id: number;
  categoryId: number;
  categoryName: string;
  position: number;
  name: string;
  searchName: string;
  description: string;
  price: number;
  listPrice: number;
  gstExempt: boolean;
  discountExcluded: boolean;
  recommended: boolean;
  veg: boolean;
  picture: string;
  /** On the menu, marked sold out, with no way to add it. */
  soldOut: boolean;
  extras: Extra[];
}

export interface Offer {
  id: number;
  position: number;
  title: string;
  banner: string;
  productIds: string;
}

export interface Coupon {
  kind: 'first_order' | 'tier';
  position: number;
  code: string;
  amount: string;
  type: string;
  lower: number | null;
  upper: number | null;
}

/** The menu at one version: every available item in menu order (by category, then by its place in it). */
export interface Menu {
  readonly version: number;
  readonly items: readonly Item[];
  /** Each available item by id, with its place in the menu's order. */
  readonly byId: ReadonlyMap<number, { readonly item: Item; readonly rank: number }>;
  readonly coupons: { readonly firstOrder: Coupon | null; readonly tiers: readonly Coupon[] };
}

/** The available items with the given ids, by id, in menu order; ids the menu lacks are simply absent. */
export function itemsByIds(menu: Menu, ids: readonly number[]): Map<number, Item> {
  const found = [...new Set(ids)].flatMap((id) => menu.byId.get(id) ?? []).sort((a, b) => a.rank - b.rank);
  return new Map(found.map(({ item }) => [item.id, item]));
}

/** The recommended available items, in menu order, without their extras (their copies show none). */
export const recommendedItems = (menu: Menu): Item[] => menu.items.filter((item) => item.recommended).map((item) => ({ ...item, extras: [] }));

/** The id of the first category in menu order that has an available item; null when none has. */
export const firstCategoryId = (menu: Menu): number | null => menu.items[0]?.categoryId ?? null;

/** The available items of one category (inside: true) or of every other one (inside: false), in menu order. */
export function itemsOfCategory(menu: Menu, categoryId: number | null, inside: boolean): Item[] {
  return menu.items.filter((item) => (item.categoryId === categoryId) === inside);
}
