// The kitchen console's board on a kitchen screen and a tablet: every part of an order's line
// stands clear of the others, whatever the bill number, the name or the status; nothing scrolls
// sideways; each row tells its dishes in short and whether its transfer came in; the console
// says "Ready for pickup" on the button and the board alike; its times are the phone's.

import type { Page } from '@playwright/test';
import { STATUS } from '../server/src/orders/status.ts';
import { insertAddress, insertCustomer } from '../server/testing/fixtures.ts';
import { insertOrder } from '../server/testing/order-rows.ts';
import { CONSOLE_PASSWORD, customerOnPhone, openAfterOrder, openConsole, placeOrder, serverCustomer, signInConsole } from './fixtures/orders.ts';
import { expect, test } from './fixtures/test.ts';
import { withServerDb } from './fixtures/server-db.ts';

test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD } });

/** How far the page scrolls sideways, and the badges that stand out of the viewport. */
const sideways = (page: Page) =>
  page.evaluate(() => ({
    scroll: document.scrollingElement!.scrollWidth - window.innerWidth,
    cut: [...document.querySelectorAll('.badge, .pay-mark, .button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        // Half a pixel is allowed on the right for fractional layout widths. Only the horizontal
        // edges are tested, so a badge further down the page does not count, and an undisplayed
        // one measures zero and passes.
        return r.left < 0 || r.right > window.innerWidth + 0.5;
      })
      .map((b) => b.textContent?.trim()),
  }));

/**
 * Edges in viewport pixels. The part is the element's first class, which is what a failure message
 * shows.
 */
interface Box {
  part: string;
  x: number;
  y: number;
  right: number;
  bottom: number;
}

/** The parts of each board line whose boxes overlap another part of the same line. */
const overlaps = (page: Page) =>
  page.locator('.order__link').evaluateAll((links) =>
    links.flatMap((link) => {
      // Only direct children of the link become boxes; anything nested deeper is measured as part
      // of its parent's contents.
      const boxes: Box[] = [...link.children].map((el) => {
        // What is drawn, not the grid cell: text that runs out of its cell still covers its neighbour.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = el.getBoundingClientRect();
        const ink = range.getBoundingClientRect();
        return {
          part: el.className.split(' ')[0] ?? el.tagName,
          x: Math.min(r.left, ink.left),
          y: Math.min(r.top, ink.top),
          right: Math.max(r.right, ink.right),
          bottom: Math.max(r.bottom, ink.bottom),
        };
      });
      const found: string[] = [];
      // Slicing from i + 1 compares each pair once and never a box with itself: four parts make
      // six comparisons.
      boxes.forEach((a, i) =>
        boxes.slice(i + 1).forEach((b) => {
          // Boxes must overlap by more than half a pixel on both axes. With one ending at 100.3
          // and its neighbour starting at 100, the test is 100 < 99.8, which fails, so parts that
          // merely touch are not reported.
          if (a.x < b.right - 0.5 && b.x < a.right - 0.5 && a.y < b.bottom - 0.5 && b.y < a.bottom - 0.5) found.push(`${a.part} × ${b.part}`);
        }),
      );
      return found;
    }),
  );

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 390, height: 844 },
]) {
  // The size is part of the title because Playwright refuses two tests with the same title in one
  // file.
  test(`at ${viewport.width}×${viewport.height} no part of an order's line covers another`, async ({ page, reference }) => {
    await page.setViewportSize(viewport);
    withServerDb(reference.dbPath, (db) => {
      const ravi = insertCustomer(db, { name: 'Ravi Deshmukh', mobile: '9822041199' });
      const long = insertCustomer(db, { name: 'Venkataraghavan Subramaniam Iyer', mobile: '9822041198' });
      insertOrder(db, ravi.id, insertAddress(db, ravi.id).id, { billNo: 1001, grandTotal: 409.5 });
      // The widest case: a long name, a six-digit bill number and a five-figure total on one line.
      insertOrder(db, long.id, insertAddress(db, long.id).id, { billNo: 123456, grandTotal: 12345.5, paymentMode: 'Paytm ID', status: STATUS.outForDelivery });
      insertOrder(db, ravi.id, insertAddress(db, ravi.id).id, { billNo: 99999, deliveryType: 'Pickup', status: STATUS.accepted });
    });
    await signInConsole(page, reference.url);
    // Has to come before the measuring: evaluateAll does not wait, and with no lines on the board
    // the overlap list would be empty and pass.
    await expect(page.locator('.order__link')).toHaveCount(3);
    expect(await overlaps(page)).toEqual([]);
    // Nothing runs out of its line or the page either.
    const wider = await page.locator('.order__link').evaluateAll((links) => links.filter((l) => l.scrollWidth > l.clientWidth + 1).length);
    // scrollWidth and clientWidth are rounded to whole pixels, hence the one pixel allowed in the
    // filter.
    expect(wider).toBe(0);
  });
}

