/*
 * Requests cat_items from a fresh test app with a fixture menu and checks the HTML by element id,
 * class and field value, since those are what the app reads. The menu arrives in two parts that
 * form a chain: the first part's recommended count and next free row number become pagestart and
 * icountstart of the request for the second. loadMenu follows that chain and joins both parts for
 * the tests that look at the whole menu. The cart documents use the same command with a list of
 * ids and pagestart All. The last suite requests the same parts repeatedly and changes the
 * database in between, because rendered parts are kept and still have to follow the menu and stay
 * apart from each customer's own fields.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attr, checkFragment, classes, isHidden, isInside, text, type CheckedFragment } from '../../testing/markup-check.ts';
import { insertAddress, insertCustomer, type TestCustomer } from '../../testing/fixtures.ts';
import {
  FIXTURE_COUPONS,
  FIXTURE_MENU_ORDER,
  insertFixtureMenu,
  insertPastOrder,
  SNEAKY_NAME,
} from '../../testing/menu-fixture.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
let customer: TestCustomer;
beforeEach(async () => {
  server = await createTestApp();
  insertFixtureMenu(server.db);
  customer = insertCustomer(server.db);
});
afterEach(async () => {
  await server.close();
});

/**
 * The query is pasted in unencoded, so a test decides exactly what is sent, including percent
 * codes and parameters given twice.
 */
const catItems = (query: string) => server.app.inject({ url: `/trivok_site/APIS/?dir=cat_items&dir2=mb&${query}` });

/**
 * Without an icountstart, pagestart 0 asks for the first part, whose rows start at 1.
 */
const firstPartQuery = (mobileId: string) => `offer_product_ids=0&cart_id_cart_page=&apply_discount=&pagestart=0&mobile_id=${mobileId}`;
/**
 * icountstart is the number the first row of this part gets. An empty mobileId is accepted and
 * means a request without a customer.
 */
const secondPartQuery = (pagestart: string, icountstart: string, mobileId: string) =>
  `offer_product_ids=0&cart_id_cart_page=&apply_discount=&pagestart=${pagestart}&icountstart=${icountstart}&mobile_id=${mobileId}`;
/**
 * pagestart All selects the cart form. The 0 that the lists start with adds no row, so a list of
 * just 0 is an empty cart.
 */
const cartQuery = (list: string, mobileId: string) => `offer_product_ids=0&cart_id_cart_page=${list}&apply_discount=0&pagestart=All&mobile_id=${mobileId}`;

async function fetchOk(query: string): Promise<string> {
  const res = await catItems(query);
  // The body is passed as the message, so a failing request shows the server's error and not just
  // the wrong status code.
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  return res.body;
}

/** The two parts as the app asks for them: the second from what the first says. */
async function loadMenu(mobileId = customer.id): Promise<{ first: string; second: string; dom: CheckedFragment }> {
  const first = await fetchOk(firstPartQuery(mobileId));
  const firstDom = checkFragment(first);
  // With the fixture this and the next value are both 3, for different reasons: three items are
  // recommended, while the first part has used row numbers 1 and 2.
  const pagestart = text(firstDom.byId('pItems@_Recommended'));
  const icountstart = attr(firstDom.byId('txtTotalCount_1'), 'value')!;
  const second = await fetchOk(secondPartQuery(pagestart, icountstart, mobileId));
  return { first, second, dom: checkFragment(first + second) };
}

const valueOf = (dom: CheckedFragment, id: string) => attr(dom.byId(id), 'value');
const textOf = (dom: CheckedFragment, id: string) => text(dom.byId(id));

/** Product ids by row number, 1..txtTotalCount - 1, as the app walks them. */
function numberedRows(dom: CheckedFragment): string[] {
  // txtTotalCount is the next free row number, not the number of rows. The full fixture menu says
  // 7, so the walk covers rows 1 to 6; an empty menu says 1 and gives an empty array.
  const total = Number(valueOf(dom, 'txtTotalCount'));
  return Array.from({ length: total - 1 }, (_, i) => valueOf(dom, `product_id_${i + 1}`)!);
}

