/*
 * Seeds a fresh test database and checks that each picture and banner its rows name can really be
 * shown, then compares the app's PNG files with the code that draws them. The first block runs
 * once per menu and works from the stored rows, so it covers what the seeding wrote and not just
 * what the menu objects say. The second block needs no database: it holds the folder listing, the
 * APP_IMAGES table and the drawing function against each other.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { findRepositoryRoot } from '../settings.ts';
import { openTestStore } from '../../testing/test-store.ts';
import { APP_IMAGES, appImagesDir, drawAppImage } from './draw-app-images.ts';
import { PNG_SIGNATURE } from './draw-png.ts';
import { seedDemo, seedLarge } from './seed.ts';
import { dishOfPicture, drawDish, DRAWN_FOLDER } from './dish-pictures.ts';

const IMAGES = join(findRepositoryRoot(), 'server', 'site', 'images');

/**
 * The store is closed once both queries have run, so callers get plain rows and no open database.
 * DISTINCT keeps a picture shared by several items from being checked more than once.
 */
async function seededPictures(seed: 'demo' | 'large') {
  const { store, db } = openTestStore();
  await (seed === 'demo' ? seedDemo(store) : seedLarge(store));
  const pictures = db.prepare('SELECT DISTINCT picture FROM items').pluck().all() as string[];
  const banners = db.prepare('SELECT title, banner FROM offers').all() as { title: string; banner: string }[];
  await store.close();
  return { pictures, banners };
}

describe.each(['demo', 'large'] as const)('the pictures the %s menu names', (seed) => {
  let pictures: string[] = [];
  let banners: { title: string; banner: string }[] = [];
  beforeAll(async () => {
    ({ pictures, banners } = await seededPictures(seed));
  });

  it('are drawn for each dish, or exist as SVG files under images/menu', () => {
    expect(pictures.length).toBeGreaterThan(0);
    for (const file of pictures) {
      const [folder, drawn, name] = file.split('/');
      // A drawn picture has three parts, folder/drawn/name, and its SVG is made in memory. A path
      // of any other form, or one dishOfPicture gives null for, is read from images/menu instead,
      // where a missing file fails the test.
      const dish = folder === DRAWN_FOLDER && drawn !== undefined && name !== undefined ? dishOfPicture(drawn, name) : null;
      const svg = dish ? drawDish(dish) : readFileSync(join(IMAGES, 'menu', file), 'utf8');
      expect(svg, file).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 200 200"/);
      expect(svg.trimEnd(), file).toMatch(/<\/svg>$/);
    }
    // Every dish of the seeded menus has a picture of its own.
    expect(pictures.every((file) => file.startsWith(`${DRAWN_FOLDER}/`))).toBe(true);
  });

  it('exist as banners under images/offers, each with its offer title', () => {
    for (const { title, banner } of banners) {
      const svg = readFileSync(join(IMAGES, 'offers', banner), 'utf8');
      expect(svg, banner).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 768 320"/);
      expect(svg, banner).toContain(`font-size="56" font-weight="800">${title}</text>`);
    }
  });
});

describe('the app pictures', () => {
  const dir = appImagesDir();

  it('are exactly the files the app loads from app_images', () => {
    // Both sides are sorted because neither the key order nor the folder order matters, only that
    // the two sets are equal.
    expect(Object.keys(APP_IMAGES).sort()).toEqual(
      ['blank_star.png', 'fill_star.png', 'food_prepared_b_n.png', 'food_ready_n.png', 'order-accept_n.png', 'order_delivered_n.png', 'whatsapp.png', 'whatsapp_img.png'],
    );
    expect(readdirSync(dir).filter((f) => f.endsWith('.png')).sort()).toEqual(Object.keys(APP_IMAGES).sort());
  });

  it.each(Object.entries(APP_IMAGES))('%s is a committed PNG of %o that the drawing reproduces byte for byte', (name, { size }) => {
    const file = join(dir, name);
    expect(existsSync(file)).toBe(true);
    const png = readFileSync(file);
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // A PNG starts with 8 signature bytes and a 4-byte chunk length, so the chunk type is at 12 to
    // 16, followed by the big-endian width at 16 and height at 20.
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    // Any change to the drawing that alters a byte needs the PNG files written again in the same
    // change.
    expect(drawAppImage(name).equals(png)).toBe(true);
  });
});
