/*
 * Seeds in-memory menus into a test database and checks the stored result through both the store
 * and plain SQL. The blocks go from the demo menu's content to the rules that refuse a bad menu,
 * the generated large menu, and the seeding done at server start. The shared db and store are two
 * views of the same data and are replaced before each test, so row counts start from zero. The
 * last test swaps db for a connection to a real file so that the same count helper can read it.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.ts';
import type { Store } from '../db/store.ts';
import { loadSettings, findRepositoryRoot } from '../settings.ts';
import { startServer } from '../start.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { openTestStore } from '../../testing/test-store.ts';
import { DEMO_MENU, packageVersion } from './demo-menu.ts';
import type { MenuSeed } from './menu-seed.ts';
import { MenuRuleError } from './rules.ts';
import { MenuExistsError, seedDemo, seedIfEmpty, seedLarge, seedMenu } from './seed.ts';

/**
 * Written out here and not taken from the rules, so a separator dropped from the rules' list would
 * still be caught by these tests.
 */
const SEPARATORS = /[_@#,:]/;

let db: Db;
let store: Store;
beforeEach(() => {
  // The outer parentheses are needed: without them the opening brace would start a block and not a
  // destructuring assignment.
  ({ db, store } = openTestStore());
});
afterEach(async () => {
  await store.close();
});

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers pass fixed
 * names only. The db variable is read at each call, so the count follows a reassigned connection.
 */
const count = (table: string): number => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const categoryNames = (): string[] => db.prepare('SELECT name FROM categories ORDER BY position').pluck().all() as string[];
/**
 * The default is evaluated at each call and so means the current test's store, not the one present
 * when the file was loaded.
 */
const allItems = async (of: Store = store) => (await of.menu.current()).items;

describe('the demo menu', () => {
  // Runs after the outer beforeEach, so each test in this block starts with the demo menu already
  // in its new store.
  beforeEach(async () => {
    await seedDemo(store);
  });

  it('has the categories, items and kinds of item the app shows', async () => {
    const items = await allItems();
    expect(categoryNames().length).toBeGreaterThanOrEqual(8);
    expect(items.length).toBeGreaterThanOrEqual(60);
    const recommended = items.filter((i) => i.recommended).length;
    expect(recommended).toBeGreaterThanOrEqual(8);
    expect(recommended).toBeLessThanOrEqual(10);
    expect(items.filter((i) => i.extras.length > 0).length).toBeGreaterThanOrEqual(5);
    expect(items.filter((i) => i.gstExempt).map((i) => i.name)).toContain('Packaged Drinking Water');
    expect(items.filter((i) => i.categoryName === 'Beverages').every((i) => i.discountExcluded)).toBe(true);
    // A list price above the selling price marks an item on offer. The next check covers the other
    // items, whose two prices must be equal, and rules out a price of 0.
    expect(items.filter((i) => i.listPrice > i.price).length).toBeGreaterThanOrEqual(5);
    expect(items.every((i) => i.listPrice >= i.price && i.price > 0)).toBe(true);
  });

  it('keeps every name free of the separators of the app records', async () => {
    for (const name of categoryNames()) expect(name).not.toMatch(SEPARATORS);
    for (const item of await allItems()) {
      // Joining with a space adds no separator, so one match covers all three texts.
      expect([item.name, item.searchName, item.description].join(' ')).not.toMatch(SEPARATORS);
      expect(item.searchName).toBe(item.name.toLowerCase());
      for (const extra of item.extras) {
        expect(extra.code).toMatch(/^[A-Za-z0-9]+$/);
        expect(extra.name).not.toMatch(SEPARATORS);
      }
      // A Set drops repeats, so the sizes agree only when no code occurs twice within the item.
      expect(new Set(item.extras.map((e) => e.code)).size).toBe(item.extras.length);
    }
  });

  it('has three offers whose product lists name menu items, joined by "," without spaces', async () => {
    // Ids are turned into text because productIds is a text list whose parts are compared as they
    // stand.
    const ids = new Set((await allItems()).map((i) => String(i.id)));
    const list = await store.menu.offers();
    expect(list).toHaveLength(3);
    for (const offer of list) {
      // "3,17,42" passes, while "3, 17", a trailing comma and an empty list fail.
      expect(offer.productIds).toMatch(/^[0-9]+(,[0-9]+)*$/);
      for (const id of offer.productIds.split(',')) expect(ids.has(id)).toBe(true);
    }
  });

  it('has a 20 % first-order coupon and two direct tiers', async () => {
    const { firstOrder, tiers } = (await store.menu.current()).coupons;
    // A missing coupon stays null through the && and fails the comparison, where calling join on
    // its fields would throw.
    expect(firstOrder && [firstOrder.code, firstOrder.amount, firstOrder.type].join('#')).toBe('FIRST20#20#percent');
    // Order counts here as well as content. The bounds meet without overlap: a total of 999
    // belongs to the first tier and 1000 to the second.
    expect(tiers.map((t) => [t.code, t.amount, t.type, t.lower, t.upper].join('#'))).toEqual([
      'SAVE50#50#direct#500#999',
      'SAVE125#125#direct#1000#100000',
    ]);
  });

  it('sets the restaurant settings for the packaged app', async () => {
    const { settings } = store;
    expect(await settings.get('app_version')).toBe(packageVersion());
    expect(await settings.get('ask_version_check')).toBe('1');
    expect(await settings.get('notice_markup')).toBe('');
  });

  it('is not seeded over an existing menu unless replace is asked', async () => {
    const before = count('items');
    // The refusal must come before any change, which the unchanged count below confirms for both
    // menus.
    await expect(seedDemo(store)).rejects.toThrow(MenuExistsError);
    await expect(seedLarge(store, { categories: 2, items: 4 })).rejects.toThrow(MenuExistsError);
    expect(count('items')).toBe(before);
  });

  it('is replaced without touching customers, addresses or orders, and never reuses an item id', async () => {
    const customer = insertCustomer(db);
    const address = insertAddress(db, customer.id);
    // Taken before the replacement, because the old item rows are gone afterwards.
    const oldTop = db.prepare('SELECT MAX(id) FROM items').pluck().get() as number;
    db.prepare(
      `INSERT INTO orders (id, bill_no, customer_id, records, delivery_type, address_id, address_text, food_preference,
         taste_preference, payment_mode, sub_total, tax, grand_total, status, created_at)
       VALUES ('0123456789abcdef01234567', 1, ?, '', 'Delivery', ?, '', 'Veg', 'Medium', 'Cash', 100, 5, 105, 'Completed', 0)`,
    ).run(customer.id, address.id);
    // The order line points 500 above the highest item id, to an id with no row in items. This
    // lets the test tell whether order lines are considered when new ids are chosen.
    db.prepare(
      `INSERT INTO order_lines (order_id, position, item_id, name, category, extras, quantity, unit_price, list_price,
         line_total, gst_exempt, discount_excluded) VALUES ('0123456789abcdef01234567', 1, ?, 'Dal Fry', 'Dal', '0#0', 1, 100, 100, 100, 0, 0)`,
    ).run(oldTop + 500);

    const summary = await seedLarge(store, { categories: 3, items: 9 }, { replace: true });

    expect(summary).toMatchObject({ categories: 3, items: 9 });
    // The first two counts are the new menu alone, and the four ones are the customer, address,
    // order and order line added above.
    expect([count('categories'), count('items'), count('customers'), count('addresses'), count('orders'), count('order_lines')]).toEqual([3, 9, 1, 1, 1, 1]);
    // New ids start above the highest id known to either items or order lines. With an old top of
    // 70, the order line holds 570 and the first new item gets 571, so a past order can't come to
    // point at a different dish.
    expect(db.prepare('SELECT MIN(id) FROM items').pluck().get()).toBe(oldTop + 501);
  });
});

describe('the menu rules', () => {
  // Each case changes a deep copy, so no edit reaches DEMO_MENU or another case.
  const demo = (change: (menu: MenuSeed) => MenuSeed): MenuSeed => change(structuredClone(DEMO_MENU) as MenuSeed);
  // Removes readonly at every depth, for the types only, so that cases can assign to fields of the
  // copied menu.
  type Mutable<T> = { -readonly [K in keyof T]: Mutable<T[K]> };
  // The comma expression runs the edit for its effect and then yields the edited menu, so the edit
  // function needs no return value.
  const edit = (fn: (menu: Mutable<MenuSeed>) => void) => demo((m) => (fn(m as Mutable<MenuSeed>), m));
  // The last item of the last category is checked after all the other items have passed, so a case
  // that breaks it also shows that a late failure leaves no rows behind.
  const lastItem = (m: Mutable<MenuSeed>) => m.categories.at(-1)!.items.at(-1)!;

  // The menus are built when the tests are collected, before any store exists. Each one breaks the
  // demo menu in one place. A price of 30.125 fails because 3012.5 is half a unit from a whole
  // number of hundredths; the amount "0" fits the pattern but is refused for its value; and a
  // lower bound of 2000 lies above the first tier's upper bound of 999.
  it.each([
    ['a category name with "_"', edit((m) => void (m.categories[0]!.name = 'Chef_Specials'))],
    ['an item name with "@"', edit((m) => void (lastItem(m).name = 'Water @ 1 litre'))],
    ['an item name with "#"', edit((m) => void (lastItem(m).name = 'Water #1'))],
    ['an item name with ","', edit((m) => void (lastItem(m).name = 'Water, chilled'))],
    ['an item name with ":"', edit((m) => void (lastItem(m).name = 'Water: chilled'))],
    ['an item name with a line break', edit((m) => void (lastItem(m).name = 'Chilled\nWater'))],
    ['an item name with a tab', edit((m) => void (lastItem(m).name = 'Chilled\tWater'))],
    ['an item name with two spaces', edit((m) => void (lastItem(m).name = 'Chilled  Water'))],
    ['an item name with a trailing space', edit((m) => void (lastItem(m).name = 'Chilled Water '))],
    ['an empty item name', edit((m) => void (lastItem(m).name = ''))],
    ['an item named twice', edit((m) => void (lastItem(m).name = 'Dal Fry'))],
    ['a description with ","', edit((m) => void (lastItem(m).description = 'Cold, fresh'))],
    ['an extras code with ":"', edit((m) => void (m.categories[2]!.items[0]!.extras = [{ code: 'C:1', name: 'Cheese', price: 30 }]))],
    ['an extras code with a space', edit((m) => void (m.categories[2]!.items[0]!.extras = [{ code: 'C 1', name: 'Cheese', price: 30 }]))],
    ['an extras name with ","', edit((m) => void (m.categories[2]!.items[0]!.extras = [{ code: 'C1', name: 'Cheese, grated', price: 30 }]))],
    ['an extras code given twice', edit((m) => void (m.categories[2]!.items[0]!.extras = [{ code: 'C1', name: 'A', price: 1 }, { code: 'C1', name: 'B', price: 2 }]))],
    ['an extras price of three decimals', edit((m) => void (m.categories[2]!.items[0]!.extras = [{ code: 'C1', name: 'Cheese', price: 30.125 }]))],
    ['a negative price', edit((m) => void (lastItem(m).price = -5))],
    ['a list price below the selling price', edit((m) => void (lastItem(m).listPrice = 10))],
    ['a picture outside the menu folder', edit((m) => void (lastItem(m).picture = '../secret.svg'))],
    ['an offer title with ":"', edit((m) => void (m.offers[0]!.title = 'Fest: Tandoor'))],
    ['an offer naming an item the menu lacks', edit((m) => void m.offers[0]!.items.push('Pizza'))],
    ['a coupon code with "#"', edit((m) => void (m.firstOrderCoupon = { code: 'FIRST#20', amount: '20', type: 'percent' }))],
    ['a coupon type with "^"', edit((m) => void (m.tiers[0]!.type = 'dir^ect'))],
    ['a coupon amount of 0', edit((m) => void (m.tiers[0]!.amount = '0'))],
    ['a percentage above 100', edit((m) => void (m.firstOrderCoupon = { code: 'ALL', amount: '120', type: 'percent' }))],
    ['a tier with its bounds the wrong way round', edit((m) => void (m.tiers[0]!.lower = 2000))],
  ])('refuse %s and write nothing', async (_, menu) => {
    await expect(seedMenu(store, menu)).rejects.toThrow(MenuRuleError);
    // Extras, offers and coupons are counted too, so a menu that fails in its last part can't
    // leave its categories behind.
    expect([count('categories'), count('items'), count('item_extras'), count('offers'), count('coupons')]).toEqual([0, 0, 0, 0, 0]);
  });

  it('allow spaces, "&" and "\'" in names', async () => {
    // This relies on no demo offer naming the last item: checkMenu would refuse an offer that
    // still used the old name.
    await seedMenu(store, edit((m) => void (lastItem(m).name = "Chef's Fish & Chips")));
    // The name is bound as a parameter, so its apostrophe needs no escaping in the SQL.
    expect(db.prepare('SELECT search_name FROM items WHERE name = ?').pluck().get("Chef's Fish & Chips")).toBe("chef's fish & chips");
  });
});

describe('the large menu', () => {
  it.each([
    [{}, 40, 2000],
    [{ categories: 1, items: 1 }, 1, 1],
    [{ categories: 7, items: 100 }, 7, 100],
    [{ categories: 120, items: 2500 }, 120, 2500],
  ])('%o gives exactly %i categories and %i items', async (size, categoryCount, itemCount) => {
    expect(await seedLarge(store, size)).toMatchObject({ categories: categoryCount, items: itemCount });
    expect([count('categories'), count('items')]).toEqual([categoryCount, itemCount]);
    const perCategory = db.prepare('SELECT COUNT(*) FROM items GROUP BY category_id').pluck().all() as number[];
    // Items are spread evenly and a remainder adds at most one to a category. For 100 items in 7
    // categories that means 14 each with 2 left over, so the counts are 14 and 15.
    expect(Math.max(...perCategory) - Math.min(...perCategory)).toBeLessThanOrEqual(1);
  });

  it('is the same menu every time, with the kinds of item the demo has', async () => {
    // Items are dumped with their ids, so the comparison covers numbering and order as well as
    // content.
    const dump = async (of: Store) => JSON.stringify([await allItems(of), await of.menu.offers(), (await of.menu.current()).coupons]);
    await seedLarge(store);
    // A second store is needed because the first already has a menu and would refuse to be seeded
    // again.
    const other = openTestStore().store;
    await seedLarge(other);
    expect(await dump(other)).toBe(await dump(store));
    await other.close();
    const items = await allItems();
    expect(new Set(items.map((i) => i.name)).size).toBe(2000);
    expect(items.filter((i) => i.recommended)).toHaveLength(10);
    for (const kind of ['gstExempt', 'discountExcluded'] as const) expect(items.some((i) => i[kind])).toBe(true);
    // Looks for one item with both extras and a reduced price, so the combination itself occurs in
    // the generated menu.
    expect(items.some((i) => i.extras.length > 0 && i.listPrice > i.price)).toBe(true);
    expect(await store.menu.offers()).toHaveLength(3);
  });

  // The sizes fail for different reasons: no category at all, too few items to give each of 10
  // categories one, a fraction, and an item count above the limit.
  it.each([
    [{ categories: 0, items: 10 }],
    [{ categories: 10, items: 9 }],
    [{ categories: 2.5, items: 10 }],
    [{ categories: 10, items: 100_001 }],
  ])('refuses the size %o', async (size) => {
    await expect(seedLarge(store, size)).rejects.toThrow(MenuRuleError);
    expect(count('items')).toBe(0);
  });
});

describe('seedIfEmpty', () => {
  it.each([
    [{ demo: false, seed: 'demo' } as const, null, 0],
    [{ demo: true, seed: 'demo' } as const, 'demo', DEMO_MENU.categories.flatMap((c) => c.items).length],
    [{ demo: true, seed: 'large' } as const, 'large', 2000],
  ])('with %o seeds %s once and never twice', async (settings, seeded, items) => {
    // The result is the name of the menu that was seeded, or null when nothing was done, which is
    // also the answer when demo mode is off.
    expect(await seedIfEmpty(store, settings)).toBe(seeded);
    expect(count('items')).toBe(items);
    expect(await seedIfEmpty(store, settings)).toBeNull();
    // Asking for the other menu changes nothing either: what counts is that a menu exists, not
    // which one it is.
    expect(await seedIfEmpty(store, { ...settings, seed: settings.seed === 'demo' ? 'large' : 'demo' })).toBeNull();
    expect(count('items')).toBe(items);
  });

  it('runs when the server starts in demo mode', async () => {
    // This test works on a file of its own, so the shared store is closed early. afterEach closes
    // it again, so close has to accept a second call.
    await store.close();
    const dir = mkdtempSync(join(tmpdir(), 'trivok-seed-start-'));
    try {
      for (const folder of ['app', 'site']) mkdirSync(join(dir, folder));
      // Every path lies in the temporary folder, so the run leaves nothing in the repository. Port
      // 0 lets the system pick a free port.
      const env = {
        TRIVOK_DB: join(dir, 'trivok.db'),
        TRIVOK_PORT: '0',
        TRIVOK_DEMO: '1',
        TRIVOK_APP_DIR: join(dir, 'app'),
        TRIVOK_SITE_DIR: join(dir, 'site'),
        TRIVOK_PIN_SECRET_FILE: join(dir, 'pin-secret'),
      };
      const settings = loadSettings(env, findRepositoryRoot());
      await (await startServer(settings, { level: 'silent' })).close();
      // The second start finds the menu that the first one wrote to the same file, and the count
      // below shows that it was not added again.
      await (await startServer(settings, { level: 'silent' })).close();
      // Assigned to the shared variable so that count reads this file.
      db = openDatabase(settings.dbPath);
      expect(count('categories')).toBe(DEMO_MENU.categories.length);
    } finally {
      // If a start failed, db is still the test store's connection, which may already be closed.
      // An open one must be closed before the folder is removed.
      if (db.open) db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
