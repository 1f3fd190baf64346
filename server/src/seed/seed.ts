// Writes a menu into the restaurant's tables: all of it or nothing, in one transaction.

import type { MenuRows, RestaurantSettingKey, Store } from '../db/store.ts';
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

export const hasMenu = (store: Store): Promise<boolean> => store.menu.hasMenu();

/** A dish without a picture of its own gets one drawn for it, in its category's vessel. */
function pictureOf(categoryPicture: string, name: string, veg: boolean): string {
  const course = courseOfPicture(categoryPicture);
  return course === null ? categoryPicture : dishPictureName({ course, name, veg });
}

/** The rows of a checked menu, each field as it is stored. */
function rowsOf(menu: MenuSeed, settings: Record<RestaurantSettingKey, string>): MenuRows {
  return {
    categories: menu.categories.map((category) => ({
      name: category.name,
      items: category.items.map((item) => ({
        name: item.name,
        searchName: searchNameOf(item.name),
        description: item.description ?? '',
        price: item.price,
        listPrice: item.listPrice ?? item.price,
        gstExempt: item.gstExempt === true,
        discountExcluded: item.discountExcluded === true,
        recommended: item.recommended === true,
        veg: item.veg !== false,
        picture: item.picture ?? pictureOf(category.picture, item.name, item.veg !== false),
        extras: item.extras ?? [],
      })),
    })),
    offers: menu.offers,
    coupons: [
      ...(menu.firstOrderCoupon ? [{ kind: 'first_order' as const, ...menu.firstOrderCoupon, lower: null, upper: null }] : []),
      ...menu.tiers.map(({ code, amount, type, lower, upper }) => ({ kind: 'tier' as const, code, amount, type, lower, upper })),
    ],
    settings,
  };
}

function summaryOf(menu: MenuRows): SeedSummary {
  const items = menu.categories.flatMap((category) => category.items);
  return {
    categories: menu.categories.length,
    items: items.length,
    extras: items.reduce((sum, item) => sum + item.extras.length, 0),
    offers: menu.offers.length,
    coupons: menu.coupons.length,
  };
}

/** Checks the menu, then writes it; throws MenuExistsError when a menu is there and replace is not asked. */
export async function seedMenu(store: Store, menu: MenuSeed, { replace = false }: SeedOptions = {}): Promise<SeedSummary> {
  checkMenu(menu);
  const rows = rowsOf(menu, demoRestaurantSettings());
  if (!(await store.menu.write(rows, { replace }))) throw new MenuExistsError();
  return summaryOf(rows);
}

export async function seedDemo(store: Store, options: SeedOptions = {}): Promise<SeedSummary> {
  return seedMenu(store, DEMO_MENU, options);
}

export async function seedLarge(store: Store, size: LargeMenuSize = {}, options: SeedOptions = {}): Promise<SeedSummary> {
  return seedMenu(store, generateLargeMenu(size), options);
}

/** In demo mode, fills a database that has no menu yet; returns which menu it seeded, if any. */
export async function seedIfEmpty(store: Store, settings: Pick<Settings, 'demo' | 'seed'>): Promise<Settings['seed'] | null> {
  if (!settings.demo || (await hasMenu(store))) return null;
  const menu = settings.seed === 'large' ? generateLargeMenu() : DEMO_MENU;
  try {
    await seedMenu(store, menu);
  } catch (error) {
    // Another server on the same file seeded it between the check and the write.
    if (error instanceof MenuExistsError) return null;
    throw error;
  }
  return settings.seed;
}
