// The demo restaurant: the menu of a Nagpur family restaurant, its offers, coupons and settings.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RestaurantSettingKey } from '../db/store.ts';
import { findRepositoryRoot } from '../settings.ts';
import type { ExtraSeed, MenuSeed } from './menu-seed.ts';

/**
 * These extras are shared objects: several dishes below hold a reference to the same one, so a new
 * price here changes each of them at once, and code that altered one in place would alter it for
 * all. Butter serves Paneer Butter Masala, Butter Chicken and Dal Makhani. Plain Naan does not use
 * it: it writes its own entry with the same code BTR at 10 instead of 20, so a code alone does not
 * settle a price. The dish has to be known too.
 */
const BUTTER: ExtraSeed = { code: 'BTR', name: 'Butter', price: 20 };
/**
 * Used by Paneer Tikka and Butter Naan, where it stands first in the list and is followed by an
 * extra written out on the spot. Codes are distinct within each dish's list, and an added extra
 * should keep to that, since a repeated code would leave two choices of one dish that the code
 * cannot tell apart.
 */
const CHEESE: ExtraSeed = { code: 'CHS', name: 'Extra Cheese', price: 30 };
/**
 * Shared by Veg Biryani and Hyderabadi Chicken Biryani. The latter also lists EGG as a boiled egg
 * at 20, while Veg Hakka Noodles lists EGG as an added egg at 25: the same code may carry another
 * name and price on another dish.
 */
const RAITA: ExtraSeed = { code: 'RTA', name: 'Extra Raita', price: 30 };
/**
 * Gulab Jamun takes this as it stands. Sizzling Brownie spreads it into a new object and then sets
 * the name, so it keeps the code VNL and the price 40 but reads "Extra Scoop". The name has to
 * come after the spread, or the shared name would overwrite it. Being a copy, the brownie's entry
 * does not touch the one on Gulab Jamun, yet it still follows a price change made here.
 */
const VANILLA: ExtraSeed = { code: 'VNL', name: 'Vanilla Scoop', price: 40 };

/**
 * Offers refer to dishes by name, so renaming a dish means renaming it there too, letter for
 * letter; dish names are unique across the categories, which keeps that lookup unambiguous. The
 * ten dishes on offer are exactly those with a listPrice, and it is higher than the price each
 * time, such as 290 against 260 for Paneer Tikka. Dish prices are numbers and may have a fraction
 * (280.5), while coupon amounts are text. The tier ranges do not overlap: 1000 lies in SAVE125's
 * range and outside SAVE50's, which ends at 999.
 */
