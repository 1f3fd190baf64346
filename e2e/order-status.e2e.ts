// The order status screen: the stage each reply of set_status shows, the 30 s refresh until the
// order is completed or cancelled (driven with Playwright's clock), and the review box of a
// completed order.

import type { Page } from '@playwright/test';
import { withServerDb } from './fixtures/server-db.ts';
import {
  commandUrl,
  CONSOLE_PASSWORD,
  consoleStep,
  countRequests,
  customerOnPhone,
  openAfterOrder,
  openConsole,
  placeOrder,
  pressBack,
  reopen,
  serverCustomer,
  setStatus,
  statusView,
  type OrderCustomer,
  type StatusView,
} from './fixtures/orders.ts';
import { expect, settled, test } from './fixtures/test.ts';

test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD } });

let asha: OrderCustomer;

// The customer is made in the server's database before the phone is set up with it, and asha is a
// different record in each test's run.
test.beforeEach(async ({ page, reference }) => {
  asha = serverCustomer(reference.dbPath);
  await customerOnPhone(page, reference.url, asha);
});

/** One period of the refresh passes, and whatever it started has finished. */
async function nextTick(page: Page): Promise<void> {
  // Half a second more than the period, so a refresh started just before is due exactly once. The
  // page's clock must have been installed earlier, or the page's timers would not follow it.
  await page.clock.fastForward(30_500);
  await settled(page);
}

/** The timers of the document once it has settled: the status refresh is the only repeating one. */
async function refreshTimers(page: Page): Promise<unknown[]> {
  // Work still under way could add or clear a timer, so the list is read only afterwards. An empty
  // list means that the refresh has ended.
  await settled(page);
  return page.evaluate(() => window.trivok.pendingTimers());
}

/**
 * The view with every stage hidden. Expected views spread it and name only what shows; the three
 * omitted fields have no default, so the type makes each expected view state them.
 */
const hidden: Omit<StatusView, 'status' | 'column' | 'headlineIndent'> = {
  progress: false,
  pictures: [],
  blocks: [],
  headline: null,
  lines: [],
  review: false,
};