describe('cat_items for the menu, in two parts', () => {
  it('first part: the Recommended section, the first category with rows from 1, and the next row number', async () => {
    const dom = checkFragment(await fetchOk(firstPartQuery(customer.id)));
    expect(dom.problems).toEqual([]);
    expect(textOf(dom, 'pItems@_Recommended')).toBe('3');
    // Chef Specials comes first but has nothing available, so the menu starts with Starters.
    expect(dom.byClass('pCategory').map((el) => text(el))).toEqual(['Starters']);
    expect(valueOf(dom, 'product_id_1')).toBe('12');
    expect(valueOf(dom, 'product_id_2')).toBe('13');
    // The two Starters take the numbers 1 and 2. Number 3 is still free here, and txtTotalCount_1
    // hands it to the second part.
    expect(dom.maybeById('product_id_3')).toBeUndefined();
    expect(valueOf(dom, 'txtTotalCount_1')).toBe('3');
    // These ids belong to the second part. If the first part had them as well, the joined menu
    // would hold each of them twice.
    for (const onlyInSecond of ['txtTotalCount', 'txtCartCount', 'txtAddressCount', 'txtCopounsOrderDetails']) {
      expect(dom.maybeById(onlyInSecond), onlyInSecond).toBeUndefined();
    }
  });

  it('second part: the remaining categories numbered on from icountstart, then the once-per-catalogue fields', async () => {
    const dom = checkFragment(await fetchOk(secondPartQuery('3', '3', customer.id)));
    expect(dom.problems).toEqual([]);
    expect(dom.byClass('pCategory').map((el) => text(el))).toEqual(['Main Course', 'Breads']);
    // Four rows starting at 3 use the numbers 3 to 6, so the txtTotalCount checked below is 7.
    // That the third of these rows is product 7 has nothing to do with it.
    expect([3, 4, 5, 6].map((n) => valueOf(dom, `product_id_${n}`))).toEqual(['40', '41', '7', '5']);
    expect(dom.maybeById('product_id_1')).toBeUndefined();
    // The Recommended section stays with the first part, even though two of its items, 40 and 7,
    // have their main rows in this one.
    expect(dom.maybeById('dvpCategory_Recommended')).toBeUndefined();
    expect(valueOf(dom, 'txtTotalCount')).toBe('7');
    expect(dom.byId('txtCartCount').tagName).toBe('input');
    expect(valueOf(dom, 'txtCartCount')).toBe('0');
    expect(valueOf(dom, 'showpopup')).toBe('0');
    expect(valueOf(dom, 'txtAppVersion')).toBe('1.0.0');
  });

  it('numbers from whatever icountstart says, so the two parts never overlap', async () => {
    // It is the icountstart that makes this a request for the second part, as pagestart is 0 here
    // just as in a first request. Four rows starting at 10 use 10 to 13, so the next free number
    // is 14.
    const dom = checkFragment(await fetchOk(secondPartQuery('0', '10', '')));
    expect(valueOf(dom, 'product_id_10')).toBe('40');
    expect(valueOf(dom, 'txtTotalCount')).toBe('14');
  });

  it('together the parts number every available product exactly once, 1..N, with unique ids', async () => {
    const { dom } = await loadMenu();
    expect(dom.problems).toEqual([]);
    expect(numberedRows(dom)).toEqual(FIXTURE_MENU_ORDER.map(String));
    // Counts by filtering instead of looking the id up, so a product that was emitted twice would
    // be found and not hidden behind the first match.
    for (const id of FIXTURE_MENU_ORDER) expect(dom.byClass('h2itemnames').filter((el) => attr(el, 'id') === `dvItems${id}`)).toHaveLength(1);
    for (const missing of ['90', '8']) expect(dom.maybeById(`dvItems${missing}`), `unavailable item ${missing}`).toBeUndefined();
    expect(dom.byClass('h2itemnames')).toHaveLength(FIXTURE_MENU_ORDER.length);
  });

  it('pairs every category name with its count and section, counts matching its rows', async () => {
    const { dom } = await loadMenu();
    const names = dom.byClass('pCategory').map((el) => text(el));
    const counts = dom.byClass('pItems');
    expect(names).toEqual(['Starters', 'Main Course', 'Breads']);
    // The Recommended count has an id of the same form but is not among these elements, so names
    // and counts can be paired by position.
    expect(counts.map((el) => attr(el, 'id'))).toEqual(['pItems@Starters', 'pItems@Main_Course', 'pItems@Breads']);
    expect(counts.map((el) => text(el))).toEqual(['2', '2', '2']);
    for (const name of names) {
      const key = name.replaceAll(' ', '_');
      const section = dom.byId(`dvpCategory${key}`);
      expect(section.tagName).toBe('section');
      const rows = dom.byClass(`@${key}`);
      expect(rows).toHaveLength(Number(textOf(dom, `pItems@${key}`)));
      for (const row of rows) expect(classes(row).at(-1)).toBe(`@${key}`);
    }
  });

  // The search name is a single class, so its words are joined by underscores. Row 41 shows that
  // markup characters and quotes in it come back unchanged once the attribute has been parsed.
  it.each([
    ['12', ['h2itemnames', 'Paneer_Tikka_Dry', '@Starters']],
    ['40', ['h2itemnames', 'Dal_Makhani', '@Main_Course']],
    ['41', ['h2itemnames', `<b>&"'`, '@Main_Course']],
  ])('row %s carries h2itemnames, its search name and, last, the category mark', async (id, expected) => {
    const { dom } = await loadMenu();
    expect(classes(dom.byId(`dvItems${id}`))).toEqual(expected);
  });

  it('shows each recommended item again as a Recommended copy with the "D" controls only', async () => {
    const { dom } = await loadMenu();
    const section = dom.byId('dvpCategory_Recommended');
    const copies = dom.elements.filter((el) => attr(el, 'id')?.startsWith('dvPlusMinusAddDivD'));
    expect(copies.map((el) => attr(el, 'id'))).toEqual(['dvPlusMinusAddDivD12', 'dvPlusMinusAddDivD40', 'dvPlusMinusAddDivD7']);
    for (const id of ['12', '40', '7']) {
      // An undefined class means that the element is checked for its id and its place in the
      // section, and for not having a plain class.
      const expectations: [string, string | undefined][] = [
        [`dvPlusMinusAddDivD${id}`, 'dvPlusMinusAddDivD'],
        [`dvPlusMinusMainDivD${id}`, undefined],
        [`qtyplusD${id}`, 'qtyplusD'],
        [`qtyminusD${id}`, 'qtyminusD'],
      ];
      for (const [elementId, cls] of expectations) {
        const el = dom.byId(elementId);
        expect(isInside(el, section), elementId).toBe(true);
        if (cls) expect(classes(el)).toContain(cls);
        // Whole class names are compared, so qtyplusD does not count as qtyplus. A copy with a
        // plain class would be picked up by code that selects the main rows' controls.
        for (const plain of ['qtyplus', 'qtyminus', 'dvPlusMinusAddDiv']) expect(classes(el)).not.toContain(plain);
      }
      const quantity = dom.byId(`quantityD${id}`);
      expect([attr(quantity, 'name'), attr(quantity, 'value')]).toEqual([`quantityD${id}`, '0']);
      expect(isInside(quantity, dom.byId(`dvPlusMinusMainDivD${id}`))).toBe(true);
      // At quantity 0 the add control shows and the counter is hidden. The main rows start in the
      // same state.
      expect(isHidden(dom.byId(`dvPlusMinusMainDivD${id}`))).toBe(true);
      expect(isHidden(dom.byId(`dvPlusMinusAddDivD${id}`))).toBe(false);
    }
    // The copies have no row of their own and nothing of the main row's.
    expect(dom.byClass('qtyplus')).toHaveLength(FIXTURE_MENU_ORDER.length);
    expect(dom.byClass('dvPlusMinusAddDiv')).toHaveLength(FIXTURE_MENU_ORDER.length);
    expect(dom.byClass('qtyplusD')).toHaveLength(3);
  });

  it('an empty menu still tells the second part where to start, and counts no rows', async () => {
    // The extras refer to items by item_id, so they go first. The categories stay in the table,
    // which shows that a category without items is left out of the menu. With no row numbered,
    // both totals stay at 1.
    server.db.exec('DELETE FROM item_extras; DELETE FROM items;');
    const { dom } = await loadMenu();
    expect(dom.problems).toEqual([]);
    expect(textOf(dom, 'pItems@_Recommended')).toBe('0');
    expect(valueOf(dom, 'txtTotalCount_1')).toBe('1');
    expect(valueOf(dom, 'txtTotalCount')).toBe('1');
    expect(dom.byClass('pCategory')).toEqual([]);
  });
});

