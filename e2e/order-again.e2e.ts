// Ordering a placed order again, from the order's page and from the order list: the cart gets
// the order's lines with their extras and quantities at today's prices, keeps what it held, and
// says which dishes and extras today's menu no longer offers. A server whose order list carries
// no lines gets no button, and its list and order page work as before.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { CATALOGUE_UNREACHABLE_TEXT } from '../app/src/net/connection-notice.ts';
import { cartUnits, linesOnScreen, storeCart } from './fixtures/checkout.ts';
import { CONSOLE_PASSWORD, countRequests, customerOnPhone, openAfterOrder, openConsole, placeOrder, pressBack, serverCustomer, type OrderCustomer } from './fixtures/orders.ts';
import { withServerDb } from './fixtures/server-db.ts';
import { expect, settled, test, waitForStartup } from './fixtures/test.ts';

test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD } });

// Two Paneer Butter Masala with Extra Cheese and Butter, a Dal Fry, three Paneer Tikka and a
// Gulab Jamun, as the final checkout posts them.
const USUAL = [
  '20_0#CHS:30@Extra Cheese#BTR:20@Butter_250_250.00_No_No_2',
  '21_0#0_140_140.00_No_No_1',
  '12_0#0_120_150.00_No_No_3',
  '30_0#0_80_80.00_Yes_Yes_1',
].join(',');

const LEFT_OUT = '#dvLeftOut .left-out__line';

let asha: OrderCustomer;

test.beforeEach(async ({ page, reference }) => {
  asha = serverCustomer(reference.dbPath);
  await customerOnPhone(page, reference.url, asha);
});

