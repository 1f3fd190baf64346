// The shape of a menu to seed, and the check that it keeps to the rules before a row is written.

import {
  checkAmountText,
  checkCode,
  checkCouponType,
  checkDescription,
  checkName,
  checkPicture,
  checkPrice,
  checkSearchName,
  MenuRuleError,
  searchNameOf,
} from './rules.ts';

export interface ExtraSeed {
  readonly code: string;
  readonly name: string;
  readonly price: number;
}

export interface ItemSeed {
  readonly name: string;
  readonly description?: string;
  /** The selling price. */
  readonly price: number;
  /** The price before an item offer; the selling price when absent. */
  readonly listPrice?: number;
  readonly veg?: boolean;
  readonly gstExempt?: boolean;
  readonly discountExcluded?: boolean;
  readonly recommended?: boolean;
  /** A file under images/menu/; the category's picture when absent. */
  readonly picture?: string;
  readonly extras?: readonly ExtraSeed[];
}

export interface CategorySeed {
  readonly name: string;
  readonly picture: string;
  readonly items: readonly ItemSeed[];
}

export interface OfferSeed {
  readonly title: string;
  /** A file under images/offers/. */
  readonly banner: string;
  /** Names of the offer's items. */
  readonly items: readonly string[];
}

export interface CouponSeed {
  readonly code: string;
  readonly amount: string;
  /** "direct" for rupees, any other word for a percentage. */
  readonly type: string;
}

export interface TierSeed extends CouponSeed {
  readonly lower: number;
  readonly upper: number;
}

export interface MenuSeed {
  readonly categories: readonly CategorySeed[];
  readonly offers: readonly OfferSeed[];
  readonly firstOrderCoupon: CouponSeed | null;
  readonly tiers: readonly TierSeed[];
}

function checkCoupon(what: string, coupon: CouponSeed): void {
  checkCode(`${what} code`, coupon.code);
  checkAmountText(`${what} amount`, coupon.amount);
  checkCouponType(`${what} type`, coupon.type);
  if (coupon.type !== 'direct' && Number(coupon.amount) > 100) {
    throw new MenuRuleError(`${what} ${coupon.code} takes ${coupon.amount} % off, more than the whole amount`);
  }
}

function checkItem(where: string, item: ItemSeed): void {
  checkName(`item name in ${where}`, item.name);
  checkSearchName(`search name of ${item.name}`, searchNameOf(item.name));
  checkDescription(`description of ${item.name}`, item.description ?? '');
  checkPrice(`price of ${item.name}`, item.price);
  if (item.listPrice !== undefined) {
    checkPrice(`list price of ${item.name}`, item.listPrice);
    if (item.listPrice < item.price) throw new MenuRuleError(`list price of ${item.name} is below its selling price`);
  }
  if (item.picture !== undefined) checkPicture(`picture of ${item.name}`, item.picture);
  const codes = new Set<string>();
  for (const extra of item.extras ?? []) {
    checkCode(`extra code of ${item.name}`, extra.code);
    checkName(`extra name of ${item.name}`, extra.name);
    checkPrice(`price of extra ${extra.code} of ${item.name}`, extra.price, 10_000);
    if (codes.has(extra.code)) throw new MenuRuleError(`${item.name} has the extra code ${extra.code} twice`);
    codes.add(extra.code);
  }
}

/** Throws a MenuRuleError on the first text, price or reference that the app could not carry. */
export function checkMenu(menu: MenuSeed): void {
  if (menu.categories.length === 0) throw new MenuRuleError('the menu has no category');
  const categoryNames = new Set<string>();
  const itemNames = new Set<string>();
  for (const category of menu.categories) {
    checkName('category name', category.name);
    checkPicture(`picture of ${category.name}`, category.picture);
    if (categoryNames.has(category.name)) throw new MenuRuleError(`the category ${category.name} is listed twice`);
    categoryNames.add(category.name);
    if (category.items.length === 0) throw new MenuRuleError(`the category ${category.name} has no item`);
    for (const item of category.items) {
      checkItem(category.name, item);
      // Offers name their items, so a name must say which item it means.
      if (itemNames.has(item.name)) throw new MenuRuleError(`the item ${item.name} is listed twice`);
      itemNames.add(item.name);
    }
  }
  for (const offer of menu.offers) {
    checkName('offer title', offer.title);
    checkPicture(`banner of ${offer.title}`, offer.banner);
    if (offer.items.length === 0) throw new MenuRuleError(`the offer ${offer.title} has no item`);
    const missing = offer.items.find((name) => !itemNames.has(name));
    if (missing !== undefined) throw new MenuRuleError(`the offer ${offer.title} names ${missing}, which the menu lacks`);
  }
  if (menu.firstOrderCoupon) checkCoupon('first-order coupon', menu.firstOrderCoupon);
  for (const tier of menu.tiers) {
    checkCoupon('tier', tier);
    checkPrice(`lower bound of ${tier.code}`, tier.lower, 10_000_000);
    checkPrice(`upper bound of ${tier.code}`, tier.upper, 10_000_000);
    if (tier.lower > tier.upper) throw new MenuRuleError(`tier ${tier.code} has its lower bound above its upper bound`);
  }
}