export const DEMO_MENU: MenuSeed = {
  categories: [
    {
      name: 'Soups',
      picture: 'soups.svg',
      items: [
        { name: 'Tomato Shorba', price: 120, description: 'Spiced tomato broth with roasted cumin and coriander' },
        { name: 'Sweet Corn Veg Soup', price: 130, description: 'Creamy corn soup with garden vegetables' },
        { name: 'Hot & Sour Veg Soup', price: 130, description: 'Peppery Indo-Chinese soup with a tang of vinegar' },
        { name: 'Lemon Coriander Soup', price: 130, description: 'Clear vegetable broth with lemon and fresh coriander' },
        { name: 'Chicken Manchow Soup', price: 150, veg: false, description: 'Spicy chicken soup topped with crispy noodles' },
      ],
    },
    {
      name: 'Starters',
      picture: 'starters.svg',
      items: [
        { name: 'Paneer Chilli Dry', price: 240, description: 'Paneer tossed with capsicum and green chilli' },
        { name: 'Crispy Corn', price: 210, description: 'Golden fried corn with pepper and spring onion' },
        { name: 'Hara Bhara Kabab', price: 220, description: 'Spinach and green pea patties with mint chutney' },
        { name: 'Paneer Pakoda', price: 200, description: 'Paneer fritters in a spiced gram flour batter' },
        { name: 'Masala Papad', price: 60, description: 'Roasted papad topped with onion tomato and chaat masala' },
        { name: 'Chicken Lollipop', price: 280, veg: false, description: 'Frenched wings fried crisp with Schezwan dip' },
        { name: 'Chicken 65', price: 290, veg: false, description: 'Curry-leaf tempered fried chicken from the south' },
        { name: 'Fish Koliwada', price: 340, veg: false, description: 'Basa fillets in a Koli-style spiced batter' },
      ],
    },
    {
      name: 'Tandoor',
      picture: 'tandoor.svg',
      items: [
        {
          name: 'Paneer Tikka',
          price: 260,
          listPrice: 290,
          recommended: true,
          description: 'Cottage cheese and peppers charred in the tandoor',
          extras: [CHEESE, { code: 'MNT', name: 'Mint Chutney', price: 15 }],
        },
        { name: 'Malai Paneer Tikka', price: 280, description: 'Paneer in a cream and cardamom marinade' },
        { name: 'Tandoori Mushroom', price: 250, description: 'Button mushrooms in a smoky yoghurt marinade' },
        { name: 'Tandoori Chicken Half', price: 280.5, listPrice: 330, veg: false, description: 'Half a bird marinated overnight and roasted on the bone' },
        { name: 'Tandoori Chicken Full', price: 520, listPrice: 580, veg: false, description: 'A whole bird marinated overnight and roasted on the bone' },
        { name: 'Chicken Tikka', price: 300, listPrice: 340, veg: false, description: 'Boneless chicken in red masala from the clay oven' },
        { name: 'Murgh Malai Tikka', price: 320, veg: false, description: 'Chicken in cheese cream and white pepper' },
        { name: 'Mutton Seekh Kabab', price: 380, veg: false, description: 'Minced mutton with ginger and green chilli on skewers' },
      ],
    },
    {
      name: 'Main Course',
      picture: 'main-course.svg',
      items: [
        {
          name: 'Paneer Butter Masala',
          price: 260,
          recommended: true,
          description: 'Paneer in a rich tomato and butter gravy',
          extras: [BUTTER, { code: 'PNR', name: 'Extra Paneer', price: 60 }],
        },
        { name: 'Kadai Paneer', price: 260, description: 'Paneer and peppers in freshly ground kadai masala' },
        { name: 'Palak Paneer', price: 250, description: 'Paneer in a smooth spinach gravy' },
        { name: 'Malai Kofta', price: 270, description: 'Paneer and potato dumplings in a mild cashew gravy' },
        { name: "Chef's Special Veg Handi", price: 280, description: 'Seasonal vegetables slow cooked in a clay pot' },
        { name: 'Veg Kolhapuri', price: 230, description: 'Mixed vegetables in a fiery Kolhapuri masala' },
        { name: 'Mix Veg', price: 210, description: 'Home-style mixed vegetables' },
        { name: 'Patodi Rassa', price: 220, description: 'Vidarbha gram flour rolls in a spicy rassa' },
        {
          name: 'Butter Chicken',
          price: 340,
          veg: false,
          recommended: true,
          description: 'Tandoori chicken in a velvety makhani gravy',
          extras: [BUTTER, { code: 'CRM', name: 'Fresh Cream', price: 30 }],
        },
        { name: 'Saoji Chicken', price: 320, veg: false, recommended: true, description: "Nagpur's own fiery black masala chicken curry" },
        { name: 'Saoji Mutton', price: 420, veg: false, description: 'Mutton in the Saoji black masala of Nagpur' },
        { name: 'Varhadi Chicken', price: 330, veg: false, description: 'Country-style chicken curry of the Varhad region' },
        { name: 'Egg Curry', price: 200, veg: false, description: 'Boiled eggs in an onion tomato gravy' },
      ],
    },
    {
      name: 'Dal',
      picture: 'dal.svg',
      items: [
        { name: 'Dal Fry', price: 170, description: 'Yellow lentils with onion tomato and ghee' },
        { name: 'Dal Tadka', price: 180, description: 'Yellow lentils tempered with garlic and red chilli' },
        { name: 'Dal Makhani', price: 220, recommended: true, description: 'Black lentils simmered overnight with butter', extras: [BUTTER] },
        { name: 'Dal Palak', price: 190, description: 'Lentils cooked with fresh spinach' },
      ],
    },
    {
      name: 'Rice & Biryani',
      picture: 'biryani.svg',
      items: [
        { name: 'Steamed Rice', price: 120, description: 'Plain basmati rice' },
        { name: 'Jeera Rice', price: 150, description: 'Basmati rice tempered with cumin' },
        { name: 'Veg Pulao', price: 190, description: 'Basmati rice with vegetables and whole spices' },
        { name: 'Veg Biryani', price: 230, listPrice: 260, description: 'Layered dum biryani with vegetables and saffron', extras: [RAITA] },
        {
          name: 'Hyderabadi Chicken Biryani',
          price: 299,
          listPrice: 340,
          veg: false,
          recommended: true,
          description: 'Dum-cooked chicken biryani with raita and salan',
          extras: [RAITA, { code: 'EGG', name: 'Boiled Egg', price: 20 }, { code: 'SLN', name: 'Mirchi Salan', price: 30 }],
        },
        { name: 'Mutton Biryani', price: 399, listPrice: 450, veg: false, description: 'Tender mutton and basmati sealed and cooked on dum' },
        { name: 'Egg Biryani', price: 240, veg: false, description: 'Masala eggs layered with biryani rice' },
        { name: 'Curd Rice', price: 160, description: 'Rice in seasoned curd with mustard and curry leaves' },
      ],
    },
    {
      name: 'Breads',
      picture: 'breads.svg',
      items: [
        { name: 'Tandoori Roti', price: 25, description: 'Whole wheat bread from the clay oven' },
        { name: 'Butter Roti', price: 30, description: 'Tandoori roti brushed with butter' },
        { name: 'Plain Naan', price: 45, description: 'Leavened flour bread', extras: [{ code: 'BTR', name: 'Butter', price: 10 }] },
        {
          name: 'Butter Naan',
          price: 55,
          recommended: true,
          description: 'Soft naan glazed with butter',
          extras: [CHEESE, { code: 'GRL', name: 'Garlic', price: 15 }],
        },
        { name: 'Garlic Naan', price: 70, description: 'Naan topped with garlic and coriander' },
        { name: 'Cheese Naan', price: 110, description: 'Naan stuffed with melting cheese' },
        { name: 'Lachha Paratha', price: 60, description: 'Flaky layered whole wheat paratha' },
        { name: 'Missi Roti', price: 45, description: 'Gram flour roti with ajwain and onion' },
      ],
    },
    {
      name: 'Chinese',
      picture: 'chinese.svg',
      items: [
        {
          name: 'Veg Hakka Noodles',
          price: 190,
          recommended: true,
          description: 'Wok-tossed noodles with crunchy vegetables',
          extras: [
            { code: 'SZW', name: 'Schezwan Sauce', price: 20 },
            { code: 'EGG', name: 'Add Egg', price: 25 },
          ],
        },
        { name: 'Schezwan Noodles', price: 210, description: 'Noodles in a hot Schezwan sauce' },
        { name: 'Veg Fried Rice', price: 190, description: 'Wok-fried rice with vegetables and spring onion' },
        { name: 'Schezwan Fried Rice', price: 210, description: 'Fried rice in a hot Schezwan sauce' },
        { name: 'Veg Manchurian Gravy', price: 220, description: 'Vegetable dumplings in a soy and garlic gravy' },
        { name: 'Chicken Hakka Noodles', price: 240, veg: false, description: 'Wok-tossed noodles with shredded chicken' },
        { name: 'Chicken Fried Rice', price: 240, veg: false, description: 'Wok-fried rice with chicken and egg' },
        { name: 'Chilli Chicken', price: 290, veg: false, description: 'Chicken tossed with green chilli and peppers' },
      ],
    },
    {
      name: 'Desserts',
      picture: 'desserts.svg',
      items: [
        { name: 'Gulab Jamun', price: 80, description: 'Two warm khoya dumplings in rose syrup', extras: [VANILLA] },
        { name: 'Rasmalai', price: 120, description: 'Soft chenna discs in saffron milk' },
        { name: 'Gajar Halwa', price: 130, listPrice: 150, description: 'Slow-cooked carrot pudding with ghee and nuts' },
        { name: 'Santra Barfi', price: 120, listPrice: 140, description: 'Nagpur orange fudge made with khoya' },
        { name: 'Vanilla Ice Cream', price: 90, description: 'Two scoops' },
        { name: 'Sizzling Brownie', price: 180, listPrice: 210, description: 'Walnut brownie on a hot plate with ice cream', extras: [{ ...VANILLA, name: 'Extra Scoop' }] },
      ],
    },
    {
      name: 'Beverages',
      picture: 'beverages.svg',
      items: [
        { name: 'Nagpuri Orange Juice', price: 110, discountExcluded: true, recommended: true, description: 'Fresh juice of Nagpur oranges' },
        { name: 'Sweet Lassi', price: 90, discountExcluded: true, description: 'Thick sweet curd drink' },
        { name: 'Masala Chaas', price: 60, discountExcluded: true, gstExempt: true, description: 'Spiced buttermilk with roasted cumin' },
        { name: 'Cold Coffee', price: 130, discountExcluded: true, description: 'Chilled coffee blended with milk', extras: [{ code: 'ICR', name: 'Ice Cream', price: 40 }] },
        { name: 'Fresh Lime Soda', price: 80, discountExcluded: true, description: 'Sweet or salted' },
        { name: 'Masala Chai', price: 40, discountExcluded: true, description: 'Tea brewed with ginger and cardamom' },
        { name: 'Hot Milk', price: 50, discountExcluded: true, gstExempt: true, description: 'A glass of hot milk' },
        { name: 'Soft Drink', price: 40, discountExcluded: true, description: 'Chilled 300 ml bottle' },
        { name: 'Packaged Drinking Water', price: 20, discountExcluded: true, gstExempt: true, description: 'One litre bottle' },
      ],
    },
  ],
  offers: [
    { title: 'Tandoor Fest', banner: 'tandoor-fest.svg', items: ['Paneer Tikka', 'Tandoori Chicken Half', 'Tandoori Chicken Full', 'Chicken Tikka'] },
    { title: 'Biryani Weekend', banner: 'biryani-weekend.svg', items: ['Veg Biryani', 'Hyderabadi Chicken Biryani', 'Mutton Biryani'] },
    { title: 'Sweet Endings', banner: 'sweet-endings.svg', items: ['Gajar Halwa', 'Santra Barfi', 'Sizzling Brownie'] },
  ],
  firstOrderCoupon: { code: 'FIRST20', amount: '20', type: 'percent' },
  tiers: [
    { code: 'SAVE50', amount: '50', type: 'direct', lower: 500, upper: 999 },
    { code: 'SAVE125', amount: '125', type: 'direct', lower: 1000, upper: 100000 },
  ],
};