/** What axe finds of serious or critical impact in the part of the page given. */
async function accessFaults(page: Page, selector: string): Promise<string[]> {
  // A screen fades in; its colours are judged as they end up. A fade cut short by the next one ends too.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const changeMenu = (dbPath: string, sql: string) => withServerDb(dbPath, (db) => db.exec(sql));

async function openCartAfter(page: Page, tap: () => Promise<void>): Promise<void> {
  await tap();
  await expect(page).toHaveURL(/\/hp_cart\.html$/);
  await waitForStartup(page);
  await expect(page.locator('#spRate3')).not.toBeEmpty();
}

async function openListFromMenu(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/hp.html`);
  await waitForStartup(page);
  await expect(page.locator('#txtTotalCount')).toHaveCount(1);
  await page.locator('#aPOrderHistory').click();
  await expect(page.locator('#dvOrders')).toBeVisible();
}

test('from the page the order opens on after placing, and from the list: the same lines at the prices of the day, the cart kept, and what is gone named', async ({
  page,
  browser,
  reference,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  const order = await placeOrder(reference.url, asha, { records: USUAL });
  // The cart already holds a Veg Crispy: ordering again adds to it.
  await storeCart(page, asha.id, [['13', 99, '0']]);
  changeMenu(reference.dbPath, "UPDATE items SET price = 150, list_price = 150 WHERE id = 21; UPDATE item_extras SET price = 35 WHERE item_id = 20 AND code = 'CHS';");

  // Opened at the list right after the order, the document has placed no catalogue: the tap waits for today's.
  const catalogue = countRequests(page, 'cat_items');
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#cart_page')).toBeVisible();
  expect(catalogue.urls).toEqual([]);
  const again = page.getByRole('button', { name: 'Order again' });
  await expect(again).toBeVisible();
  expect(await accessFaults(page, '#dvOrderAgain')).toEqual([]);
  await openCartAfter(page, () => again.click());
  expect(catalogue.urls.length).toBeGreaterThan(0);
  expect(await linesOnScreen(page)).toEqual([
    ['Paneer Tikka', '120', '150', '', '3'],
    ['Veg Crispy', '99', '', '', '1'],
    ['Paneer Butter Masala', '305', '', 'Extra: Extra Cheese, Butter', '2'],
    ['Dal Fry', '150', '', '', '1'],
    ['Gulab Jamun', '80', '', '', '1'],
  ]);
  // Stored as the menu's ADD stores them: one row per unit, the extras in the catalogue's order at its prices.
  expect((await cartUnits(page)).filter((u) => u.product_id === '20')).toEqual([
    { product_id: '20', product_rate: '305.0', product_extra: '0,CHS:35.00@Extra Cheese,BTR:20.00@Butter' },
    { product_id: '20', product_rate: '305.0', product_extra: '0,CHS:35.00@Extra Cheese,BTR:20.00@Butter' },
  ]);
  await expect(page.locator(LEFT_OUT)).toHaveCount(0);

  // Since then the Gulab Jamun left the menu, the Paneer Tikka is sold out for now, the masala
  // lost its Extra Cheese, and the Dal Fry costs more again.
  const staff = await openConsole(browser, reference.url);
  await staff.getByRole('link', { name: 'Sold-out dishes' }).click();
  await staff.getByRole('switch', { name: 'Paneer Tikka sold out' }).click();
  await expect(staff.getByRole('switch', { name: 'Paneer Tikka sold out' })).toHaveAttribute('aria-checked', 'true');
  changeMenu(reference.dbPath, "DELETE FROM items WHERE id = 30; DELETE FROM item_extras WHERE item_id = 20 AND code = 'CHS'; UPDATE items SET price = 160, list_price = 160 WHERE id = 21;");
  await storeCart(page, asha.id, []);

  await openListFromMenu(page, reference.url);
  const card = page.locator(`#dvOrders #spOrderLines${order.order_id} + button`);
  await expect(card).toHaveText('Order again');
  expect(await accessFaults(page, '#dvOrders')).toEqual([]);
  await openCartAfter(page, () => card.click());
  expect(await linesOnScreen(page)).toEqual([
    ['Paneer Butter Masala', '270', '', 'Extra: Butter', '2'],
    ['Dal Fry', '160', '', '', '1'],
  ]);
  // One sentence per dish or extra, in the order's order.
  await expect(page.locator(LEFT_OUT)).toHaveText(['Extra Cheese is not available today', 'Paneer Tikka is not available today', 'Gulab Jamun is not available today']);
  await expect(page.locator('#dvLeftOut')).toHaveAttribute('role', 'status');
  expect(await accessFaults(page, '#dvLeftOut')).toEqual([]);
  // Said once: the cart opened again has nothing to say.
  await page.reload();
  await waitForStartup(page);
  await expect(page.locator('#spRate3')).not.toBeEmpty();
  await expect(page.locator(LEFT_OUT)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('an order none of whose dishes is offered today stays where it is and says so, the cart untouched', async ({ page, reference }) => {
  const order = await placeOrder(reference.url, asha, { records: '30_0#0_80_80.00_Yes_Yes_2,21_0#0_140_140.00_No_No_1' });
  await storeCart(page, asha.id, [['13', 99, '0']]);
  changeMenu(reference.dbPath, 'DELETE FROM items WHERE id IN (21, 30);');
  await openListFromMenu(page, reference.url);
  await page.locator(`#dvOrders #spOrderLines${order.order_id} + button`).click();
  const note = page.locator(`#dvOrderAgainNote${order.order_id}[role=status] .left-out__line`);
  await expect(note).toHaveText(['Nothing from this order is available today.', 'Gulab Jamun is not available today', 'Dal Fry is not available today']);
  expect(await accessFaults(page, `#dvOrderAgainNote${order.order_id}`)).toEqual([]);
  await settled(page);
  await expect(page).toHaveURL(/\/hp\.html$/);
  await expect(page.locator('#order_history')).toBeVisible();
  expect(await cartUnits(page)).toEqual([{ product_id: '13', product_rate: '99.0', product_extra: '0' }]);
});

test('a list without the lines shows no button, sends nothing new, and the list and the order page work as before', async ({ page, reference }) => {
  const order = await placeOrder(reference.url, asha, { records: USUAL });
  // The reference server's own list with the lines taken out: what a server without them sends.
  let stripped = 0;
  await page.route(/dir=all_orders_new/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/<span id="spOrderLines[^"]*"[^>]*><\/span>/g, () => {
      stripped += 1;
      return '';
    });
    await route.fulfill({ response, body });
  });
  const sent: string[] = [];
  page.on('request', (r) => {
    const dir = new URL(r.url()).searchParams.get('dir');
    if (dir) sent.push(dir);
  });

  await openAfterOrder(page, reference.url);
  await expect(page.locator('#cart_page')).toBeVisible();
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  await expect(page.locator('#dvOrderCartItems')).toContainText('Paneer Butter Masala');
  await expect(page.locator('#dvOrderAgain')).toBeHidden();
  await pressBack(page);
  await expect(page.locator('#dvOrders')).toBeVisible();
  await expect(page.locator(`#pOrder${order.order_id}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Order again' })).toHaveCount(0);
  await page.locator(`#pOrderStatus${order.order_id}`).click();
  await expect(page.locator('#cart_page')).toBeVisible();
  await expect(page.locator('#dvOrderAgain')).toBeHidden();
  await settled(page);
  expect(stripped).toBe(2);
  // Nothing but what these screens have always asked: no catalogue for a button that is not there.
  expect([...new Set(sent)].sort()).toEqual(['all_orders_new', 'set_status']);
});

test('with no menu from the server nothing is put in the cart and the phone says why; a tap once it answers orders again', async ({ page, reference }) => {
  await placeOrder(reference.url, asha, { records: '21_0#0_140_140.00_No_No_2' });
  await storeCart(page, asha.id, [['13', 99, '0']]);
  await page.route(/dir=cat_items/, (route) => route.abort('connectionrefused'));
  await openAfterOrder(page, reference.url);
  const again = page.getByRole('button', { name: 'Order again' });
  await again.click();
  await expect(page.locator('#dvConnectionNotice')).toContainText(CATALOGUE_UNREACHABLE_TEXT);
  await settled(page);
  await expect(page.locator('#pgLoading')).toBeHidden();
  await expect(page.locator('#cart_page')).toBeVisible();
  expect(await cartUnits(page)).toEqual([{ product_id: '13', product_rate: '99.0', product_extra: '0' }]);

  await page.unroute(/dir=cat_items/);
  await openCartAfter(page, () => again.click());
  expect(await linesOnScreen(page)).toEqual([
    ['Veg Crispy', '99', '', '', '1'],
    ['Dal Fry', '140', '', '', '2'],
  ]);
});