describe('the per-product elements', () => {
  it.each([
    // id, price, list price, list price shown, GST-exempt, discount-excluded, category, extras
    ['12', '120.00', '150.00', true, 'No', 'No', 'Starters', 2],
    ['13', '140.00', '140.00', false, 'No', 'No', 'Starters', 0],
    ['40', '200.00', '200.00', false, 'Yes', 'Yes', 'Main Course', 1],
    ['41', '99.50', '110.00', true, 'No', 'No', 'Main Course', 0],
  ] as const)('product %s', async (id, price, listPrice, listShown, nonGst, nonDiscount, category, extras) => {
    const { dom } = await loadMenu();
    expect(valueOf(dom, `price${id}`)).toBe(price);
    expect(textOf(dom, `spCutPrice${id}`)).toBe(listPrice);
    // The list price is always present as text, and just its visibility changes: product 12 shows
    // 150.00 beside its price of 120.00, while product 13 has 140.00 for both and hides it.
    expect(isHidden(dom.byId(`spCutPrice${id}`))).toBe(!listShown);
    // Struck through with the rupee sign, like every other price; the holder keeps the bare number.
    expect(text(dom.byId(`spCutPrice${id}`).parentNode as Parameters<typeof text>[0]).trim()).toBe(`₹ ${listPrice}`);
    expect(textOf(dom, `tprice${id}`)).toBe(price);
    expect(textOf(dom, `tids${id}`)).toBe('');
    expect(textOf(dom, `spNonGST_${id}`)).toBe(nonGst);
    expect(textOf(dom, `spNonDiscount_${id}`)).toBe(nonDiscount);
    expect(textOf(dom, `h4catname_${id}`)).toBe(category);
    // The flag is either 1 or an empty text, never 0, unlike the count on the next line, which
    // says 0 when there are no extras.
    expect(textOf(dom, `extra_item_exits_${id}`)).toBe(extras > 0 ? '1' : '');
    // Product 12 counts 2 although the fixture gives it a further extra that is not emitted, so
    // the count matches the tick boxes that exist.
    expect(textOf(dom, `extra_item_count_${id}`)).toBe(String(extras));
    expect(textOf(dom, `extra_item_selected_${id}`)).toBe('0');
    expect(dom.byId(`extra_item_${id}`).tagName).toBe('ul');

    const quantity = dom.byId(`quantity${id}`);
    expect([quantity.tagName, attr(quantity, 'name'), attr(quantity, 'value')]).toEqual(['input', `quantity${id}`, '0']);
    expect(classes(dom.byId(`dvPlusMinusAddDiv${id}`))).toContain('dvPlusMinusAddDiv');
    expect(classes(dom.byId(`qtyplus${id}`))).toContain('qtyplus');
    expect(classes(dom.byId(`qtyminus${id}`))).toContain('qtyminus');
    const counter = dom.byId(`dvPlusMinusMainDiv${id}`);
    expect(isHidden(counter)).toBe(true);
    expect(isHidden(dom.byId(`dvPlusMinusAddDiv${id}`))).toBe(false);
    // The two buttons and the quantity sit inside the counter, so showing or hiding that one
    // element switches all three together.
    for (const part of [`qtyminus${id}`, `quantity${id}`, `qtyplus${id}`]) expect(isInside(dom.byId(part), counter), part).toBe(true);
    // The extras list and its holders travel with the row.
    const row = dom.byId(`dvItems${id}`);
    for (const part of [`extra_item_${id}`, `price${id}`, `tids${id}`]) expect(isInside(dom.byId(part), row), part).toBe(true);
  });

  it('names the item for the checkout and shows its picture as a thumbnail', async () => {
    const { dom } = await loadMenu();
    expect(textOf(dom, 'h2Itemname_12')).toBe('Paneer Tikka');
    expect(textOf(dom, 'sh2Itemname_12')).toBe('Cottage cheese from the tandoor');
    // The Recommended copies and the options screens add nothing to this class, so a dish with a
    // picture occurs once and can be found by its alt text.
    const pictures = dom.byClass('thumbnail');
    const paneer = pictures.find((img) => attr(img, 'alt') === 'Paneer Tikka')!;
    expect([attr(paneer, 'src'), attr(paneer, 'loading'), attr(paneer, 'width'), attr(paneer, 'height')]).toEqual([
      '/trivok_site/images/menu/paneer-tikka.jpg',
      'lazy',
      '96',
      '96',
    ]);
    // The file name holds a space, which has to be sent as %20 in the address.
    expect(pictures.find((img) => attr(img, 'alt') === 'Veg Manchurian')!.attrs.find((a) => a.name === 'src')!.value).toBe(
      '/trivok_site/images/menu/veg%20manchurian.jpg',
    );
    // An item without a picture has none.
    expect(pictures.map((img) => attr(img, 'alt'))).toEqual(['Paneer Tikka', 'Veg Manchurian', 'Dal Makhani', 'Butter Naan']);
  });

  it('lists the extras with tick boxes that call CalculatePrice and an add button that calls AddCartRecord', async () => {
    const { dom } = await loadMenu();
    const expected = [
      ['C7', 'Cheese', '30.00'],
      ['B2', 'Butter', '20.50'],
    ];
    // An extra is addressed by its position from 0 and the product id, while its code is carried
    // as the value of the box. So the first extra of product 12 is checkbox_0_12 with the value
    // C7, and its handler gets 0 and 12.
    expected.forEach(([code, name, price], i) => {
      const box = dom.byId(`checkbox_${i}_12`);
      expect([attr(box, 'type'), attr(box, 'value'), attr(box, 'onchange')]).toEqual(['checkbox', code, `CalculatePrice(${i}, 12, this)`]);
      expect(textOf(dom, `spExtraItemsName_${i}_12`)).toBe(name);
      expect(textOf(dom, `spExtraItemsPrice_${i}_12`)).toBe(price);
    });
    // The extra whose code holds "," is never emitted.
    expect(dom.maybeById('checkbox_2_12')).toBeUndefined();
    // The absent box alone would not prove that the extra is gone, since its name could still be
    // printed in the list.
    expect(text(dom.byId('extra_item_12'))).not.toContain('Broken');

    const add = dom.byId('btn_exta_12');
    // The label starts with the product's own price, 120.00, because no extra is ticked yet.
    expect([add.tagName, attr(add, 'name'), text(add), attr(add, 'onclick')]).toEqual(['button', 'btn_exta_12', 'ADD 120.00', 'AddCartRecord(12)']);
    // Looks one level below the list's entries for the control that closes the options. Text nodes
    // have neither children nor attributes, hence the checks with "in".
    const dismiss = dom.byId('extra_item_12').childNodes.flatMap((li) => ('childNodes' in li ? li.childNodes : [])).find(
      (el) => 'tagName' in el && attr(el, 'onclick')?.startsWith('EnablePlusMinus'),
    );
    // LeaveItemOptions is called through an optional call, so the handler also works on a page
    // that does not define it.
    expect(dismiss && 'tagName' in dismiss ? attr(dismiss, 'onclick') : undefined).toBe("EnablePlusMinus(12, 'cross'); window.LeaveItemOptions?.()");
    // The options screen shows the dish's name as its heading, and its picture.
    const options = dom.byId('extra_item_12');
    const inOptions = dom.elements.filter((el) => isInside(el, options));
    // The whole list of headings is compared, so a second heading inside the options would fail as
    // well as a wrong one. The pictures below are checked in the same way.
    expect(inOptions.filter((el) => el.tagName === 'h1').map(text)).toEqual([text(dom.byId('h2Itemname_12'))]);
    expect(inOptions.filter((el) => el.tagName === 'img').map((img) => [attr(img, 'src'), attr(img, 'alt')])).toEqual([
      ['/trivok_site/images/menu/paneer-tikka.jpg', text(dom.byId('h2Itemname_12'))],
    ]);
    expect(textOf(dom, 'spExtraItemsPrice_0_40')).toBe('60.00');
    // Product 13 has no extras, so there is no options button to add it with.
    expect(dom.maybeById('btn_exta_13')).toBeUndefined();
  });

  it('escapes a name with markup and quotes wherever it appears', async () => {
    const { second, dom } = await loadMenu();
    expect(textOf(dom, 'h2Itemname_41')).toBe(SNEAKY_NAME);
    expect(attr(dom.byId('dvPlusMinusAddDiv41'), 'aria-label')).toBe(`Add ${SNEAKY_NAME}`);
    expect(dom.elements.some((el) => el.tagName === 'b')).toBe(false);
    // Looks at the raw reply, because parsing turns the entities back into characters and the tree
    // can no longer show how they were sent.
    expect(second).toContain('&lt;b&gt;&amp;&quot;&#39;');
    expect(second).not.toContain(SNEAKY_NAME);
  });

  it('emits valid, accessible markup without the row marks the app owns', async () => {
    const { first, second } = await loadMenu();
    const cart = await fetchOk(cartQuery('0,12,12,40', customer.id));
    for (const body of [first, second, cart]) {
      expect(checkFragment(body).problems).toEqual([]);
      // Searches the whole text and not just the classes, so the marks may not turn up in an id or
      // a handler either.
      expect(body).not.toMatch(/showitemClass|removeitemClass/);
    }
  });
});

