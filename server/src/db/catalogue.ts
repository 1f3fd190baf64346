// Reads of the restaurant's menu: categories, items with their extras, offers and coupons.

// The menu is read on every catalogue request, so each statement is prepared once per connection.
import { statement, type Db } from './database.ts';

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
  extras: Extra[];
}

export interface Category {
  id: number;
  position: number;
  name: string;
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

interface ItemRow {
  id: number;
  category_id: number;
  category_name: string;
  position: number;
  name: string;
  search_name: string;
  description: string;
  price: number;
  list_price: number;
  gst_exempt: number;
  discount_excluded: number;
  recommended: number;
  veg: number;
  picture: string;
}

const ITEM_COLUMNS = `i.id, i.category_id, c.name AS category_name, i.position, i.name, i.search_name, i.description,
  i.price, i.list_price, i.gst_exempt, i.discount_excluded, i.recommended, i.veg, i.picture`;

function toItem(row: ItemRow, extras: Extra[]): Item {
  return {
    id: row.id,
    categoryId: row.category_id,
    categoryName: row.category_name,
    position: row.position,
    name: row.name,
    searchName: row.search_name,
    description: row.description,
    price: row.price,
    listPrice: row.list_price,
    gstExempt: row.gst_exempt === 1,
    discountExcluded: row.discount_excluded === 1,
    recommended: row.recommended === 1,
    veg: row.veg === 1,
    picture: row.picture,
    extras,
  };
}

function extrasOf(db: Db, itemIds: readonly number[]): Map<number, Extra[]> {
  const byItem = new Map<number, Extra[]>();
  if (itemIds.length === 0) return byItem;
  const rows = statement(
    db,
    `SELECT item_id, position, code, name, price FROM item_extras
     WHERE item_id IN (SELECT value FROM json_each(?)) ORDER BY item_id, position`,
  ).all(JSON.stringify(itemIds)) as (Extra & { item_id: number })[];
  for (const { item_id, ...extra } of rows) {
    const list = byItem.get(item_id) ?? [];
    list.push(extra);
    byItem.set(item_id, list);
  }
  return byItem;
}

export function categories(db: Db): Category[] {
  return statement(db, 'SELECT id, position, name FROM categories ORDER BY position, id').all() as Category[];
}

/** Every available item, in menu order: by category, then by the item's place in it. */
export function allItems(db: Db): Item[] {
  const rows = statement(
    db,
    `SELECT ${ITEM_COLUMNS} FROM items i JOIN categories c ON c.id = i.category_id
     WHERE i.available = 1 ORDER BY c.position, c.id, i.position, i.id`,
  ).all() as ItemRow[];
  const extras = extrasOf(db, rows.map((r) => r.id));
  return rows.map((r) => toItem(r, extras.get(r.id) ?? []));
}

// The menu's order, and the same for the items of one category or of all categories but one.
const MENU_ORDER = 'ORDER BY c.position, c.id, i.position, i.id';
const AVAILABLE_ITEMS = 'FROM items i JOIN categories c ON c.id = i.category_id WHERE i.available = 1';

/** The recommended available items, in menu order, without their extras (their copies show none). */
export function recommendedItems(db: Db): Item[] {
  const rows = statement(db, `SELECT ${ITEM_COLUMNS} ${AVAILABLE_ITEMS} AND i.recommended = 1 ${MENU_ORDER}`).all() as ItemRow[];
  return rows.map((r) => toItem(r, []));
}

/** The id of the first category in menu order that has an available item; null when none has. */
export function firstCategoryId(db: Db): number | null {
  const row = statement(db, `SELECT c.id AS id ${AVAILABLE_ITEMS} ${MENU_ORDER} LIMIT 1`).get() as { id: number } | undefined;
  return row?.id ?? null;
}

/** The available items of one category (inside: true) or of every other one (inside: false), in menu order. */
export function itemsOfCategory(db: Db, categoryId: number | null, inside: boolean): Item[] {
  if (categoryId === null) return inside ? [] : allItems(db);
  const rows = statement(db, `SELECT ${ITEM_COLUMNS} ${AVAILABLE_ITEMS} AND i.category_id ${inside ? '=' : '<>'} ? ${MENU_ORDER}`).all(
    categoryId,
  ) as ItemRow[];
  const extras = extrasOf(db, rows.map((r) => r.id));
  return rows.map((r) => toItem(r, extras.get(r.id) ?? []));
}

/**
 * The menu's version: triggers raise it with every change to a category, an item, an extra or a
 * coupon, whoever makes it (the seed, the console, a tool on the database file).
 */
export function menuVersion(db: Db): number {
  return (statement(db, 'SELECT version FROM menu_version WHERE id = 1').get() as { version: number } | undefined)?.version ?? 0;
}

/** A reading of the menu kept per connection until the menu's version changes. */
function keptPerMenuVersion<T>(read: (db: Db) => T): (db: Db) => T {
  const kept = new WeakMap<Db, { readonly version: number; readonly value: T }>();
  return (db) => {
    const found = kept.get(db);
    if (found?.version === menuVersion(db)) return found.value;
    // The version and the reading taken together, so neither is older than the other.
    const fresh = db.transaction(() => ({ version: menuVersion(db), value: read(db) }))();
    kept.set(db, fresh);
    return fresh.value;
  };
}

// Every order looks up its items: every available item by id, with its place in the menu's order.
const orderableItems = keptPerMenuVersion((db) => new Map(allItems(db).map((item, rank) => [item.id, { item, rank }])));

/** The available items with the given ids, by id, in menu order; ids the menu lacks are simply absent. */
export function itemsByIds(db: Db, ids: readonly number[]): Map<number, Item> {
  const menu = orderableItems(db);
  const found = [...new Set(ids)].flatMap((id) => menu.get(id) ?? []).sort((a, b) => a.rank - b.rank);
  return new Map(found.map(({ item }) => [item.id, item]));
}

export function offers(db: Db): Offer[] {
  return (
    statement(db, 'SELECT id, position, title, banner, product_ids FROM offers ORDER BY position, id').all() as (Omit<
      Offer,
      'productIds'
    > & { product_ids: string })[]
  ).map(({ product_ids, ...o }) => ({ ...o, productIds: product_ids }));
}

/** The first-order coupon and the tiers; read again only when the menu's version changes. */
export const coupons = keptPerMenuVersion((db): { firstOrder: Coupon | null; tiers: Coupon[] } => {
  const rows = statement(db, 'SELECT kind, position, code, amount, type, lower, upper FROM coupons ORDER BY position, id').all() as Coupon[];
  return { firstOrder: rows.find((c) => c.kind === 'first_order') ?? null, tiers: rows.filter((c) => c.kind === 'tier') };
});

/** How many orders the customer has placed before; a cancelled order does not count. */
export function previousOrderCount(db: Db, customerId: string): number {
  return (statement(db, "SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status <> 'Cancelled'").get(customerId) as { n: number }).n;
}
