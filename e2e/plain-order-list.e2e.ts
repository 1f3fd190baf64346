// Against a restaurant server whose order list is in today's form (no order lines, no cancel
// mark, no UPI payment), the order screens offer nothing new and ask nothing new: the order opens,
// its status is followed until it is completed, and the rating box comes up as it always has.

import { SCRIPTED_ORDER_ID, scriptWaitingOrder } from './fixtures/scripted-orders.ts';
import { customerOnPhone, openAfterOrder, pressBack } from './fixtures/orders.ts';
import { expect, settled, test } from './fixtures/test.ts';

const ASHA = { id: 'a5a5a5a5a5a5a5a5a5a5a5a5', mobile: '9822041180', pin: '4821', name: 'Asha Kulkarni' };

test('an order list in today’s form shows no new control and the phone sends only today’s commands', async ({ page, scripted }) => {
  scriptWaitingOrder(scripted);
  await customerOnPhone(page, scripted.url, ASHA);
  await page.clock.install();
  await openAfterOrder(page, scripted.url);

  await expect(page.locator('#spOrderStatus')).toHaveText('In-Process');
  await settled(page);
  const absent = async () => {
    await expect(page.locator('#cart_page').getByRole('button', { name: 'Order again' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cancel order' })).toBeHidden();
    await expect(page.locator('#dvUpiPayment')).toBeHidden();
    await expect(page.getByText(/by UPI/)).toHaveCount(0);
  };
  await absent();

  // The status is followed through every stage to the end, as the server moves the order on.
  for (const [reply, shown] of [
    ['Order Accepted', 'In-Kitchen'],
    ['Order Out For Delivery', 'Order Out For Delivery'],
    ['Completed', 'Completed'],
  ] as const) {
    scripted.script('set_status', { status: 200, body: reply });
    await page.clock.fastForward(30_500);
    await expect(page.locator('#spOrderStatus')).toHaveText(shown);
    await settled(page);
    await absent();
  }
  await expect(page.locator('#dvRatingReview')).toBeVisible();
  await page.clock.fastForward(60_000);
  await settled(page);

  await pressBack(page);
  await expect(page.locator('#dvOrders')).toBeVisible();
  await expect(page.locator(`#dvOrders #pOrder${SCRIPTED_ORDER_ID}`)).toBeVisible();
  await expect(page.locator('#dvOrders').getByRole('button', { name: 'Order again' })).toHaveCount(0);
  await settled(page);

  const dirs = scripted.requests.map((r) => r.dir);
  expect(dirs).toEqual(['all_orders_new', 'set_status', 'set_status', 'set_status', 'set_status', 'all_orders_new']);
});