describe('the once-per-catalogue fields', () => {
  // The part of the field that is the same for all customers. Entries are separated by ^ and the
  // fields within an entry by #; before these come entry 0, which starts with the customer's order
  // count, and entry 1, the first-order coupon.
  const tiers = 'FLAT50#50#direct#500#999.5^TEN#10#percent#1000#5000';

  it.each([
    ['a new customer', 0, 0, `0_0^WELCOME20#20#percent^${tiers}`],
    ['a returning customer; a cancelled order does not count', 2, 1, `2_0^WELCOME20#20#percent^${tiers}`],
  ])('coupon tiers for %s', async (_label, completed, cancelled, expected) => {
    const address = insertAddress(server.db, customer.id);
    for (let i = 0; i < completed; i++) insertPastOrder(server.db, customer.id, address.id);
    // Two completed orders and one cancelled give 2_0. If cancelled orders counted, the field
    // would start with 3_0.
    for (let i = 0; i < cancelled; i++) insertPastOrder(server.db, customer.id, address.id, 'Cancelled');
    const { dom } = await loadMenu();
    expect(valueOf(dom, 'txtCopounsOrderDetails')).toBe(expected);
  });

  it('leaves entry 1 empty when there is no first-order coupon', async () => {
    server.db.exec("DELETE FROM coupons WHERE kind = 'first_order'");
    const { dom } = await loadMenu('');
    // The empty entry keeps its place, seen as two ^ in a row, so the tiers still start at entry 2
    // for a reader that goes by position.
    expect(valueOf(dom, 'txtCopounsOrderDetails')).toBe(`0_0^^${tiers}`);
  });

  it('gives entries 0 and 1 only when there are no coupons', async () => {
    server.db.exec('DELETE FROM coupons');
    const { dom } = await loadMenu();
    expect(valueOf(dom, 'txtCopounsOrderDetails')).toBe('0_0^');
    // Makes sure that the fixture had coupons to delete. Without any, the check above would pass
    // without proving anything.
    expect(FIXTURE_COUPONS.length).toBeGreaterThan(0);
  });

  // The value joins id, house, society, landmark, name and mobile with underscores. A missing
  // landmark leaves its place empty, which gives two underscores in a row, and a lone 0 means that
  // there is no address. The arranging is done in functions because the server and the customer
  // exist only once the setup has run.
  it.each([
    ['no address', () => {}, () => '0'],
    [
      'an address without landmark',
      () => insertAddress(server.db, customer.id, { id: 'a'.repeat(24), house: 'Flat 4, B Wing', society: 'Sai Residency', personName: 'Asha Kulkarni', personMobile: '9822041180' }),
      () => `${'a'.repeat(24)}_Flat 4, B Wing_Sai Residency__Asha Kulkarni_9822041180`,
    ],
    [
      'an address with landmark, and an older one',
      () => {
        insertAddress(server.db, customer.id, { id: 'b'.repeat(24), house: 'Old House' });
        // Both inserts could get the same creation time, so the first address is moved back to
        // make the order certain. The statement has no WHERE and must therefore run before the
        // second insert.
        server.db.prepare('UPDATE addresses SET created_at = created_at - 60000').run();
        insertAddress(server.db, customer.id, { id: 'c'.repeat(24), house: '12', society: 'Lake View', landmark: 'Near Futala Lake', personName: 'Ravi', personMobile: '9000000001' });
      },
      () => `${'c'.repeat(24)}_12_Lake View_Near Futala Lake_Ravi_9000000001`,
    ],
    [
      'a newer address that was deleted',
      () => {
        insertAddress(server.db, customer.id, { id: 'd'.repeat(24), house: 'Kept' });
        server.db.prepare('UPDATE addresses SET created_at = created_at - 60000').run();
        insertAddress(server.db, customer.id, { id: 'e'.repeat(24), house: 'Deleted' });
        // Deleting an address here means setting deleted_at while the row stays. The newest row
        // must then be passed over in favour of the older one that was kept.
        server.db.prepare('UPDATE addresses SET deleted_at = ? WHERE id = ?').run(Date.now(), 'e'.repeat(24));
      },
      () => `${'d'.repeat(24)}_Kept_Sai Residency__Asha Kulkarni_9822041180`,
    ],
    [
      "only another customer's address",
      () => insertAddress(server.db, insertCustomer(server.db).id, { house: 'Not yours' }),
      () => '0',
    ],
    [
      'only deleted addresses',
      () => {
        insertAddress(server.db, customer.id, { id: 'f'.repeat(24) });
        // Without a WHERE this marks every address in the test's own database as deleted.
        server.db.prepare('UPDATE addresses SET deleted_at = ?').run(Date.now());
      },
      () => '0',
    ],
  ])('preselection with %s', async (_label, arrange, expected) => {
    arrange();
    const { dom } = await loadMenu();
    expect(valueOf(dom, 'txtAddressCount')).toBe(expected());
  });

  it('has no address for a request without a customer', async () => {
    // An address does exist, so the 0 below comes from the missing customer and not from an empty
    // table.
    insertAddress(server.db, customer.id);
    const { dom } = await loadMenu('');
    expect(valueOf(dom, 'txtAddressCount')).toBe('0');
  });

  it.each([
    ['0', '1.0.0', '0'],
    ['1', '2.4.1', '1'],
  ])('version check setting %s, app version %s', async (ask, version, popup) => {
    // The settings are changed while the app is running, and the next reply has to show them
    // without a restart.
    await server.store.settings.set('ask_version_check', ask);
    await server.store.settings.set('app_version', version);
    const { dom } = await loadMenu();
    expect([valueOf(dom, 'showpopup'), valueOf(dom, 'txtAppVersion')]).toEqual([popup, version]);
  });
});

