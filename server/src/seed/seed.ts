// Writes a menu into the restaurant's tables: all of it or nothing, in one transaction.

import type { Db } from '../db/database.ts';
import { restaurantSettings, type RestaurantSettingKey } from '../db/restaurant-settings.ts';
import type { Settings } from '../settings.ts';
import { DEMO_MENU, demoRestaurantSettings } from './demo-menu.ts';
import { generateLargeMenu, type LargeMenuSize } from './large-menu.ts';
import { checkMenu, type MenuSeed } from './menu-seed.ts';
import { searchNameOf } from './rules.ts';
import { courseOfPicture, dishPictureName } from './dish-pictures.ts';

export interface SeedOptions {
  /** Clear the menu tables first; customers, addresses and orders are kept. */
  readonly replace?: boolean;
}

export interface SeedSummary {
  readonly categories: number;
  readonly items: number;
  readonly extras: number;
  readonly offers: number;
  readonly coupons: number;
}

export class MenuExistsError extends Error {
  constructor() {
    super('the database already has a menu');
    this.name = 'MenuExistsError';
  }
}

const MENU_TABLES = ['item_extras', 'items', 'categories', 'offers', 'coupons'] as const;

export function hasMenu(db: Db): boolean {
  return db.prepare('SELECT 1 FROM categories LIMIT 1').get() !== undefined;
}

function clearMenu(db: Db): void {
  for (const table of MENU_TABLES) db.prepare(`DELETE FROM ${table}`).run();
}

// Phones keep product ids in their carts and orders keep them in their lines, so a new menu never
// hands out an id that once meant another dish.
function firstFreeItemId(db: Db): number {
  const row = db
    .prepare('SELECT MAX(COALESCE((SELECT MAX(id) FROM items), 0), COALESCE((SELECT MAX(item_id) FROM order_lines), 0)) AS top')
    .get() as { top: number };
  return row.top + 1;
}

/** A dish without a picture of its own gets one drawn for it, in its category's vessel. */
function pictureOf(categoryPicture: string, name: string, veg: boolean): string {
  const course = courseOfPicture(categoryPicture);
  return course === null ? categoryPicture : dishPictureName({ course, name, veg });
}

function writeMenu(db: Db, menu: MenuSeed, settings: Record<RestaurantSettingKey, string>): SeedSummary {
  let nextItemId = firstFreeItemId(db);
  const insertCategory = db.prepare<[number, string]>('INSERT INTO categories (position, name) VALUES (?, ?)');
  const insertItem = db.prepare(
    `INSERT INTO items (id, category_id, position, name, search_name, description, price, list_price,
       gst_exempt, discount_excluded, recommended, veg, picture)
     VALUES (@id, @categoryId, @position, @name, @searchName, @description, @price, @listPrice,
       @gstExempt, @discountExcluded, @recommended, @veg, @picture)`,
  );
  const insertExtra = db.prepare<[number, number, string, string, number]>(
    'INSERT INTO item_extras (item_id, position, code, name, price) VALUES (?, ?, ?, ?, ?)',
  );
  const insertOffer = db.prepare<[number, string, string, string]>('INSERT INTO offers (position, title, banner, product_ids) VALUES (?, ?, ?, ?)');
  const insertCoupon = db.prepare<[string, number, string, string, string, number | null, number | null]>(
    'INSERT INTO coupons (kind, position, code, amount, type, lower, upper) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  const idsByName = new Map<string, number>();
  let items = 0;
  let extras = 0;
  menu.categories.forEach((category, c) => {
    const categoryId = Number(insertCategory.run(c + 1, category.name).lastInsertRowid);
    category.items.forEach((item, i) => {
      const id = nextItemId++;
      insertItem.run({
        id,
        categoryId,
        position: i + 1,
        name: item.name,
        searchName: searchNameOf(item.name),
        description: item.description ?? '',
        price: item.price,
        listPrice: item.listPrice ?? item.price,
        gstExempt: item.gstExempt ? 1 : 0,
        discountExcluded: item.discountExcluded ? 1 : 0,
        recommended: item.recommended ? 1 : 0,
        veg: item.veg === false ? 0 : 1,
        picture: item.picture ?? pictureOf(category.picture, item.name, item.veg !== false),
      });
      idsByName.set(item.name, id);
      (item.extras ?? []).forEach((extra, e) => insertExtra.run(id, e, extra.code, extra.name, extra.price));
      items += 1;
      extras += item.extras?.length ?? 0;
    });
  });

  menu.offers.forEach((offer, o) => {
    insertOffer.run(o + 1, offer.title, offer.banner, offer.items.map((name) => idsByName.get(name)!).join(','));
  });
  let coupons = 0;
  if (menu.firstOrderCoupon) {
    const { code, amount, type } = menu.firstOrderCoupon;
    insertCoupon.run('first_order', coupons++, code, amount, type, null, null);
  }
  for (const { code, amount, type, lower, upper } of menu.tiers) insertCoupon.run('tier', coupons++, code, amount, type, lower, upper);

  const restaurant = restaurantSettings(db);
  for (const [key, value] of Object.entries(settings) as [RestaurantSettingKey, string][]) restaurant.set(key, value);
  return { categories: menu.categories.length, items, extras, offers: menu.offers.length, coupons };
}

/** Checks the menu, then writes it; throws MenuExistsError when a menu is there and replace is not asked. */
export function seedMenu(db: Db, menu: MenuSeed, { replace = false }: SeedOptions = {}): SeedSummary {
  checkMenu(menu);
  const settings = demoRestaurantSettings();
  return db
    .transaction(() => {
      if (hasMenu(db)) {
        if (!replace) throw new MenuExistsError();
        clearMenu(db);
      }
      return writeMenu(db, menu, settings);
    })
    .immediate();
}

export function seedDemo(db: Db, options: SeedOptions = {}): SeedSummary {
  return seedMenu(db, DEMO_MENU, options);
}

export function seedLarge(db: Db, size: LargeMenuSize = {}, options: SeedOptions = {}): SeedSummary {
  return seedMenu(db, generateLargeMenu(size), options);
}

/** In demo mode, fills a database that has no menu yet; returns which menu it seeded, if any. */
export function seedIfEmpty(db: Db, settings: Pick<Settings, 'demo' | 'seed'>): Settings['seed'] | null {
  if (!settings.demo || hasMenu(db)) return null;
  const menu = settings.seed === 'large' ? generateLargeMenu() : DEMO_MENU;
  try {
    seedMenu(db, menu);
  } catch (error) {
    // Another server on the same file seeded it between the check and the write.
    if (error instanceof MenuExistsError) return null;
    throw error;
  }
  return settings.seed;
}
