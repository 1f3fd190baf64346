// The picture addresses the fragments carry: root-relative by default, as they always were, and
// starting with the server's public origin when TRIVOK_PUBLIC_ADDRESS is set, as a native shell's
// pages (served from https://localhost on the phone) need them.

import { brotliDecompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loadSettings, type Environment } from '../settings.ts';
import { attr, checkFragment } from '../../testing/markup-check.ts';
import { insertFixtureMenu } from '../../testing/menu-fixture.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

/**
 * The normalised form: lower case, without the default port or a trailing slash. Two differently
 * written settings in the table below must both reduce to it.
 */
const ORIGIN = 'https://orders.example.in';

/**
 * The keys also form the Fragment type, so a query added here needs its entry in PICTURES before
 * the code type-checks.
 */
const QUERIES = {
  first: 'dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=&apply_discount=&pagestart=0&mobile_id=',
  second: 'dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=&apply_discount=&pagestart=3&icountstart=3&mobile_id=',
  cart: 'dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=0,12,7,40&apply_discount=0&pagestart=All&mobile_id=',
  offers: 'dir=offer_images&dir2=mb&mobileid=&order_id=',
} as const;
type Fragment = keyof typeof QUERIES;

// The fixture menu's pictures, in the order each fragment carries them.
const menu = (file: string) => `/trivok_site/images/menu/${file}`;
/**
 * Order and repeats both count, because the lists are compared as whole arrays. A blank in a file
 * name is expected already encoded, as in veg%20manchurian.jpg.
 */
const PICTURES: Record<Fragment, string[]> = {
  first: ['paneer-tikka.jpg', 'dal-makhani.jpg', 'butter-naan.jpg', 'paneer-tikka.jpg', 'paneer-tikka.jpg', 'veg%20manchurian.jpg'].map(menu),
  second: ['dal-makhani.jpg', 'dal-makhani.jpg', 'butter-naan.jpg'].map(menu),
  cart: ['paneer-tikka.jpg', 'paneer-tikka.jpg', 'dal-makhani.jpg', 'dal-makhani.jpg', 'butter-naan.jpg'].map(menu),
  offers: ['/trivok_site/images/offers/weekend.png', '/trivok_site/images/offers/naan%20dal.png'],
};

/**
 * A list rather than one variable, because one test runs two servers side by side.
 */
const servers: TestApp[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test does not close
  // them a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Passes the environment through loadSettings instead of setting the prefix directly, so the
 * reading and normalising of the variable is tested along with the fragments.
 */
async function serverWith(env: Environment): Promise<TestApp> {
  const server = await createTestApp({ publicAddress: loadSettings(env, '/srv/trivok').publicAddress });
  servers.push(server);
  insertFixtureMenu(server.db);
  return server;
}

/**
 * Asserts the 200 here and passes the body as the message, so a failing request shows its error
 * instead of an empty picture list.
 */
async function fetchFragment(app: TestApp['app'], fragment: Fragment, accept = 'identity'): Promise<string> {
  const res = await app.inject({ url: `/trivok_site/APIS/?${QUERIES[fragment]}`, headers: { 'accept-encoding': accept } });
  expect(res.statusCode, res.body).toBe(200);
  // Looks at the encoding the reply declares, not the one requested, so an uncompressed answer to
  // a br request is still read correctly. Compressed bytes must come from rawPayload, since body
  // has already been turned into text.
  return res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body;
}

const picturesOf = (markup: string) => checkFragment(markup).elements.filter((el) => el.tagName === 'img').map((img) => attr(img, 'src'));

const FRAGMENTS = Object.keys(QUERIES) as Fragment[];

// The third value is the prefix expected before each path. Blank counts as unset and leaves the
// paths root-relative; port 443 is dropped as the https default, while 8080 has to stay.
describe.each<[string, Environment, string]>([
  ['absent', {}, ''],
  ['empty', { TRIVOK_PUBLIC_ADDRESS: ' ' }, ''],
  ['an https origin with a trailing slash', { TRIVOK_PUBLIC_ADDRESS: 'https://orders.example.in/' }, ORIGIN],
  ['an origin in capitals with the default port', { TRIVOK_PUBLIC_ADDRESS: 'HTTPS://Orders.Example.IN:443' }, ORIGIN],
  ['a development machine over http', { TRIVOK_PUBLIC_ADDRESS: 'http://10.0.2.2:8080' }, 'http://10.0.2.2:8080'],
])('TRIVOK_PUBLIC_ADDRESS %s', (_label, env, prefix) => {
  it.each(FRAGMENTS)('the %s fragment writes its pictures after it, served and kept alike', async (fragment) => {
    const server = await serverWith(env);
    // Twice and compressed: the menu's parts are rendered once and then served from what was kept.
    for (const accept of ['identity', 'br', 'br']) {
      // The prefix is joined without a slash because every expected path already begins with one.
      expect(picturesOf(await fetchFragment(server.app, fragment, accept))).toEqual(PICTURES[fragment].map((src) => `${prefix}${src}`));
    }
  });
});

describe('TRIVOK_PUBLIC_ADDRESS set', () => {
  it('changes nothing in the fragments but the picture addresses', async () => {
    const plain = await serverWith({});
    const shell = await serverWith({ TRIVOK_PUBLIC_ADDRESS: ORIGIN });
    for (const fragment of FRAGMENTS) {
      const before = await fetchFragment(plain.app, fragment);
      // Guards the comparison that follows: if no picture had this form, replaceAll would change
      // nothing and two fragments without pictures would pass.
      expect(before).toContain(' src="/trivok_site/images/');
      expect(await fetchFragment(shell.app, fragment)).toBe(before.replaceAll(' src="/trivok_site/images/', ` src="${ORIGIN}/trivok_site/images/`));
    }
  });

  it('keeps the menu parts of one database apart for each address', async () => {
    const shell = await serverWith({ TRIVOK_PUBLIC_ADDRESS: ORIGIN });
    // A second app on the same store, differing only in its address. If kept parts were shared by
    // database alone, one app would serve the other's picture addresses.
    const plain = await buildApp({ settings: { ...shell.settings, publicAddress: '' }, store: shell.store });
    try {
      for (const fragment of ['first', 'second'] as const) {
        const absolute = PICTURES[fragment].map((src) => `${ORIGIN}${src}`);
        expect(picturesOf(await fetchFragment(shell.app, fragment, 'br'))).toEqual(absolute);
        expect(picturesOf(await fetchFragment(plain, fragment, 'br'))).toEqual(PICTURES[fragment]);
        // Asks the first app again after the second has rendered, to show that the second did not
        // replace what was kept for the first.
        expect(picturesOf(await fetchFragment(shell.app, fragment, 'br'))).toEqual(absolute);
      }
      // A change to the menu reaches the parts kept for every address.
      shell.db.exec("UPDATE items SET picture = 'tikka-new.jpg' WHERE picture = 'paneer-tikka.jpg'");
      expect(picturesOf(await fetchFragment(shell.app, 'first'))[0]).toBe(`${ORIGIN}/trivok_site/images/menu/tikka-new.jpg`);
      expect(picturesOf(await fetchFragment(plain, 'first'))[0]).toBe('/trivok_site/images/menu/tikka-new.jpg');
    } finally {
      // This app was built directly and is not in the servers list, so afterEach would not close
      // it; finally does so even when an expectation fails.
      await plain.close();
    }
  });
});