test('each status reply shows its stage; other texts change nothing', async ({ page, reference }) => {
  // Some stages belong to delivery and others to pickup, so the test needs one order of each. The
  // pickup order is placed last and is therefore the one that opens.
  const delivery = await placeOrder(reference.url, asha);
  const pickup = await placeOrder(reference.url, asha, { deliveryType: 'Pickup' });
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#spOrderNo')).toHaveText(String(pickup.bill_no));
  // The reply may come after the screen is shown, hence the poll. Comparing the whole view also
  // catches a picture or block of another stage that is still showing.
  await expect.poll(() => statusView(page)).toEqual({
    ...hidden,
    status: 'In-Process',
    progress: true,
    column: '32%',
    pictures: ['map_route'],
    blocks: ['dvbgOrderReceived'],
    lines: ['dvOrderFinalPickupTextChange1'],
    headlineIndent: '',
  });
  await expect(page.locator('#map_route')).toHaveAttribute('src', `${reference.url}/trivok_site/app_images/order-accept_n.png`);
  await expect(page.locator('#dvbgOrderReceived')).toHaveText(
    'THANK YOU FOR ORDERINGWe have received your order and it will be confirmed soon!Orders usually get accepted in 5 mins.',
  );

  // The text the server sends is not always the one shown: 'Order Accepted' appears as
  // 'In-Kitchen' and 'Pickup Done' as 'Ready For Pickup'. The sequence matters as well, since each
  // view must undo the one before: Completed hides the progress part, and Cancelled right after it
  // needs that part back, with the column at 99%.
  const cases: [order: string, status: string, view: StatusView][] = [
    [
      pickup.order_id,
      'Order Accepted',
      { ...hidden, status: 'In-Kitchen', progress: true, column: '32%', pictures: ['map_route_1'], blocks: ['dvbgFood'], headlineIndent: '' },
    ],
    [
      pickup.order_id,
      'Pickup Done',
      {
        ...hidden,
        status: 'Ready For Pickup',
        progress: true,
        column: '32%',
        pictures: ['map_route_3'],
        blocks: ['dvbgOrderOut'],
        headline: 'ORDER READY!',
        headlineIndent: '10px',
        lines: ['pOrderPickupDone'],
      },
    ],
    [
      delivery.order_id,
      'Order Out For Delivery',
      {
        ...hidden,
        status: 'Order Out For Delivery',
        progress: true,
        column: '32%',
        pictures: ['map_route_2'],
        blocks: ['dvbgOrderOut'],
        headline: 'ORDER OUT FOR DELIVERY!',
        headlineIndent: '',
        lines: ['pOrderOutForDel2'],
      },
    ],
    [delivery.order_id, 'Completed', { ...hidden, status: 'Completed', column: '32%', headline: null, headlineIndent: '', review: true }],
    [delivery.order_id, 'Cancelled', { ...hidden, status: 'Cancelled', progress: true, column: '99%', blocks: ['dvbgOrderCancel'], headlineIndent: '' }],
  ];
  for (const [orderId, status, view] of cases) {
    // Stored before the order is opened again, because opening it is what asks for the status. The
    // message in the poll names the case that failed.
    setStatus(reference.dbPath, orderId, status);
    await reopen(page, orderId);
    await expect.poll(() => statusView(page), { message: status }).toEqual(view);
  }
  await expect(page.locator('#map_route_1')).toHaveAttribute('src', `${reference.url}/trivok_site/app_images/food_prepared_b_n.png`);
  // Out for delivery takes the picture column's whole width.
  setStatus(reference.dbPath, delivery.order_id, 'Order Out For Delivery');
  await reopen(page, delivery.order_id);
  await expect(page.locator('#map_route_2')).toBeVisible();
  // Reads the inline style, which keeps the percentage; a computed width would be in pixels.
  expect(await page.locator('#map_route_2').evaluate((img) => (img as HTMLImageElement).style.width)).toBe('100%');

  // The server's statuses are exact; a reply in other letters or with a line break is no status.
  setStatus(reference.dbPath, delivery.order_id, 'Order Accepted');
  // One reply differs only in its capitals, the other only by a line break at the end, so matching
  // that ignores case or trims the text would fail. The replies are made up in the browser, while
  // the database holds the exact 'Order Accepted' that the list shows.
  for (const reply of ['order accepted', 'Order Accepted\n']) {
    await page.route(
      (url) => url.searchParams.get('dir') === 'set_status',
      (route) => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: reply }),
    );
    // The wait is set up before the order is opened, so a quick reply cannot be missed. Without
    // waiting, the unchanged view could pass before the reply had even arrived.
    const replied = page.waitForResponse((r) => new URL(r.url()).searchParams.get('dir') === 'set_status');
    await reopen(page, delivery.order_id);
    await replied;
    // The status copied from the list stays; no stage shows.
    await expect.poll(() => statusView(page), { message: JSON.stringify(reply) }).toEqual({ ...hidden, status: 'Order Accepted', column: '32%', headlineIndent: '' });
    await page.unrouteAll();
  }
});