/**
 * Item 12 is listed twice with different extras. The board's short text adds the two together, 2 +
 * 1 = 3, while the long dish name and the extras strain the order page's width.
 */
const LONG_LINES = [
  { itemId: 12, name: 'Paneer Tikka', category: 'Starters', extras: '0#0', quantity: 2, unitPrice: 120, listPrice: 150 },
  { itemId: 7, name: 'Butter Naan', category: 'Breads', extras: '0#0', quantity: 1, unitPrice: 40, listPrice: 40 },
  { itemId: 9, name: 'Hyderabadi Chicken Dum Biryani', category: 'Rice', extras: '0#0', quantity: 3, unitPrice: 260, listPrice: 260 },
  { itemId: 12, name: 'Paneer Tikka', category: 'Starters', extras: '0#7:30@Cheese', quantity: 1, unitPrice: 150, listPrice: 180 },
];

test('from 360 to 1280 px wide neither the board nor an order page scrolls sideways, and every badge is in view', async ({ page, reference }) => {
  // Ten widths times two addresses make twenty page loads in this one test.
  test.setTimeout(60_000);
  const orders = withServerDb(reference.dbPath, (db) => {
    const long = insertCustomer(db, { name: 'Venkataraghavan Subramaniam Iyer', mobile: '9822041198' });
    const address = insertAddress(db, long.id).id;
    // One order for each listed status, so every status badge is measured. The index keeps bill
    // numbers distinct, 123450 to 123455.
    return [STATUS.waiting, STATUS.accepted, STATUS.outForDelivery, STATUS.pickupDone, STATUS.completed, STATUS.cancelled].map((status, i) =>
      insertOrder(db, long.id, address, {
        billNo: 123450 + i,
        grandTotal: 12345.5,
        paymentMode: 'Paytm ID',
        deliveryType: status === STATUS.pickupDone ? 'Pickup' : 'Delivery',
        status,
        lines: LONG_LINES,
        request: 'Please ring the bell twice and leave it with the security guard at the gate',
      }),
    );
  });
  await signInConsole(page, reference.url);
  const order = `${reference.url}/console/orders/${orders[0]!.id}`;
  for (const width of [360, 390, 480, 600, 768, 820, 1024, 1100, 1180, 1280]) {
    // Resized before the page loads, so the layout is built at this width rather than adjusted to
    // it.
    await page.setViewportSize({ width, height: 900 });
    for (const address of [`${reference.url}/console`, order]) {
      await page.goto(address);
      // The message names the address and width, as a bare mismatch inside the two loops would not
      // say which load failed.
      expect(await sideways(page), `${address} at ${width} px`).toEqual({ scroll: 0, cut: [] });
    }
  }
});

test('a row tells its dishes in short, and "Ready for pickup" reads the same on the button and the board', async ({ page, reference }) => {
  const order = withServerDb(reference.dbPath, (db) => {
    const ravi = insertCustomer(db, { name: 'Ravi Deshmukh', mobile: '9822041199' });
    return insertOrder(db, ravi.id, insertAddress(db, ravi.id).id, { deliveryType: 'Pickup', status: STATUS.accepted, lines: LONG_LINES });
  });
  await signInConsole(page, reference.url);
  const row = page.locator(`li[data-order="${order.id}"]`);
  // A string given to toHaveText must match the whole text, so a third dish before the ellipsis
  // would fail. The full list is expected in the title attribute, in the order the dishes first
  // appear.
  await expect(row.locator('.order__lines')).toHaveText('3 × Paneer Tikka, 1 × Butter Naan…');
  await expect(row.locator('.order__lines')).toHaveAttribute('title', '3 × Paneer Tikka, 1 × Butter Naan, 3 × Hyderabadi Chicken Dum Biryani');

  await row.getByRole('link').click();
  const button = page.locator('.steps').getByRole('button', { name: 'Ready for pickup' });
  // Read before the click, since the step changes the page. The status on the order page and on
  // the board are then both held to these same words.
  const words = await button.textContent();
  await button.click();
  await expect(page.locator('#order-status')).toHaveText(words!);
  await page.getByRole('link', { name: '← All orders' }).click();
  // The row locator was made before two navigations, but it is looked up afresh on each use, so it
  // finds the row on the reloaded board.
  await expect(row.locator('.order__status')).toHaveText(words!);
  // The app still reads the status it always read.
  expect(withServerDb(reference.dbPath, (db) => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id))).toBe(STATUS.pickupDone);
});

