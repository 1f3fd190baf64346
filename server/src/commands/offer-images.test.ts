/*
 * Asks for the offer banners over HTTP and reads the markup in the reply as elements, comparing
 * the buttons' onclick text, the pictures' attributes and the class names. Every test gets a new
 * server with the fixture menu, whose two offers have the ids 3 and 5; some tests delete these
 * first, others add an offer behind them. The last cases cover the two ids in the query, which
 * must both be present although each may be empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attr, checkFragment, classes, text } from '../../testing/markup-check.ts';
import { insertFixtureMenu, insertOffer } from '../../testing/menu-fixture.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
beforeEach(async () => {
  server = await createTestApp();
  insertFixtureMenu(server.db);
});
afterEach(async () => {
  await server.close();
});

/**
 * The query is appended as it stands, so a case can leave a parameter out or give it twice.
 */
const offerImages = (query: string) => server.app.inject({ url: `/trivok_site/APIS/?dir=offer_images&dir2=mb&${query}` });
/**
 * 24 hexadecimal characters, a form the id check accepts.
 */
const anId = 'c0ffee'.repeat(4);

describe('offer_images', () => {
  it('answers one banner per offer, in order, each tapping through to ShowOffers with its product ids', async () => {
    const res = await offerImages(`mobileid=${anId}&order_id=`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const dom = checkFragment(res.body);
    expect(dom.problems).toEqual([]);
    const banners = dom.elements.filter((el) => el.tagName === 'button');
    expect(banners.map((b) => attr(b, 'onclick'))).toEqual(["ShowOffers(3, '12,40')", "ShowOffers(5, '7,40')"]);
    const pictures = dom.elements.filter((el) => el.tagName === 'img');
    expect(pictures.map((img) => [attr(img, 'src'), attr(img, 'alt')])).toEqual([
      ['/trivok_site/images/offers/weekend.png', 'Weekend Feast'],
      ['/trivok_site/images/offers/naan%20dal.png', 'Naan & Dal "Combo"'],
    ]);
    // The parsed alt above is already decoded, so the escaping can be seen only in the raw body.
    expect(res.body).toContain('alt="Naan &amp; Dal &quot;Combo&quot;"');
    expect(dom.elements.filter((el) => classes(el).includes('item'))).toHaveLength(2);
  });

  it.each([
    ['spaces after the commas', '12, 40 ,7', "'12,40,7'"],
    ['anything but ids', "12,x');alert(1);('", "'12'"],
  ])('writes the product list without %s', async (_label, stored, expected) => {
    // With the fixture offers gone, the first button found below is the one under test.
    server.db.exec('DELETE FROM offers');
    insertOffer(server.db, { id: 9, position: 1, title: 'Odd', banner: 'odd.png', productIds: stored });
    const dom = checkFragment((await offerImages('mobileid=&order_id=')).body);
    // The list stands inside a quoted JavaScript argument, so a part that is not an id must be
    // dropped whole: of the second stored text only 12 remains.
    expect(attr(dom.elements.find((el) => el.tagName === 'button')!, 'onclick')).toBe(`ShowOffers(9, ${expected})`);
  });

  it.each([
    ['dishes taken off the menu', '8'],
    ['dishes the menu never had', '404,405'],
    ['no dishes at all', ''],
  ])('says so on the banner of an offer with %s, which then opens no empty offers view', async (_label, productIds) => {
    // Position 9 puts the offer after the two of the fixture. With an empty product list the
    // command filters out the empty string before Number, which would otherwise turn it into the
    // id 0.
    insertOffer(server.db, { id: 9, position: 9, title: 'Gone Feast', banner: 'gone.png', productIds });
    const dom = checkFragment((await offerImages('mobileid=&order_id=')).body);
    expect(dom.problems).toEqual([]);
    const gone = dom.elements.filter((el) => classes(el).includes('banners__item--gone'));
    expect(gone).toHaveLength(1);
    expect(text(gone[0]!).trim()).toBe('Sold out for now: none of this offer’s dishes is available.');
    // The sold-out banner is not a button, so only the two fixture offers can still be tapped.
    expect(dom.elements.filter((el) => el.tagName === 'button').map((b) => attr(b, 'onclick'))).toEqual(["ShowOffers(3, '12,40')", "ShowOffers(5, '7,40')"]);
  });

  it('answers nothing when there are no offers', async () => {
    server.db.exec('DELETE FROM offers');
    const res = await offerImages('mobileid=&order_id=');
    expect([res.statusCode, res.body]).toEqual([200, '']);
  });

  it.each([
    ['both empty', 'mobileid=&order_id='],
    ['both ids', `mobileid=${anId}&order_id=${anId}`],
  ])('accepts %s', async (_label, query) => {
    expect((await offerImages(query)).statusCode).toBe(200);
  });

  // An empty value is allowed but a missing one is not, and a repeated mobileid is refused even
  // though each of its values would pass alone.
  it.each([
    ['mobileid missing', 'order_id='],
    ['order_id missing', 'mobileid='],
    ['mobileid not an id', 'mobileid=12&order_id='],
    ['order_id not an id', `mobileid=${anId}&order_id=../etc`],
    ['mobileid twice', `mobileid=&mobileid=${anId}&order_id=`],
  ])('refuses %s', async (_label, query) => {
    const res = await offerImages(query);
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });
});