test('the refresh runs every 30 s, one at a time, while the order waits, cooks and is out, and stops once it is completed', async ({ page, reference, browser }) => {
  const order = await placeOrder(reference.url, asha);
  const queries = countRequests(page, 'set_status');
  // Installed before the order screen opens, so that the refresh timer is created on the
  // controlled clock.
  await page.clock.install();
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  // Opening the screen asks once by itself; the counts below build on this 1.
  expect(queries.urls).toHaveLength(1);
  expect(new URL(queries.urls[0]!).search).toBe(`?dir=set_status&dir2=mb&mobileid=${asha.id}&order_id=${order.order_id}`);

  // A second waiting reply (the order opened again) replaces the refresh: one tick 30 s later, not two.
  await reopen(page, order.order_id);
  await expect.poll(() => queries.urls.length).toBe(2);
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  // At 29 s the count is still 2, and at 30.5 s it is 3. Had the timer from the first opening
  // survived, it would have come due as well and made it 4.
  await page.clock.fastForward(29_000);
  await settled(page);
  expect(queries.urls).toHaveLength(2);
  await page.clock.fastForward(1_500);
  await settled(page);
  expect(queries.urls).toHaveLength(3);

  // The kitchen accepts: the next tick shows it, and the refresh goes on.
  const staff = await openConsole(browser, reference.url);
  await consoleStep(staff, reference.url, order.order_id, 'Accept order', 'Order Accepted');
  await page.clock.fastForward(30_500);
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Kitchen');
  // One more request for one more period: 1 for opening, 2 for opening again, 3 and 4 for the two
  // ticks.
  expect(queries.urls).toHaveLength(4);

  // Out for delivery: the next tick shows it, and the refresh still goes on, one timer only.
  await consoleStep(staff, reference.url, order.order_id, 'Out for delivery', 'Order Out For Delivery');
  await page.clock.fastForward(30_500);
  await expect(page.locator('#spOrderStatus')).toHaveText('Order Out For Delivery');
  expect(queries.urls).toHaveLength(5);
  // The stage has changed twice by now, and each reply must replace the timer instead of adding
  // another.
  expect(await refreshTimers(page)).toHaveLength(1);
  await nextTick(page);
  expect(queries.urls).toHaveLength(6);
  await expect(page.locator('#spOrderStatus')).toHaveText('Order Out For Delivery');
  await expect(page.locator('#dvRatingReview')).toBeHidden();

  // Completed: the next tick shows it with the review box, without a reload, and ends the refresh.
  await consoleStep(staff, reference.url, order.order_id, 'Complete order', 'Completed');
  // This tick makes the seventh request, and its reply is the one that ends the refresh.
  await page.clock.fastForward(30_500);
  await expect(page.locator('#spOrderStatus')).toHaveText('Completed');
  await expect(page.locator('#dvRatingReview')).toBeVisible();
  await expect(page.locator('#dvNOrderImage1')).toBeHidden();
  expect(queries.urls).toHaveLength(7);
  expect(await refreshTimers(page)).toEqual([]);
  // Three more periods, 91.5 s in all, pass without a request, which bears out the empty timer
  // list.
  for (let i = 0; i < 3; i++) await nextTick(page);
  expect(queries.urls).toHaveLength(7);
  await staff.context().close();
});

test('a pickup order is followed through ready for pickup until it is completed', async ({ page, reference }) => {
  const order = await placeOrder(reference.url, asha, { deliveryType: 'Pickup' });
  // Set before the screen opens, so the very first reply already says ready for pickup and has to
  // start the refresh from that stage.
  setStatus(reference.dbPath, order.order_id, 'Pickup Done');
  const queries = countRequests(page, 'set_status');
  await page.clock.install();
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#spOrderStatus')).toHaveText('Ready For Pickup');
  expect(await refreshTimers(page)).toHaveLength(1);
  await nextTick(page);
  // One request for opening and one for the tick.
  expect(queries.urls).toHaveLength(2);
  await expect(page.locator('#spOrderStatus')).toHaveText('Ready For Pickup');

  setStatus(reference.dbPath, order.order_id, 'Completed');
  await page.clock.fastForward(30_500);
  await expect(page.locator('#spOrderStatus')).toHaveText('Completed');
  await expect(page.locator('#dvRatingReview')).toBeVisible();
  expect(await refreshTimers(page)).toEqual([]);
  await nextTick(page);
  await nextTick(page);
  // The third request brought Completed; the two periods after it add nothing.
  expect(queries.urls).toHaveLength(3);
});