/** The version the packaged app reports, so the demo shows no update notice. */
export function packageVersion(root: string = findRepositoryRoot()): string {
  // Reads the file anew on each call, so an edited version shows up without a restart. The default
  // root is looked up only when the caller passes none. The cast checks nothing at run time; it
  // types version as unknown, which forces the test below before the value can be returned as a
  // string. A missing file or malformed JSON throws from this line with the error of readFileSync
  // or JSON.parse.
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
  // Refuses a version that is absent, empty or not text: a package.json holding "version": 2 fails
  // here just as one without the field does. The message names the root directory, which shows
  // which package.json was read when the root came from the default lookup. Past this line the
  // compiler knows version to be a string.
  if (typeof version !== 'string' || version === '') throw new Error(`package.json in ${root} has no version`);
  // Handed back exactly as written, with no check of its form: "1.4.0" stays "1.4.0", and a suffix
  // such as "-beta" would stay on it.
  return version;
}

/**
 * A function and not a constant like the menu, so package.json is read when the settings are asked
 * for and not when the module is loaded; code that imports only DEMO_MENU never depends on that
 * file. The Record type demands a value for each restaurant setting, so a key added to
 * RestaurantSettingKey stops this from compiling until the demo gives it a value.
 */
export function demoRestaurantSettings(): Record<RestaurantSettingKey, string> {
  // Each value is text, the switch included: ask_version_check is the string '1', not a number or
  // a boolean. packageVersion runs while the object is being built, so if it throws, the caller
  // gets the error and no half-filled settings. Each call returns a new object, which a caller can
  // change without affecting the next one.
  return { app_version: packageVersion(), ask_version_check: '1', notice_markup: '' };
}
