// The menu, the offers and the restaurant's settings in SQLite.

import type { Db } from './database.ts';
import type { Coupon, Extra, Item, Menu, Offer } from './catalogue.ts';
import type { MenuRows, MenuStore, RestaurantSettingKey, SettingsStore } from './store.ts';

/**
 * A dish as SQLite returns it: the flags are numbers, 0 or 1, and the category's name comes from
 * the join.
 */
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
  sold_out: number;
}

const toItem = (row: ItemRow, extras: Extra[]): Item => ({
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
  soldOut: row.sold_out === 1,
  extras,
});

/**
 * The order in which a replaced menu is cleared. Extras refer to items and items to categories, so
 * the referring rows go first.
 */
const MENU_TABLES = ['item_extras', 'items', 'categories', 'offers', 'coupons'] as const;

/** One setting's value by its key. */
export const SETTING_SQL = 'SELECT value FROM restaurant_settings WHERE key = ?';
/** The menu's version, raised by the triggers on every change to it. */
export const MENU_VERSION_SQL = 'SELECT version FROM menu_version WHERE id = 1';

/**
 * Each operation comes in two forms. The Now methods are synchronous, for callers inside a
 * transaction, which cannot wait for a promise; the async ones wrap them for everyone else.
 */
export class SqliteSettings implements SettingsStore {
  readonly #select;
  readonly #upsert;

  constructor(db: Db) {
    this.#select = db.prepare<[string], string>(SETTING_SQL).pluck();
    this.#upsert = db.prepare<[string, string]>(
      'INSERT INTO restaurant_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
  }

  getNow(key: RestaurantSettingKey): string {
    const value = this.#select.get(key);
    // Every key is seeded by a migration, so a missing one is a broken database, not bad input.
    if (value === undefined) throw new Error(`restaurant setting ${key} is missing from the database`);
    return value;
  }

  setNow(key: RestaurantSettingKey, value: string): void {
    this.#upsert.run(key, value);
  }

  /**
   * Being async, it turns a missing key's error into a rejected promise, where getNow throws at
   * once.
   */
  async get(key: RestaurantSettingKey): Promise<string> {
    return this.getNow(key);
  }

  async set(key: RestaurantSettingKey, value: string): Promise<void> {
    this.setNow(key, value);
  }
}

/**
 * Reads the menu as a whole and keeps it in memory together with its version. Each request for the
 * current menu compares that version with the database's, so a change made by another process is
 * noticed too, and the tables are read again only after one. Writing replaces the menu and its
 * settings in a single transaction and leaves the kept copy alone; the raised version makes it out
 * of date.
 */
export class SqliteMenu implements MenuStore {
  readonly #db: Db;
  readonly #settings: SqliteSettings;
  readonly #version;
  readonly #items;
  readonly #extras;
  readonly #coupons;
  readonly #offers;
  readonly #hasMenu;
  readonly #clear;
  readonly #firstFreeItemId;
  readonly #insertCategory;
  readonly #insertItem;
  readonly #insertExtra;
  readonly #insertOffer;
  readonly #insertCoupon;
  readonly #readMenu: () => Menu;
  readonly #writeMenu;
  /** The menu read last, kept until the version triggers raise changes. */
  #kept: Menu | null = null;