test('the menu screen ends the refresh 3 s after it is shown', async ({ page, reference }) => {
  await placeOrder(reference.url, asha);
  const queries = countRequests(page, 'set_status');
  await page.clock.install();
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  await settled(page);
  // The entry itself is kept, not just the count, because the menu screen may have timers of its
  // own. What must disappear later is this one.
  const refresh = await page.evaluate(() => window.trivok.pendingTimers());
  expect(refresh).toHaveLength(1);
  await page.locator('#aOrderHistoryCartBack').click();
  await expect(page.locator('#product_page')).toBeVisible();
  // Past the 3 s but far short of 30 s, so the refresh has not come due before it is looked for
  // and its absence means that it was ended.
  await page.clock.fastForward(3_500);
  await settled(page);
  expect(await page.evaluate(() => window.trivok.pendingTimers())).not.toContain(refresh[0]);
  // Another 61 s, enough for two refreshes, leaves the count at the single request made on
  // opening.
  for (let i = 0; i < 2; i++) await page.clock.fastForward(30_500);
  await settled(page);
  expect(queries.urls).toHaveLength(1);
});

test('a completed order offers the review box only while it has no review', async ({ page, reference }) => {
  // The order without a review is placed last, so it is the one that opens first.
  const reviewed = await placeOrder(reference.url, asha);
  const unreviewed = await placeOrder(reference.url, asha);
  // The update has no WHERE and completes both orders; only the first gets a review row, so the
  // review is the difference between them.
  withServerDb(reference.dbPath, (db) => {
    db.prepare("UPDATE orders SET status = 'Completed'").run();
    db.prepare('INSERT INTO reviews (order_id, customer_id, rating, text, created_at) VALUES (?, ?, ?, ?, ?)').run(reviewed.order_id, asha.id, 4, 'Crisp and hot', Date.now());
  });
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#spOrderNo')).toHaveText(String(unreviewed.bill_no));
  await expect(page.locator('#dvRatingReview')).toBeVisible();
  await expect(page.locator('#spOrderStatus')).toHaveText('Completed');
  await expect(page.locator('#dvNOrderImage1')).toBeHidden();

  await reopen(page, reviewed.order_id);
  await expect(page.locator('#spOrderStatus')).toHaveText('Completed');
  await expect(page.locator('#dvRatingReview')).toBeHidden();
  // The review the order already has comes with its items.
  await expect(page.locator(`#dvOrderCartItems #dvViewRatingReview_${reviewed.order_id}`)).toContainText('Crisp and hot');
});

test('a status for an order the customer no longer has open is not shown on it', async ({ page, reference }) => {
  // The two orders have different statuses, so a reply for the first one applied to the second
  // would show at once as a cancelled order.
  const first = await placeOrder(reference.url, asha);
  const second = await placeOrder(reference.url, asha);
  setStatus(reference.dbPath, first.order_id, 'Cancelled');
  await openAfterOrder(page, reference.url);
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  // The first order's reply is held back until the second order is open.
  let release: () => void = () => {};
  // The executor runs immediately, so release is already the real resolver when the route is set
  // up. Every request held below waits on this one promise, and a single call frees them all.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The order id is part of the match, so requests for the second order go straight through and
  // its status can show while the first reply is still held.
  await page.route(
    (url) => url.searchParams.get('dir') === 'set_status' && url.searchParams.get('order_id') === first.order_id,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  // The first order is opened and left again while its status request is waiting, and then the
  // second is opened in its place.
  await pressBack(page);
  await page.locator(`#dvOrders #pOrder${first.order_id}`).click();
  await expect(page.locator('#cart_page')).toBeVisible();
  await pressBack(page);
  await page.locator(`#dvOrders #pOrder${second.order_id}`).click();
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  // Set up before the release, so the late reply cannot arrive unnoticed.
  const late = page.waitForResponse((r) => r.url().includes(`order_id=${first.order_id}`));
  release();
  await late;
  // Read and acted on.
  await settled(page);
  // This text was already on screen before the late reply, so the check proves something only
  // because the page has settled after receiving it.
  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  await expect(page.locator('#dvbgOrderCancel')).toBeHidden();
  // Sent from the test itself, so the page's route does not touch it. It confirms that the server
  // really answers Cancelled for the first order, so the unchanged screen is not due to a harmless
  // reply.
  expect(await fetch(`${commandUrl(reference.url, 'set_status')}&mobileid=${asha.id}&order_id=${first.order_id}`).then((r) => r.text())).toBe('Cancelled');
});
