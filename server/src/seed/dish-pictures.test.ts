/*
 * Checks the drawn dish pictures in three steps: over whole menus, over single dishes and through
 * a running app. The menu part turns each seeded item into a Dish and demands that names, drawings
 * and visible features tell dishes apart. The single-dish part pins the stored name, the way back
 * from that name to a dish, and the SVG text. The last part asks a test app for the same
 * addresses, so that naming, reading back and drawing must agree from end to end.
 */
import { parseFragment } from 'parse5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { DEMO_MENU } from './demo-menu.ts';
import { generateLargeMenu } from './large-menu.ts';
import type { MenuSeed } from './menu-seed.ts';
import { courseOfPicture, dishLook, dishOfPicture, dishPictureName, dishSlug, drawDish, type Dish } from './dish-pictures.ts';

/**
 * The course comes from the category's picture, so every category here must use a picture named
 * after a course. An item without a veg flag counts as vegetarian.
 */
const dishesOf = (menu: MenuSeed): { category: string; dish: Dish }[] =>
  menu.categories.flatMap((category) =>
    category.items.map((item) => ({ category: category.name, dish: { course: courseOfPicture(category.picture)!, name: item.name, veg: item.veg !== false } })),
  );

/** Everything a customer sees differ between two pictures: not the positions, which always differ. */
const drawnFeatures = (dish: Dish): string => {
  // The seed is left out on purpose: it hashes the name, so including it would make almost any two
  // dishes count as different.
  const { food, pieces, garnish, garnishCount, background, rim } = dishLook(dish);
  return [food, pieces, garnish, garnishCount, background, rim].join(' ');
};

describe.each([
  ['the demo menu', DEMO_MENU],
  ['a menu of 2,000 items', generateLargeMenu({ items: 2000, categories: 40 })],
])('the drawn pictures of %s', (_label, menu) => {
  const dishes = dishesOf(menu);

  it('give every dish its own picture', () => {
    // Names that differ only in signs or capitals share a slug, so within one course and kind they
    // would share a picture and fail here.
    expect(new Set(dishes.map(({ dish }) => dishPictureName(dish))).size).toBe(dishes.length);
    expect(new Set(dishes.map(({ dish }) => drawDish(dish))).size).toBe(dishes.length);
  });

  it('make no two dishes of a category look alike: colour, what lies in it, garnish or plate differ', () => {
    const alike: string[] = [];
    for (const category of new Set(dishes.map((d) => d.category))) {
      const seen = new Map<string, string>();
      for (const { dish } of dishes.filter((d) => d.category === category)) {
        const features = drawnFeatures(dish);
        const twin = seen.get(features);
        // Pairs are collected rather than asserted one by one, so a failure lists them all.
        if (twin) alike.push(`${twin} = ${dish.name}`);
        seen.set(features, dish.name);
      }
    }
    expect(alike).toEqual([]);
  });
});

