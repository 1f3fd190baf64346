/*
 * Checks the all_address reply as the HTML a client would get. Each test starts a new app, writes
 * customers and addresses straight into its database, sends the GET request and parses the
 * returned fragment. The assertions look at element ids, tap handlers and text, not at the markup
 * as a whole. The rows from the setup are shared, so their times and owners decide what a list may
 * hold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_ADDRESS_LIST_TEXT } from '../fragments/address-list.ts';
import { newId } from '../ids.ts';
import { insertAddress, insertCustomer, type TestAddress, type TestCustomer } from '../../testing/fixtures.ts';
import { attribute, byId, elementsIn, elementsWithId, innerHtml, parseHtml, textOf, type Element } from '../../testing/fragment-dom.ts';
import { getCommand } from '../../testing/forms.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
let asha: TestCustomer;
let ravi: TestCustomer;
let older: TestAddress;
let newer: TestAddress;
let deleted: TestAddress;
let ravis: TestAddress;

beforeEach(async () => {
  server = await createTestApp();
  asha = insertCustomer(server.db);
  ravi = insertCustomer(server.db, { name: 'Ravi Deshpande' });
  older = insertAddress(server.db, asha.id);
  newer = insertAddress(server.db, asha.id, {
    house: '12',
    society: 'Lake View',
    landmark: 'Opposite Futala Lake',
    personName: 'Mohan',
    personMobile: '7000000002',
  });
  deleted = insertAddress(server.db, asha.id, { house: 'Gone' });
  ravis = insertAddress(server.db, ravi.id, { house: 'Ravi House' });
  // Set times make the order certain however fast the inserts ran. The deleted row gets the latest
  // creation time, 3000 against 2000 and 1000, so it would come first if the list let it through.
  const setTime = server.db.prepare('UPDATE addresses SET created_at = ?, deleted_at = ? WHERE id = ?');
  setTime.run(1_000, null, older.id);
  setTime.run(2_000, null, newer.id);
  setTime.run(3_000, 3_500, deleted.id);
});
afterEach(async () => {
  await server.close();
});

const list = (mobileid: string, page_name = 'cart_page') =>
  getCommand(server.app, 'all_address', [
    ['mobileid', mobileid],
    ['page_name', page_name],
  ]);

/**
 * Gives the address ids in document order and keeps repeats, so one toEqual on the result checks
 * sorting, missing cards and doubled cards together.
 */
const cardIds = (fragment: ReturnType<typeof parseHtml>) =>
  elementsIn(fragment)
    .map((e) => attribute(e, 'id') ?? '')
    .filter((id) => id.startsWith('dvMainAddress_'))
    .map((id) => id.slice('dvMainAddress_'.length));

/**
 * The values go in unescaped, which matches innerHtml only while they hold no ampersand or angle
 * bracket. An empty landmark takes its line break with it.
 */
const displayText = (a: TestAddress) =>
  `${a.personName} - ${a.personMobile}<br>${a.house}<br>${a.society}${a.landmark === '' ? '' : `<br>${a.landmark}`}`;

const onclicks = (node: Element | ReturnType<typeof parseHtml>) => elementsIn(node).map((e) => attribute(e, 'onclick')).filter(Boolean);

/** A control the app taps: inside the form it must never submit it. */
function expectTappable(control: Element) {
  // A button element without a type attribute submits its form, so the type must be written out.
  // For another element this compares 'button' with itself and passes.
  expect(control.tagName === 'button' ? attribute(control, 'type') : 'button').toBe('button');
}

