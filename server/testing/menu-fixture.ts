// A small menu for tests: categories, items, extras, offers and coupons, inserted with bound
// values. The demo restaurant's menu is the seed's (src/seed/); this one is shaped to show faults.

import type { Coupon, Item } from '../src/db/catalogue.ts';
import type { Db } from '../src/db/database.ts';
import { newId } from '../src/ids.ts';

export interface FixtureCategory {
  id: number;
  /**
   * Sets the place in the menu, separately from the id: the fixture's category 9 has position 0
   * and so comes first.
   */
  position: number;
  name: string;
}

/** An item as the fixture writes it: the catalogue's item, without what the reads join in. */
export type FixtureItem = Omit<Item, 'categoryName' | 'extras'> & { available: boolean };

export interface FixtureExtra {
  /**
   * Place among the extras of the same item; the fixture starts again from 0 for each item.
   */
  position: number;
  code: string;
  name: string;
  price: number;
}

export interface FixtureOffer {
  id: number;
  position: number;
  title: string;
  banner: string;
  /**
   * Item ids in one comma-separated string, with or without a space after the comma; the fixture
   * offers use both forms.
   */
  productIds: string;
}

export type FixtureCoupon = Coupon;

/**
 * Turns a boolean into the 1 or 0 that the item's flag columns are given.
 */
const flag = (value: boolean): number => (value ? 1 : 0);

export function insertCategory(db: Db, category: FixtureCategory): void {
  db.prepare('INSERT INTO categories (id, position, name) VALUES (?, ?, ?)').run(category.id, category.position, category.name);
}

/**
 * Fills in what the caller leaves out, so a test names just the fields it cares about. Position
 * falls back to the id, the search name to the name, and the list price to the price: an item
 * given price 140 and no list price is stored with 140 for both. The caller's fields are spread
 * last and win over the defaults, so a key passed explicitly as undefined would wipe out its
 * default.
 */