test('a transfer is marked received on its page, by name, and the board stops calling it unpaid', async ({ page, reference }) => {
  const [transfer, cash] = withServerDb(reference.dbPath, (db) => {
    const ravi = insertCustomer(db, { name: 'Ravi Deshmukh', mobile: '9822041199' });
    const address = insertAddress(db, ravi.id).id;
    // The cash order is the control: it must carry no payment mark at all, while the transfer
    // starts as Unpaid.
    return [insertOrder(db, ravi.id, address, { paymentMode: 'Paytm ID' }), insertOrder(db, ravi.id, address, { paymentMode: 'Cash' })];
  });
  await signInConsole(page, reference.url);
  const row = (id: string) => page.locator(`li[data-order="${id}"]`);
  await expect(row(transfer!.id).locator('.pay-mark')).toHaveText('Unpaid');
  await expect(row(cash!.id).locator('.pay-mark')).toHaveCount(0);

  await row(transfer!.id).getByRole('link').click();
  // The name holds markup on purpose. The text matched below must contain the tags as typed; if
  // they were rendered as an element, they would be missing from it.
  await page.getByLabel('Your name').fill('Asha <i>K</i>');
  await page.getByRole('button', { name: 'Payment received' }).click();
  await expect(page.locator('#payment-received')).toHaveText(/^Payment received by Asha <i>K<\/i> at \d\d:\d\d$/);
  // Once the payment is recorded the button is gone, so the page offers no second marking.
  await expect(page.getByRole('button', { name: 'Payment received' })).toHaveCount(0);
  await page.getByRole('link', { name: '← All orders' }).click();
  await expect(row(transfer!.id).locator('.pay-mark')).toHaveText('Paid');
});

test.describe('with the server in another zone than the restaurant', () => {
  // test.use replaces the whole option value instead of merging it, so the password is repeated
  // beside the time zone.
  test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD, TZ: 'UTC' } });

  test("the console's times are the phone's for the same order", async ({ page, browser, reference }) => {
    const asha = serverCustomer(reference.dbPath);
    await customerOnPhone(page, reference.url, asha);
    const placed = await placeOrder(reference.url, asha);
    const createdAt = withServerDb(reference.dbPath, (db) => {
      const at = db.prepare('SELECT created_at FROM orders WHERE id = ?').pluck().get(placed.order_id) as number;
      // The message is stored with the order's own created_at, so one expected text serves the
      // board, the order page and the SMS list.
      db.prepare('INSERT INTO sms_outbox (mobile, body, created_at) VALUES (?, ?, ?)').run(asha.mobile, 'Your order is accepted', at);
      return at;
    });
    await openAfterOrder(page, reference.url);
    await expect(page.locator('#spOrderNo')).toHaveText(String(placed.bill_no));
    // "26 Dec 2026, 1:26 AM" on the phone; "26 Dec, 01:26" on the console.
    const phone = /^(\d+) (\w{3}) \d{4}, (\d+):(\d\d) (AM|PM)$/.exec((await page.locator('#spOrderTime').textContent()) ?? '');
    expect(phone).not.toBeNull();
    const [, day, month, hour, minute, half] = phone!;
    // The remainder turns 12 into 0 before the afternoon's 12 is added: 12 AM gives 0, 1 AM gives
    // 1, 12 PM gives 12 and 1 PM gives 13.
    const hour24 = (Number(hour) % 12) + (half === 'PM' ? 12 : 0);
    const expected = `${day} ${month}, ${String(hour24).padStart(2, '0')}:${minute}`;
    // The server's own zone would say otherwise: the test can tell the two apart.
    const inUtc = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(createdAt);
    // The formatter may join date and time with " at". Turning "25 Dec at 19:56" into "25 Dec,
    // 19:56" makes the separators agree, so a difference here comes from the time itself.
    expect(inUtc.replace(' at', ',')).not.toBe(expected);

    const staff = await openConsole(browser, reference.url);
    const row = staff.locator(`li[data-order="${placed.order_id}"]`);
    await expect(row.locator('.order__time')).toHaveText(expected);
    await row.getByRole('link').click();
    await expect(staff.locator('.facts time').first()).toHaveText(expected);
    await staff.goto(`${reference.url}/console/sms`);
    await expect(staff.locator('.outbox time').first()).toHaveText(expected);
    await staff.context().close();
  });
});
