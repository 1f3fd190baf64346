// The order list of `hp`: right after an order the newest opens by itself, the app's own ways in
// only list the orders, both tappable elements open the same order, and the back key leads from
// the status screen to a freshly fetched list.

import type { Page } from '@playwright/test';
import { RESTAURANT_ADDRESS } from '../domain/restaurant.ts';
import { NO_ORDERS_TEXT } from '../server/src/fragments/orders.ts';
import { countRequests, customerOnPhone, openAfterOrder, placeOrder, pressBack, serverCustomer, type OrderCustomer } from './fixtures/orders.ts';
import { expect, test, waitForStartup } from './fixtures/test.ts';

const shownScreen = (page: Page) => page.evaluate(() => window.trivok.currentScreen());
const field = (page: Page, name: 'latest_order_id' | 'start_location' | 'end_location' | 'txtPlaceOrder') =>
  page.evaluate((n) => window.trivok.session.get(n), name);

/** What the list shows for an order, read from the list itself. */
async function listed(page: Page, id: string) {
  const card = page.locator(`#dvOrders #pOrder${id}`);
  return {
    billNo: await card.locator(`#spBillNo${id}`).textContent(),
    items: await card.locator(`#pOrderItems${id}`).textContent(),
    rate: await card.locator(`#pOrderRate${id}`).textContent(),
    date: await card.locator(`#pOrderDate${id}`).textContent(),
  };
}

async function expectOpened(page: Page, id: string, list: Awaited<ReturnType<typeof listed>>): Promise<void> {
  await expect(page.locator('#cart_page')).toBeVisible();
  await expect(page.locator('#spOrderNo')).toHaveText(list.billNo!);
  await expect(page.locator('#spOrderNoD')).toHaveText(list.billNo!);
  await expect(page.locator('#spOrderItems')).toHaveText(list.items!);
  await expect(page.locator('#spOrderRate')).toHaveText(list.rate!);
  await expect(page.locator('#spOrderTime')).toHaveText(list.date!);
  expect(await field(page, 'latest_order_id')).toBe(id);
}

let asha: OrderCustomer;

test.beforeEach(async ({ page, reference }) => {
  asha = serverCustomer(reference.dbPath);
  await customerOnPhone(page, reference.url, asha);
});

test('right after an order the newest opens by itself, once; the back key shows the list, fetched again', async ({ page, reference, consoleErrors }) => {
  const lists = countRequests(page, 'all_orders_new');
  // A customer without orders sees the list's own text and nothing opens.
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#dvOrders')).toContainText(NO_ORDERS_TEXT);
  await expect(page.locator('#order_history')).toBeVisible();
  // The document opened at the list waits for the restored customer id before it asks.
  expect(lists.urls.map((u) => new URL(u).searchParams.get('mobileid'))).toEqual([asha.id]);

  await placeOrder(reference.url, asha);
  const newest = await placeOrder(reference.url, asha, { deliveryType: 'Pickup' });
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#cart_page')).toBeVisible();
  // The list itself stays hidden behind the opened order.
  await expect(page.locator('#dvOrders')).toBeHidden();
  await expect(page.locator('#spOrderNo')).toHaveText(String(newest.bill_no));
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  await expect(page.locator('#dvOrderCartItems')).toContainText('Paneer Tikka');
  await expect(page.locator('#spOrderAdress')).toContainText('Sai Residency');
  expect(await field(page, 'latest_order_id')).toBe(newest.order_id);
  // A pickup order ends where it starts: at the restaurant.
  expect(await field(page, 'start_location')).toBe(RESTAURANT_ADDRESS);
  expect(await field(page, 'end_location')).toBe(RESTAURANT_ADDRESS);
  expect(await field(page, 'txtPlaceOrder')).toBe('0');

  const before = lists.urls.length;
  await pressBack(page);
  await expect(page.locator('#dvOrders')).toBeVisible();
  await expect(page.locator('#dvOrders .orderclass')).toHaveCount(4);
  expect(lists.urls.length).toBe(before + 1);
  expect(await field(page, 'txtPlaceOrder')).toBe('1');
  expect(await shownScreen(page)).toBe('order_history');
  await pressBack(page);
  expect(await shownScreen(page)).toBe('product_page');
  expect(consoleErrors).toEqual([]);
});

test('the app’s own ways in list the orders and open none', async ({ page, reference }) => {
  await placeOrder(reference.url, asha);
  const ways: [string, (p: Page) => Promise<void>][] = [
    ['the footer', (p) => p.locator('#aPOrderHistory').click()],
    [
      'the side menu',
      async (p) => {
        await p.locator('#btn').click();
        await p.locator('#spOrderHistory').click();
      },
    ],
    [
      'the contact footer',
      async (p) => {
        await p.locator('#aContactUs').click();
        await expect(p.locator('#contactus')).toBeVisible();
        await p.locator('#aPOrderHistory_c').click();
      },
    ],
  ];
  for (const [way, go] of ways) {
    await page.goto(`${reference.url}/hp.html`);
    await waitForStartup(page);
    await go(page);
    await expect(page.locator('#dvOrders .orderclass').first(), way).toBeVisible();
    expect(await shownScreen(page), way).toBe('order_history');
    expect(await field(page, 'txtPlaceOrder'), way).toBe('1');
    // The header's back arrow returns to the full menu.
    await page.locator('#aOrderHistoryBack').click();
    expect(await shownScreen(page), way).toBe('product_page');
  }
});

test('the summary and the status line of an order open the same order', async ({ page, reference }) => {
  const older = await placeOrder(reference.url, asha);
  await placeOrder(reference.url, asha);
  await page.goto(`${reference.url}/hp.html`);
  await waitForStartup(page);
  await page.locator('#aPOrderHistory').click();
  await expect(page.locator(`#pOrder${older.order_id}`)).toBeVisible();
  const list = await listed(page, older.order_id);
  expect(list.billNo).toBe(String(older.bill_no));

  for (const id of [`pOrder${older.order_id}`, `pOrderStatus${older.order_id}`]) {
    await page.locator(`#dvOrders #${id}`).click();
    await expectOpened(page, older.order_id, list);
    await expect(page.locator('#dvOrderCartItems')).toContainText('Paneer Tikka');
    expect(await field(page, 'end_location')).toBe('Dharampeth, Nagpur');
    await pressBack(page);
    await expect(page.locator('#dvOrders')).toBeVisible();
  }
  // The header's back arrow of the status screen goes to the menu.
  await page.locator(`#dvOrders #pOrder${older.order_id}`).click();
  await expect(page.locator('#cart_page')).toBeVisible();
  await page.locator('#aOrderHistoryCartBack').click();
  expect(await shownScreen(page)).toBe('product_page');
});