describe('all_address', () => {
  it.each(['cart_page', 'address_page'])('lists the customer’s saved addresses, newest first, as %s', async (variant) => {
    const res = await list(asha.id, variant);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const fragment = parseHtml(res.body);
    // The exact list also proves that the deleted address and Ravi's are left out.
    expect(cardIds(fragment)).toEqual([newer.id, older.id]);

    for (const address of [newer, older]) {
      const card = byId(fragment, `dvMainAddress_${address.id}`);
      const text = byId(card, `spAddress1_${address.id}`);
      expect(innerHtml(text)).toBe(displayText(address));
      // With a landmark there are four text nodes and three breaks, without one three and two. A
      // wrapping element would change this list of names.
      expect(text.childNodes.map((n) => n.nodeName)).toEqual(
        address.landmark === '' ? ['#text', 'br', '#text', 'br', '#text'] : ['#text', 'br', '#text', 'br', '#text', 'br', '#text'],
      );
      expect(textOf(card)).toContain('HOME');
      expect(textOf(card)).toContain('Dharampeth, Nagpur');
      expect(textOf(text)).not.toContain('Dharampeth');

      if (variant === 'cart_page') {
        const choose = byId(card, `aRetriveAddress${address.id}`);
        expect(attribute(choose, 'onclick')).toBe(`ChooseButton('aRetriveAddress${address.id}')`);
        expectTappable(choose);
        // Comparing all handlers in the card shows that the cart variant gets no delete control.
        expect(onclicks(card)).toEqual([`ChooseButton('aRetriveAddress${address.id}')`]);
      } else {
        const remove = elementsIn(card).filter((e) => attribute(e, 'onclick') === `DeleteAddress('${address.id}')`);
        expect(remove).toHaveLength(1);
        expectTappable(remove[0]!);
        expect(onclicks(card)).toEqual([`DeleteAddress('${address.id}')`]);
        expect(elementsWithId(fragment, `aRetriveAddress${address.id}`)).toEqual([]);
      }
    }
  });

  it('shows markup typed into any part as text, in the lines and in the area', async () => {
    const typed = { house: '<b>x</b>', society: `Tom & "Jerry's"`, landmark: '<img src=x onerror=alert(1)>', personName: '<i>Asha</i>', personMobile: '9822041180' };
    const marked = insertAddress(server.db, ravi.id, typed);
    server.db.prepare('UPDATE addresses SET area = ? WHERE id = ?').run('<script>alert(1)</script>', marked.id);
    const fragment = parseHtml((await list(ravi.id)).body);
    const card = byId(fragment, `dvMainAddress_${marked.id}`);
    expect(elementsIn(card).map((e) => e.tagName).filter((t) => ['b', 'i', 'img', 'script'].includes(t))).toEqual([]);
    expect(byId(card, `spAddress1_${marked.id}`).childNodes.filter((n) => n.nodeName === 'br')).toHaveLength(3);
    expect(textOf(card)).toContain('<i>Asha</i> - 9822041180<b>x</b>Tom & "Jerry\'s"<img src=x onerror=alert(1)>');
    expect(textOf(card)).toContain('<script>alert(1)</script>');
  });

  it('never lists another customer’s addresses', async () => {
    const ashas = parseHtml((await list(asha.id)).body);
    const ravisList = parseHtml((await list(ravi.id)).body);
    expect(cardIds(ashas)).not.toContain(ravis.id);
    expect(cardIds(ravisList)).toEqual([ravis.id]);
    expect(textOf(ravisList)).not.toContain('Flat 4');
  });

  // The ids are functions because the table is built before beforeEach has run, when server is
  // still unset.
  it.each([
    ['a customer without addresses', () => insertCustomer(server.db).id],
    ['an id nobody has', () => newId()],
    ['a malformed id', () => "' OR '1'='1"],
    ['an empty id', () => ''],
  ])('answers %s with the empty list', async (_label, id) => {
    const res = await list(id());
    expect(res.statusCode).toBe(200);
    const fragment = parseHtml(res.body);
    expect(cardIds(fragment)).toEqual([]);
    expect(textOf(fragment)).toBe(EMPTY_ADDRESS_LIST_TEXT);
  });

  // The name must match exactly: capitals and a trailing space are refused, not tidied. The %j
  // prints the value in quotes, which keeps the empty name and the space visible in the test
  // title.
  it.each(['', 'home', 'CART_PAGE', 'cart_page '])('refuses the page name %j', async (pageName) => {
    const res = await list(asha.id, pageName);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a request without a page name', async () => {
    // Calls getCommand directly, since list would fill in cart_page for a missing name.
    const res = await getCommand(server.app, 'all_address', [['mobileid', asha.id]]);
    expect(res.statusCode).toBe(400);
  });
});