export function insertItem(db: Db, over: Partial<FixtureItem> & Pick<FixtureItem, 'id' | 'categoryId' | 'name'>): FixtureItem {
  const item: FixtureItem = {
    position: over.id,
    searchName: over.name,
    description: '',
    price: 100,
    listPrice: over.price ?? 100,
    gstExempt: false,
    discountExcluded: false,
    recommended: false,
    veg: true,
    picture: '',
    soldOut: false,
    available: true,
    ...over,
  };
  // Values are bound by place, so the arguments of run must keep the column order; note that
  // available comes before sold_out here, unlike in the object above.
  db.prepare(
    `INSERT INTO items (id, category_id, position, name, search_name, description, price, list_price, gst_exempt,
       discount_excluded, recommended, veg, picture, available, sold_out) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    item.id,
    item.categoryId,
    item.position,
    item.name,
    item.searchName,
    item.description,
    item.price,
    item.listPrice,
    flag(item.gstExempt),
    flag(item.discountExcluded),
    flag(item.recommended),
    flag(item.veg),
    item.picture,
    flag(item.available),
    flag(item.soldOut),
  );
  // Hands back the completed item, so a test can compare against the defaults without repeating
  // them.
  return item;
}

/**
 * The item is passed apart from the extra, so the same extra can be put on several items.
 */
export function insertExtra(db: Db, itemId: number, extra: FixtureExtra): void {
  db.prepare('INSERT INTO item_extras (item_id, position, code, name, price) VALUES (?, ?, ?, ?, ?)').run(
    itemId,
    extra.position,
    extra.code,
    extra.name,
    extra.price,
  );
}

export function insertOffer(db: Db, offer: FixtureOffer): void {
  db.prepare('INSERT INTO offers (id, position, title, banner, product_ids) VALUES (?, ?, ?, ?, ?)').run(
    offer.id,
    offer.position,
    offer.title,
    offer.banner,
    offer.productIds,
  );
}

/**
 * The amount is text, and type says how it is meant: "20" with percent, "50" with direct. The
 * bounds may be null, as they are for the first-order coupon.
 */
export function insertCoupon(db: Db, coupon: FixtureCoupon): void {
  db.prepare('INSERT INTO coupons (kind, position, code, amount, type, lower, upper) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    coupon.kind,
    coupon.position,
    coupon.code,
    coupon.amount,
    coupon.type,
    coupon.lower,
    coupon.upper,
  );
}

/** An order placed earlier by the customer, for the count in the coupon tiers record. */
export function insertPastOrder(db: Db, customerId: string, addressId: string, status = 'Completed'): string {
  const id = newId();
  // One more than the highest bill number so far: with 41 as the highest this gives 42. On an
  // empty table MAX is null, which COALESCE turns into 0, so the first order gets 1.
  const billNo = (db.prepare('SELECT COALESCE(MAX(bill_no), 0) + 1 AS n FROM orders').get() as { n: number }).n;
  // The contents are fixed, whatever menu is loaded: a subtotal of 120 and a tax of 6 make the
  // total of 126. Just the customer, the address id and the status come from the caller, and
  // neither id is looked up first.
  db.prepare(
    `INSERT INTO orders (id, bill_no, customer_id, records, delivery_type, address_id, address_text, food_preference,
       taste_preference, payment_mode, sub_total, tax, grand_total, status, created_at)
     VALUES (?, ?, ?, ?, 'Delivery', ?, ?, 'REGULAR', 'Medium Spicy', 'Cash', ?, ?, ?, ?, ?)`,
  ).run(id, billNo, customerId, '12_0#0_120_150.00_No_No_1', addressId, 'Asha Kulkarni - 9822041180', 120, 6, 126, status, Date.now());
  return id;
}

/** The name that proves escaping: markup, an ampersand and both quotes. */
export const SNEAKY_NAME = `<b>&"'`;

export const FIXTURE_CATEGORIES: readonly FixtureCategory[] = [
  // First by position, but with nothing available: the menu starts with Starters.
  { id: 9, position: 0, name: 'Chef Specials' },
  { id: 1, position: 1, name: 'Starters' },
  { id: 2, position: 2, name: 'Main Course' },
  { id: 3, position: 3, name: 'Breads' },
  // No items at all: no section.
  { id: 4, position: 4, name: 'Desserts' },
];

/**
 * In Breads the ids run 7, 8, 5 by position, so sorting by id would give a different menu from
 * sorting by position. Garlic Naan is unavailable in the middle of its category, so numbering has
 * to skip it without leaving a gap. Other rows carry a double space in a search name, a space in a
 * picture's file name, a price of 99.5 and items with no picture.
 */
export const FIXTURE_ITEMS: readonly (Partial<FixtureItem> & Pick<FixtureItem, 'id' | 'categoryId' | 'name'>)[] = [
  { id: 90, categoryId: 9, position: 1, name: 'Truffle Dosa', available: false },
  {
    id: 12,
    categoryId: 1,
    position: 1,
    name: 'Paneer Tikka',
    searchName: 'Paneer Tikka  Dry',
    description: 'Cottage cheese from the tandoor',
    price: 120,
    listPrice: 150,
    recommended: true,
    picture: 'paneer-tikka.jpg',
  },
  { id: 13, categoryId: 1, position: 2, name: 'Veg Manchurian', price: 140, listPrice: 140, picture: 'veg manchurian.jpg' },
  {
    id: 40,
    categoryId: 2,
    position: 1,
    name: 'Dal Makhani',
    price: 200,
    listPrice: 200,
    gstExempt: true,
    discountExcluded: true,
    recommended: true,
    picture: 'dal-makhani.jpg',
  },
  { id: 41, categoryId: 2, position: 2, name: SNEAKY_NAME, searchName: SNEAKY_NAME, price: 99.5, listPrice: 110, veg: false },
  { id: 7, categoryId: 3, position: 1, name: 'Butter Naan', price: 40, listPrice: 40, recommended: true, picture: 'butter-naan.jpg' },
  { id: 8, categoryId: 3, position: 2, name: 'Garlic Naan', price: 50, listPrice: 50, available: false },
  { id: 5, categoryId: 3, position: 3, name: 'Missi Roti', price: 35, listPrice: 35 },
];

/**
 * Item 12 has several extras, one with a fractional price, and item 40 has a single one; the
 * remaining items have none.
 */
export const FIXTURE_EXTRAS: readonly (FixtureExtra & { itemId: number })[] = [
  { itemId: 12, position: 0, code: 'C7', name: 'Cheese', price: 30 },
  { itemId: 12, position: 1, code: 'B2', name: 'Butter', price: 20.5 },
  // A code the app's extras string cannot carry: never emitted.
  { itemId: 12, position: 2, code: 'X,1', name: 'Broken', price: 5 },
  { itemId: 40, position: 0, code: 'J1', name: 'Jeera Rice', price: 60 },
];

/**
 * Ids differ from positions, and the second offer puts an ampersand and quotes in its title. Both
 * banners are file names, one with a space in it.
 */
export const FIXTURE_OFFERS: readonly FixtureOffer[] = [
  { id: 3, position: 1, title: 'Weekend Feast', banner: 'weekend.png', productIds: '12, 40' },
  { id: 5, position: 2, title: `Naan & Dal "Combo"`, banner: 'naan dal.png', productIds: '7,40' },
];

/**
 * The tiers leave a gap: FLAT50 ends at 999.5 and TEN starts at 1000, so an amount of 999.75 falls
 * in neither.
 */
export const FIXTURE_COUPONS: readonly FixtureCoupon[] = [
  { kind: 'first_order', position: 0, code: 'WELCOME20', amount: '20', type: 'percent', lower: null, upper: null },
  { kind: 'tier', position: 1, code: 'FLAT50', amount: '50', type: 'direct', lower: 500, upper: 999.5 },
  { kind: 'tier', position: 2, code: 'TEN', amount: '10', type: 'percent', lower: 1000, upper: 5000 },
];

/** The available items of the fixture menu in menu order, as the catalogue must number them. */
export const FIXTURE_MENU_ORDER: readonly number[] = [12, 13, 40, 41, 7, 5];

export interface FixtureMenuOptions {
  /**
   * Replaces the default coupons rather than adding to them; an empty list gives a menu with no
   * coupons, and leaving it out gives FIXTURE_COUPONS.
   */
  readonly coupons?: readonly FixtureCoupon[];
}

export function insertFixtureMenu(db: Db, options: FixtureMenuOptions = {}): void {
  // One transaction, so a failed insert leaves none of the menu behind. Categories go in before
  // items and items before extras and offers, so what a row refers to is already there. The call
  // to transaction just returns a function; the final pair of parentheses runs it.
  db.transaction(() => {
    for (const category of FIXTURE_CATEGORIES) insertCategory(db, category);
    for (const item of FIXTURE_ITEMS) insertItem(db, item);
    // Takes itemId off each row, because insertExtra wants it as its own argument.
    for (const { itemId, ...extra } of FIXTURE_EXTRAS) insertExtra(db, itemId, extra);
    for (const offer of FIXTURE_OFFERS) insertOffer(db, offer);
    for (const coupon of options.coupons ?? FIXTURE_COUPONS) insertCoupon(db, coupon);
  })();
}