describe('cat_items for the cart documents', () => {
  it('holds the listed products once each, numbered from 1, with every field the checkout reads', async () => {
    const address = insertAddress(server.db, customer.id);
    // Product 12 is listed twice but gets one row, and the 0 gets none. That leaves two rows
    // numbered 1 and 2, and a txtTotalCount of 3.
    const dom = checkFragment(await fetchOk(cartQuery('0,12,12,40', customer.id)));
    expect(dom.problems).toEqual([]);
    expect(numberedRows(dom)).toEqual(['12', '40']);
    expect(valueOf(dom, 'txtTotalCount')).toBe('3');
    expect(dom.maybeById('dvItems13')).toBeUndefined();
    expect(dom.maybeById('dvpCategory_Recommended')).toBeUndefined();
    // Products 12 and 40 are both recommended, yet a cart reply repeats neither of them as a copy.
    expect(dom.byClass('qtyplusD')).toEqual([]);
    for (const id of ['12', '40']) {
      for (const prefix of ['price', 'spCutPrice', 'tprice', 'quantity', 'dvPlusMinusAddDiv', 'dvPlusMinusMainDiv', 'tids', 'spNonGST_', 'spNonDiscount_', 'h2Itemname_', 'h4catname_', 'extra_item_', 'extra_item_selected_']) {
        expect(dom.maybeById(`${prefix}${id}`), `${prefix}${id}`).toBeDefined();
      }
    }
    expect(valueOf(dom, 'price12')).toBe('120.00');
    expect(textOf(dom, 'spCutPrice12')).toBe('150.00');
    expect(textOf(dom, 'spNonGST_40')).toBe('Yes');
    expect(textOf(dom, 'h4catname_40')).toBe('Main Course');
    // Counts the rows in this reply, not those of the menu: Starters has two products, but 12 is
    // the one in the cart.
    expect(textOf(dom, 'pItems@Starters')).toBe('1');
    expect(valueOf(dom, 'txtCartCount')).toBe('0');
    expect(valueOf(dom, 'txtAddressCount')).toMatch(new RegExp(`^${address.id}_`));
    expect(valueOf(dom, 'txtCopounsOrderDetails')).toMatch(/^0_0\^WELCOME20#20#percent\^/);
    expect(dom.maybeById('showpopup')).toBeDefined();
    expect(dom.maybeById('txtAppVersion')).toBeDefined();
  });

  // Ids that cannot be served are dropped and the reply stays a 200, so a cart that holds a
  // product no longer on the menu still opens. The list chooses the products and the menu gives
  // the order: 0,7,40,12 comes out as 12, 40, 7.
  it.each([
    ['ids the menu lacks and unavailable ones are skipped', '0,999,12,8,40,90', ['12', '40']],
    ['the order of the list does not matter: rows follow the menu', '0,7,40,12', ['12', '40', '7']],
    ['an empty cart', '0', []],
    ['nothing at all', '', []],
    ['a number too long to be an id', '0,123456789012345678901234567890,13', ['13']],
  ])('%s', async (_label, list, expected) => {
    const dom = checkFragment(await fetchOk(cartQuery(list, customer.id)));
    expect(numberedRows(dom)).toEqual(expected);
  });
});

describe('the query', () => {
  // Accepted as it stands, which the last test of this suite relies on. The refused cases start
  // from it, so the change a case names is what brings the 400.
  const good = {
    offer_product_ids: '0',
    cart_id_cart_page: '',
    apply_discount: '',
    pagestart: '0',
    mobile_id: 'ab'.repeat(12),
  };
  // An undefined value leaves the parameter out, while an empty string sends it without a value.
  // Values are not encoded here, so %20 in a case reaches the server as a space.
  const withValues = (over: Record<string, string | undefined>): string =>
    Object.entries({ ...good, ...over })
      .filter((entry): entry is [string, string] => entry[1] !== undefined)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');

  // Missing and empty are different things: the two id lists, apply_discount and mobile_id may be
  // empty but must be present, while pagestart may be neither missing nor empty. Row numbers start
  // at 1, so an icountstart of 0 is refused. Repeating a parameter is refused even if both values
  // agree, as the last case shows.
  it.each([
    ['offer_product_ids missing', withValues({ offer_product_ids: undefined })],
    ['offer_product_ids with a letter', withValues({ offer_product_ids: '0,1a' })],
    ['cart_id_cart_page with a space', withValues({ cart_id_cart_page: '0,%2012', pagestart: 'All' })],
    ['cart_id_cart_page with a minus', withValues({ cart_id_cart_page: '0,-12', pagestart: 'All' })],
    ['cart_id_cart_page missing', withValues({ cart_id_cart_page: undefined })],
    ['apply_discount a word', withValues({ apply_discount: 'yes' })],
    ['apply_discount missing', withValues({ apply_discount: undefined })],
    ['pagestart missing', withValues({ pagestart: undefined })],
    ['pagestart empty', withValues({ pagestart: '' })],
    ['pagestart negative', withValues({ pagestart: '-1' })],
    ['pagestart a fraction', withValues({ pagestart: '1.5' })],
    ['pagestart "all" in lower case', withValues({ pagestart: 'all' })],
    ['pagestart a number but no icountstart', withValues({ pagestart: '3' })],
    ['icountstart a word', `${withValues({ pagestart: '3' })}&icountstart=abc`],
    ['icountstart 0', `${withValues({ pagestart: '3' })}&icountstart=0`],
    ['icountstart negative', `${withValues({ pagestart: '3' })}&icountstart=-4`],
    ['icountstart with pagestart All', `${withValues({ pagestart: 'All' })}&icountstart=3`],
    ['icountstart twice', `${withValues({ pagestart: '3' })}&icountstart=3&icountstart=4`],
    ['mobile_id missing', withValues({ mobile_id: undefined })],
    ['mobile_id not an id', withValues({ mobile_id: 'xyz' })],
    ['mobile_id in upper case', withValues({ mobile_id: 'AB'.repeat(12) })],
    ['mobile_id "0"', withValues({ mobile_id: '0' })],
    ['pagestart twice', `${withValues({})}&pagestart=0`],
  ])('refuses %s', async (_label, query) => {
    const res = await catItems(query);
    expect(res.statusCode, res.body).toBe(400);
    // A refusal is JSON with an error text, not an HTML fragment like the normal reply.
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });

  it('refuses a POST', async () => {
    // The query is the valid one, so the method alone accounts for the refusal.
    const res = await server.app.inject({ method: 'POST', url: `/trivok_site/APIS/?dir=cat_items&dir2=mb&${withValues({})}` });
    expect(res.statusCode).toBe(405);
  });

  it('accepts offer_product_ids and apply_discount without any effect on the reply', async () => {
    // Whole replies are compared, so an effect on prices, rows or coupon fields would show up.
    const plain = await fetchOk(withValues({}));
    for (const over of [{ offer_product_ids: '' }, { offer_product_ids: '12,40' }, { apply_discount: '0' }, { apply_discount: '1' }]) {
      expect(await fetchOk(withValues(over))).toBe(plain);
    }
  });
});

describe('compressed and kept replies', () => {
  const decode = (coding: string | undefined, raw: Buffer): string =>
    (coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw).toString();

  async function fetchIn(acceptEncoding: string, query: string): Promise<{ coding: string | undefined; body: string; bytes: number }> {
    const res = await server.app.inject({ url: `/trivok_site/APIS/?dir=cat_items&dir2=mb&${query}`, headers: { 'accept-encoding': acceptEncoding } });
    expect(res.statusCode, res.body).toBe(200);
    // A kept part and its tail are written apart from the framework's reply: the headers must be the same.
    expect(res.headers).toMatchObject({
      vary: 'Accept-Encoding',
      'cache-control': 'no-store',
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
    });
    // The length has to count the bytes sent, after compression. The raw payload is used because
    // compressed bytes would not survive being read as text.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    const coding = res.headers['content-encoding'] as string | undefined;
    return { coding, body: decode(coding, res.rawPayload), bytes: res.rawPayload.length };
  }

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['no coding', 'identity', undefined],
  ])('%s: each part decodes to the very bytes of the plain reply', async (_label, accept, expected) => {
    insertAddress(server.db, customer.id);
    const queries = [firstPartQuery(customer.id), secondPartQuery('3', '3', customer.id)];
    for (const query of queries) {
      const plain = await fetchOk(query);
      // Twice: the first renders and compresses, the second is served from what was kept.
      for (let i = 0; i < 2; i++) {
        const reply = await fetchIn(accept, query);
        // For identity the expected value is undefined: the content-encoding header must be
        // absent, not set to some name for plain text.
        expect(reply.coding).toBe(expected);
        expect(reply.body).toBe(plain);
      }
    }
  });

  it("gives each customer their own fields after the shared rows, in every coding", async () => {
    const other = insertCustomer(server.db);
    insertAddress(server.db, customer.id, { house: 'Asha house' });
    insertAddress(server.db, other.id, { house: 'Ravi house' });
    // The empty string is the case without compression, so the joining of kept rows and customer
    // fields is checked for plain text too.
    for (const accept of ['br', 'gzip', '']) {
      const mine = await fetchIn(accept, secondPartQuery('3', '3', customer.id));
      // Asks for the same part straight after the first customer. If that customer's fields were
      // kept along with the rows, they would appear in this reply.
      const theirs = await fetchIn(accept, secondPartQuery('3', '3', other.id));
      expect(mine.body).toContain('Asha house');
      expect(mine.body).not.toContain('Ravi house');
      expect(theirs.body).toContain('Ravi house');
      expect(theirs.body).not.toContain('Asha house');
      // Everything before txtTotalCount is shared by all customers and everything from there on
      // may differ. The shared piece must be identical whoever asked for it first.
      const rows = (body: string) => body.slice(0, body.indexOf('<input type="hidden" id="txtTotalCount"'));
      expect(rows(mine.body)).toBe(rows(theirs.body));
    }
  });

  it.each([
    ['an item renamed', "UPDATE items SET name = 'Dal Tadka' WHERE id = 40", 'Dal Tadka'],
    ['an item added', "INSERT INTO items (id, category_id, position, name, search_name, price, list_price) SELECT 77, category_id, 9, 'Kashmiri Pulao', 'Kashmiri_Pulao', 90, 90 FROM items WHERE id = 40", 'Kashmiri Pulao'],
    ['an extra added', "INSERT INTO item_extras (item_id, position, code, name, price) VALUES (41, 0, 'PP', 'Papad', 15)", 'Papad'],
    ['a category renamed', "UPDATE categories SET name = 'Mains' WHERE id = (SELECT category_id FROM items WHERE id = 40)", 'pItems@Mains'],
  ])('%s shows in the next reply of the kept part', async (_label, change, expected) => {
    // This request makes the server keep the part. Without it the reply after the change would be
    // a first rendering and could not show that an outdated part is replaced.
    const before = await fetchIn('br', secondPartQuery('3', '3', customer.id));
    expect(before.body).not.toContain(expected);
    // The change goes straight into the database without a call to the app, so the server has to
    // notice it from the data.
    server.db.exec(change);
    const after = await fetchIn('br', secondPartQuery('3', '3', customer.id));
    expect(after.body).toContain(expected);
    // Also compared with the uncompressed reply, so that both forms of the part reflect the
    // change.
    expect(after.body).toBe(await fetchOk(secondPartQuery('3', '3', customer.id)));
  });

  it('shows a removed item gone from the first part, and the second part numbered after it', async () => {
    // The reply is not looked at; the request is there so that the part with item 13 is already
    // kept when the item is removed.
    await fetchIn('br', firstPartQuery(customer.id));
    server.db.exec('UPDATE items SET available = 0 WHERE id = 13');
    const first = checkFragment((await fetchIn('br', firstPartQuery(customer.id))).body);
    expect(first.maybeById('dvItems13')).toBeUndefined();
    // Item 12 is the one row left in the first part, so the next free number drops from 3 to 2 and
    // the second part would start there.
    expect(valueOf(first, 'txtTotalCount_1')).toBe('2');
  });

  it('compresses a large cart reply and sends a small one as it is', async () => {
    // An empty cart gives a reply too small to be compressed, so it goes out plain although the
    // client accepts br.
    const small = await fetchIn('br', cartQuery('0', customer.id));
    expect(small.coding).toBeUndefined();
    // The client names gzip first, yet br is chosen: the order of the names in the header does not
    // decide.
    const large = await fetchIn('gzip, br', cartQuery('0,12,13,40,41,7,5', customer.id));
    expect(large.coding).toBe('br');
    expect(large.body).toBe(await fetchOk(cartQuery('0,12,13,40,41,7,5', customer.id)));
    // Compares the bytes sent with the length of the decoded text, so the compressed reply has to
    // be less than half its size.
    expect(large.bytes).toBeLessThan(large.body.length / 2);
  });
});