  constructor(db: Db, settings: SqliteSettings) {
    this.#db = db;
    this.#settings = settings;
    this.#version = db.prepare<[], number>(MENU_VERSION_SQL).pluck();
    // Only available dishes, sorted by category and then by place within it. The ids break ties,
    // so the order is the same at each reading, and the ranks in byId rest on it.
    this.#items = db.prepare<[], ItemRow>(
      `SELECT i.id, i.category_id, c.name AS category_name, i.position, i.name, i.search_name, i.description,
         i.price, i.list_price, i.gst_exempt, i.discount_excluded, i.recommended, i.veg, i.picture, i.sold_out
       FROM items i JOIN categories c ON c.id = i.category_id
       WHERE i.available = 1 ORDER BY c.position, c.id, i.position, i.id`,
    );
    this.#extras = db.prepare<[], Extra & { item_id: number }>(
      `SELECT e.item_id, e.position, e.code, e.name, e.price FROM item_extras e JOIN items i ON i.id = e.item_id
       WHERE i.available = 1 ORDER BY e.item_id, e.position`,
    );
    this.#coupons = db.prepare<[], Coupon>('SELECT kind, position, code, amount, type, lower, upper FROM coupons ORDER BY position, id');
    // The dishes of an offer are stored as one string of ids joined by commas.
    this.#offers = db.prepare<[], Omit<Offer, 'productIds'> & { product_ids: string }>(
      'SELECT id, position, title, banner, product_ids FROM offers ORDER BY position, id',
    );
    this.#hasMenu = db.prepare('SELECT 1 FROM categories LIMIT 1');
    this.#clear = MENU_TABLES.map((table) => db.prepare(`DELETE FROM ${table}`));
    // Phones keep product ids in their carts and orders keep them in their lines, so a new menu
    // never hands out an id that once meant another dish.
    this.#firstFreeItemId = db
      .prepare<[], number>('SELECT MAX(COALESCE((SELECT MAX(id) FROM items), 0), COALESCE((SELECT MAX(item_id) FROM order_lines), 0)) + 1')
      .pluck();
    this.#insertCategory = db.prepare<[number, string]>('INSERT INTO categories (position, name) VALUES (?, ?)');
    this.#insertItem = db.prepare(
      `INSERT INTO items (id, category_id, position, name, search_name, description, price, list_price,
         gst_exempt, discount_excluded, recommended, veg, picture)
       VALUES (@id, @categoryId, @position, @name, @searchName, @description, @price, @listPrice,
         @gstExempt, @discountExcluded, @recommended, @veg, @picture)`,
    );
    this.#insertExtra = db.prepare<[number, number, string, string, number]>(
      'INSERT INTO item_extras (item_id, position, code, name, price) VALUES (?, ?, ?, ?, ?)',
    );
    this.#insertOffer = db.prepare<[number, string, string, string]>('INSERT INTO offers (position, title, banner, product_ids) VALUES (?, ?, ?, ?)');
    this.#insertCoupon = db.prepare<[string, number, string, string, string, number | null, number | null]>(
      'INSERT INTO coupons (kind, position, code, amount, type, lower, upper) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The version and the reading under one transaction, so neither is older than the other.
    this.#readMenu = db.transaction((): Menu => this.#read());
    // With a menu present and replace false, answers false and changes nothing. Otherwise clearing
    // and writing happen in one transaction: other connections see the old menu or the new one,
    // and a failure halfway brings the old one back.
    this.#writeMenu = db.transaction((menu: MenuRows, replace: boolean): boolean => {
      if (this.#hasMenu.get() !== undefined) {
        if (!replace) return false;
        for (const clear of this.#clear) clear.run();
      }
      this.#write(menu);
      return true;
    });
  }

  #read(): Menu {
    // A missing version row counts as 0, here as in currentNow, so that the two still compare
    // equal.
    const version = this.#version.get() ?? 0;
    // Extras are gathered by dish first, so one query serves the whole menu. Taking item_id out of
    // each row leaves a plain Extra, and the query's sorting keeps each list in position order.
    const extras = new Map<number, Extra[]>();
    for (const { item_id, ...extra } of this.#extras.all()) {
      const list = extras.get(item_id) ?? [];
      list.push(extra);
      extras.set(item_id, list);
    }
    // A dish without extras gets an empty list. The index in this array becomes the dish's rank in
    // byId, counted from 0 across the whole menu and not within its category.
    const items = this.#items.all().map((row) => toItem(row, extras.get(row.id) ?? []));
    const coupons = this.#coupons.all();
    return {
      version,
      items,
      byId: new Map(items.map((item, rank) => [item.id, { item, rank }])),
      coupons: { firstOrder: coupons.find((c) => c.kind === 'first_order') ?? null, tiers: coupons.filter((c) => c.kind === 'tier') },
    };
  }

  /** The menu read last, when it is of this version: a caller that has read the version itself asks this first. */
  keptAt(version: number): Menu | null {
    // Also null before the first reading, when nothing is kept yet. It does not look at the
    // database, so the version must come from the caller's own fresh read.
    return this.#kept?.version === version ? this.#kept : null;
  }

  /** The menu now, for a caller inside a transaction already (the order's). */
  currentNow(): Menu {
    const kept = this.#kept;
    // Callers share the kept object until the version moves, so they must not change it.
    if (kept && kept.version === (this.#version.get() ?? 0)) return kept;
    // Inside a transaction the reads already see one state of the database. Outside one, #readMenu
    // opens its own, or a write between the queries could mix two menus.
    this.#kept = this.#db.inTransaction ? this.#read() : this.#readMenu();
    return this.#kept;
  }

  async current(): Promise<Menu> {
    return this.currentNow();
  }

  async offers(): Promise<Offer[]> {
    // Renames the column only: productIds stays the stored string, such as "41,42", and is not
    // split.
    return this.#offers.all().map(({ product_ids, ...o }) => ({ ...o, productIds: product_ids }));
  }

  async hasMenu(): Promise<boolean> {
    return this.#hasMenu.get() !== undefined;
  }

  async write(menu: MenuRows, { replace }: { readonly replace: boolean }): Promise<boolean> {
    // The write lock comes before the check for an existing menu, so two writers cannot both find
    // none.
    return this.#writeMenu.immediate(menu, replace);
  }

  /**
   * Runs inside #writeMenu's transaction. Categories and dishes go in before offers, which name
   * their dishes and need the ids handed out here.
   */
  #write(menu: MenuRows): void {
    let nextItemId = this.#firstFreeItemId.get()!;
    const idsByName = new Map<string, number>();
    menu.categories.forEach((category, c) => {
      // Positions of categories and dishes start at 1, from their place in the given lists, while
      // those of extras and coupons start at 0.
      const categoryId = Number(this.#insertCategory.run(c + 1, category.name).lastInsertRowid);
      category.items.forEach((item, i) => {
        const id = nextItemId++;
        this.#insertItem.run({
          id,
          categoryId,
          position: i + 1,
          name: item.name,
          searchName: item.searchName,
          description: item.description,
          price: item.price,
          listPrice: item.listPrice,
          gstExempt: item.gstExempt ? 1 : 0,
          discountExcluded: item.discountExcluded ? 1 : 0,
          recommended: item.recommended ? 1 : 0,
          veg: item.veg ? 1 : 0,
          picture: item.picture,
        });
        // Names are the only link from offers to dishes. If two dishes share a name, the later
        // one's id stands.
        idsByName.set(item.name, id);
        item.extras.forEach((extra, e) => this.#insertExtra.run(id, e, extra.code, extra.name, extra.price));
      });
    });
    menu.offers.forEach((offer, o) => {
      // An offer of two dishes that were given ids 41 and 42 is stored as "41,42", in the offer's
      // own order.
      this.#insertOffer.run(o + 1, offer.title, offer.banner, offer.items.map((name) => idsByName.get(name)!).join(','));
    });
    menu.coupons.forEach(({ kind, code, amount, type, lower, upper }, position) => this.#insertCoupon.run(kind, position, code, amount, type, lower, upper));
    // Settings are part of the same transaction, so they change together with the menu or not at
    // all. Keys that the menu does not carry keep their values.
    for (const [key, value] of Object.entries(menu.settings) as [RestaurantSettingKey, string][]) this.#settings.setNow(key, value);
  }
}
