// A generated menu of any size for benchmarks: the same rules as the demo menu, and the same
// menu every time for the same size.

import { DEMO_MENU } from './demo-menu.ts';
import type { ExtraSeed, ItemSeed, MenuSeed } from './menu-seed.ts';
import { MenuRuleError } from './rules.ts';

export interface LargeMenuSize {
  readonly categories?: number;
  readonly items?: number;
}

export const LARGE_MENU_LIMITS = { categories: 1000, items: 100_000 } as const;

/**
 * The order and length of these lists decide every generated name, so changing an entry changes
 * the menu for a given size.
 */
const REGIONS = ['Punjabi', 'Awadhi', 'Hyderabadi', 'Varhadi', 'Malvani', 'Chettinad', 'Bengali', 'Goan', 'Rajasthani', 'Kashmiri'];
const COURSES: readonly (readonly [string, string])[] = [
  ['Starters', 'starters.svg'],
  ['Curries', 'main-course.svg'],
  ['Tandoor', 'tandoor.svg'],
  ['Biryani', 'biryani.svg'],
  ['Breads', 'breads.svg'],
  ['Soups', 'soups.svg'],
  ['Dal', 'dal.svg'],
  ['Noodles', 'chinese.svg'],
  ['Sweets', 'desserts.svg'],
  ['Drinks', 'beverages.svg'],
];
const STYLES = ['Classic', 'Smoky', 'Spicy', 'Royal', 'Home-style', 'Butter', 'Garlic', 'Masala', 'Tawa', 'Kadai'];
const STYLES_2 = ['Achari', 'Lemon', 'Pepper', 'Malai', 'Saoji', 'Kolhapuri', 'Hariyali', 'Zafrani', 'Nawabi', 'Dhaba'];
/**
 * The flag becomes the item's veg value.
 */
const DISHES: readonly (readonly [string, boolean])[] = [
  ['Paneer', true], ['Chicken', false], ['Mushroom', true], ['Mutton', false], ['Aloo', true],
  ['Fish', false], ['Gobi', true], ['Prawns', false], ['Bhindi', true], ['Egg', false],
  ['Chole', true], ['Keema', false], ['Soya Chaap', true], ['Rajma', true], ['Baby Corn', true],
  ['Palak', true], ['Methi Malai', true], ['Baingan', true], ['Kofta', true], ['Lauki', true],
];
const EXTRAS: readonly ExtraSeed[] = [
  { code: 'BTR', name: 'Butter', price: 20 },
  { code: 'CHS', name: 'Extra Cheese', price: 30 },
  { code: 'GRV', name: 'Extra Gravy', price: 40 },
];

function wholeNumber(name: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new MenuRuleError(`${name} must be a whole number from ${min} to ${max}, got ${value}`);
  }
  return value;
}

/**
 * Keeps names distinct once the combinations run out: round 0 adds nothing, round 1 adds 2.
 */
const withRound = (name: string, round: number): string => (round === 0 ? name : `${name} ${round + 1}`);

/**
 * The course changes fastest, then the region: 13 gives Awadhi Biryani. After 100 combinations the
 * names start over, so 100 gives Punjabi Starters 2.
 */
function categoryName(c: number): string {
  const [course] = COURSES[c % COURSES.length]!;
  const region = REGIONS[Math.floor(c / COURSES.length) % REGIONS.length]!;
  return withRound(`${region} ${course}`, Math.floor(c / (COURSES.length * REGIONS.length)));
}

/**
 * The first style changes fastest, then the second, then the dish, for 2000 distinct names before
 * a round number is added. For example, 2345 has s = 45 and dish 23 % 20 = 3, which gives Butter
 * Saoji Mutton 2.
 */
function itemName(i: number): string {
  const styles = STYLES.length * STYLES_2.length;
  const combos = styles * DISHES.length;
  const s = i % styles;
  const [dish] = DISHES[Math.floor(i / styles) % DISHES.length]!;
  return withRound(`${STYLES[s % STYLES.length]} ${STYLES_2[Math.floor(s / STYLES.length)]} ${dish}`, Math.floor(i / combos));
}

function item(i: number, recommendedEvery: number): ItemSeed {
  const styles = STYLES.length * STYLES_2.length;
  // Must pick the dish with the same expression as itemName, or the veg flag would contradict the
  // name.
  const [, veg] = DISHES[Math.floor(i / styles) % DISHES.length]!;
  // Whole tens from 60 to 400, with the odd half rupee that real price lists have.
  const price = 60 + ((i * 37) % 35) * 10 + (i % 97 === 96 ? 0.5 : 0);
  // The remainders spread the features evenly and repeatably. Items 2, 6, 10 and so on get a list
  // price 30 above the price; item 2 gets all three extras and item 8 the first two. Where a
  // feature does not apply, the conditional spread leaves the key out altogether.
  return {
    name: itemName(i),
    price,
    ...(i % 4 === 2 ? { listPrice: price + 30 } : {}),
    veg,
    gstExempt: i % 25 === 24,
    discountExcluded: i % 9 === 8,
    recommended: i % recommendedEvery === 0 && i / recommendedEvery < 10,
    ...(i % 6 === 2 ? { extras: EXTRAS.slice(0, i % 12 === 2 ? 3 : 2) } : {}),
  };
}

export function generateLargeMenu({ categories = 40, items = 2000 }: LargeMenuSize = {}): MenuSeed {
  wholeNumber('categories', categories, 1, LARGE_MENU_LIMITS.categories);
  // The category count is the lower bound, so no category is empty. Asking for 20 items alone
  // therefore throws, because the default is 40 categories.
  wholeNumber('items', items, categories, LARGE_MENU_LIMITS.items);
  // 2000 items give a step of 200. Below ten items the quotient is 0, and the floor of 1 keeps the
  // remainder in item defined. Rounding down can leave more than ten multiples, which item cuts
  // off at ten.
  const recommendedEvery = Math.max(1, Math.floor(items / 10));
  const perCategory = Math.floor(items / categories);
  // The first categories take one extra item each: 10 items in 4 categories become 3, 3, 2 and 2.
  const longer = items % categories;
  let next = 0;
  const menu = Array.from({ length: categories }, (_, c) => {
    const count = perCategory + (c < longer ? 1 : 0);
    // Items are numbered across the whole menu, not per category, so their names do not repeat
    // between categories.
    const first = next;
    next += count;
    return {
      name: categoryName(c),
      picture: COURSES[c % COURSES.length]![1],
      items: Array.from({ length: count }, (_, k) => item(first + k, recommendedEvery)),
    };
  });

  const all = menu.flatMap((category) => category.items);
  const onOffer = all.filter((i) => i.listPrice !== undefined);
  // The first item with a list price is number 2, so a menu of one or two items falls back to all
  // of them.
  const pool = onOffer.length > 0 ? onOffer : all;
  // Deals the pool out in turn, so no item lands in two offers, and keeps at most five each.
  // Offers refer to items by name, which relies on the names being distinct. A small pool can
  // leave an offer empty; those are dropped below.
  const offers = DEMO_MENU.offers.map(({ title, banner }, k) => ({
    title,
    banner,
    items: pool.filter((_, n) => n % DEMO_MENU.offers.length === k).slice(0, 5).map((i) => i.name),
  }));

  return {
    categories: menu,
    offers: offers.filter((o) => o.items.length > 0),
    firstOrderCoupon: DEMO_MENU.firstOrderCoupon,
    tiers: DEMO_MENU.tiers,
  };
}