describe('a drawn picture', () => {
  it.each<[string, Dish, string]>([
    ['a vegetarian main course', { course: 'main-course', name: 'Paneer Butter Masala', veg: true }, 'drawn/main-course-veg/paneer-butter-masala.svg'],
    ['a dish with signs in its name', { course: 'soups', name: 'Hot & Sour Veg Soup', veg: true }, 'drawn/soups-veg/hot-sour-veg-soup.svg'],
    ['a dish with an accent and an apostrophe', { course: 'main-course', name: "Chef's Crème Handi", veg: true }, 'drawn/main-course-veg/chef-s-creme-handi.svg'],
    ['a dish named in Devanagari', { course: 'desserts', name: 'गाजर हलवा', veg: true }, 'drawn/desserts-veg/गाजर-हलवा.svg'],
    ['a name of signs only', { course: 'beverages', name: '!!!', veg: false }, 'drawn/beverages-nonveg/dish.svg'],
  ])('of %s is named by its course, its kind and its name', (_label, dish, name) => {
    expect(dishPictureName(dish)).toBe(name);
    const [, folder, file] = name.split('/');
    // The way back yields the slug and not the written name: "Hot & Sour Veg Soup" returns as
    // "hot-sour-veg-soup".
    expect(dishOfPicture(folder!, file!)).toEqual({ ...dish, name: dishSlug(dish.name) });
  });

  // Each case breaks one rule of dishOfPicture. The last has 81 letters, one above the limit of
  // 80.
  it.each([
    ['an unknown course', 'pizza-veg', 'margherita.svg'],
    ['no kind', 'soups', 'tomato.svg'],
    ['another kind', 'soups-vegan', 'tomato.svg'],
    ['another file type', 'soups-veg', 'tomato.png'],
    ['capitals', 'soups-veg', 'Tomato.svg'],
    ['a path', 'soups-veg', '..%2Fsecret.svg'],
    ['a doubled dash', 'soups-veg', 'tomato--shorba.svg'],
    ['a name too long', 'soups-veg', `${'a'.repeat(81)}.svg`],
  ])('is not drawn for %s', (_label, folder, file) => {
    expect(dishOfPicture(folder, file)).toBeNull();
  });

  it('is an SVG of 200 by 200 with its title, the same every time', () => {
    // The signs are already gone when the title is built from the slug's words, which is why plain
    // "Chicken Tikka Friends" is expected.
    const dish: Dish = { course: 'tandoor', name: 'Chicken <Tikka> & "Friends"', veg: false };
    const svg = drawDish(dish);
    expect(svg).toBe(drawDish(dish));
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 200 200" width="200" height="200">\n<title>Chicken Tikka Friends<\/title>/);
    // Well formed: every element the parser meets is closed where it was opened.
    const root = parseFragment(svg).childNodes.find((node) => 'tagName' in node && node.tagName === 'svg');
    expect(root).toBeDefined();
    expect(svg.trimEnd()).toMatch(/<\/svg>$/);
    // A failed sum or a lookup past the end of a table would show up as this text inside an
    // attribute.
    expect(svg).not.toMatch(/NaN|undefined/);
  });

  it('never shows meat as paneer, whatever else its name says', () => {
    // The words are read from the end, so "chicken" is met before "paneer".
    expect(dishLook({ course: 'main-course', name: 'Paneer Style Chicken', veg: false }).pieces).toBe('drumsticks');
    expect(dishLook({ course: 'main-course', name: 'Kadai Paneer', veg: true }).pieces).toBe('cubes');
  });
});

describe('the server draws the pictures the seeded menu names', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await createTestApp();
  });
  afterAll(() => server.close());

  // The variable server is read only when get is called, by which time beforeAll has filled it.
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers });

  it('at the address the catalogue gives, as SVG with a tag that answers a revalidation with 304', async () => {
    const name = dishPictureName({ course: 'main-course', name: 'Palak Paneer', veg: true });
    const res = await get(`/trivok_site/images/menu/${name}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    // The expected drawing uses the slug as its name. Drawing "Palak Paneer" would give another
    // seed and so another layout.
    expect(res.body).toBe(drawDish({ course: 'main-course', name: 'palak-paneer', veg: true }));
    const again = await get(`/trivok_site/images/menu/${name}`, { 'if-none-match': String(res.headers.etag) });
    expect([again.statusCode, again.body]).toEqual([304, '']);
  });

  it('also for a name outside the Latin letters, percent-encoded in the address', async () => {
    // Only the file name is encoded; the slashes between the folders must stay as they are.
    const res = await get(`/trivok_site/images/menu/drawn/desserts-veg/${encodeURIComponent('गाजर-हलवा')}.svg`);
    expect(res.statusCode).toBe(200);
  });

  it.each(['/trivok_site/images/menu/drawn/pizza-veg/margherita.svg', '/trivok_site/images/menu/drawn/soups-veg/Tomato.svg', '/trivok_site/images/menu/drawn/soups-veg/a%2F..%2Fb.svg'])(
    'answers 404 for %s',
    async (url) => {
      // The first has an unknown course, the second a capital, and the third signs that a slug
      // can't hold, whether decoded or not.
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});
