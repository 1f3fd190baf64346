// The food preference, taste preference and payment mode of the last order placed on the phone,
// in Chromium against the reference server: the next final form starts with them, they can be
// changed there, and the order post stays the form it always was.

import type { Page, Request } from '@playwright/test';
import { answerDialog, expect, settled, test } from './fixtures/test.ts';
import { ADDRESS_TEXT, EXAMPLE_CART, openCheckout, prepareCheckout, serverOrders, storeCart } from './fixtures/checkout.ts';
import { CHECKOUT_POST } from '../server/testing/app-posts.ts';

const ADD_ORDER = /dir=add_order&dir2=mb$/;
const COMMENT = 'No onions\nLess oil & "ghee" – ठीक';

interface Ticks {
  chkFoodType: string | null;
  chkSpicy: string | null;
  paymenttype: string | null;
}

const TODAYS_START: Ticks = { chkFoodType: 'REGULAR', chkSpicy: 'Medium Spicy', paymenttype: null };

/** The ticked value of each radio group the choices are kept from, null where none is. */
const ticks = (page: Page): Promise<Ticks> =>
  page.evaluate(() => {
    const ticked = (name: string) => document.querySelector<HTMLInputElement>(`input[type="radio"][name="${name}"]:checked`)?.value ?? null;
    return { chkFoodType: ticked('chkFoodType'), chkSpicy: ticked('chkSpicy'), paymenttype: ticked('paymenttype') };
  });

const keptRows = (page: Page) => page.evaluate(() => window.trivok.sql('SELECT food_type, taste_type, payment_type FROM UserChoice'));

/** Confirms the order and waits for the order list; the post as the browser sent it. */
async function placeOrder(page: Page): Promise<Request> {
  const posted = page.waitForRequest(ADD_ORDER);
  await page.locator('#aProceedToOrder').click();
  expect(await answerDialog(page, 'OK')).toBe('Are you sure you want to place order?');
  const post = await posted;
  await page.waitForURL(/\/hp\.html#order_history$/);
  await settled(page);
  return post;
}

/** The posted fields in document order, as name and decoded value. */
const fieldsOf = (body: string): [string, string][] => [...new URLSearchParams(body)];

test.beforeEach(async ({ page }) => {
  // Every time the preference or payment radios are placed, the ticks they are placed with,
  // before anything after their building task can change them.
  await page.addInitScript(() => {
    const placed: Record<string, string | null>[] = [];
    (window as unknown as { ticksAsPlaced: typeof placed }).ticksAsPlaced = placed;
    new MutationObserver((changes) => {
      const added = changes.flatMap((c) => [...c.addedNodes]).filter((n): n is Element => n instanceof Element);
      if (!added.some((n) => n.querySelector('input[name="chkFoodType"], input[name="paymenttype"]'))) return;
      const ticked = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? null;
      placed.push({ chkFoodType: ticked('chkFoodType'), chkSpicy: ticked('chkSpicy'), paymenttype: ticked('paymenttype') });
    }).observe(document, { childList: true, subtree: true });
  });
});

const ticksAsPlaced = (page: Page) => page.evaluate(() => (window as unknown as { ticksAsPlaced: Ticks[] }).ticksAsPlaced);

test('the next order starts with the choices the last was placed with, which can be changed; the posts keep their fields', async ({ page, reference, request }) => {
  const { customer, addressId } = await prepareCheckout(page, reference, request);
  await openCheckout(page, reference.url, 'hp_final');
  // A phone that never ordered starts as the form always did.
  expect(await ticks(page)).toEqual(TODAYS_START);
  expect(await keptRows(page)).toEqual([]);

  await page.locator('#chkJain').check();
  await page.locator('#chkNormalSpicy').check();
  await page.locator('#txt_user_comments').fill(COMMENT);
  await page.locator('#lblPayment2').click();
  const first = await placeOrder(page);
  expect(first.postData()).toBe(CHECKOUT_POST.body({ customerId: customer.id, pin: customer.pin, addressId }));
  expect(await keptRows(page)).toEqual([{ food_type: 'JAIN', taste_type: 'Spicy', payment_type: 'Paytm ID' }]);

  await storeCart(page, customer.id, EXAMPLE_CART, { addressId, text: ADDRESS_TEXT });
  await openCheckout(page, reference.url, 'hp_final');
  expect(await ticks(page)).toEqual({ chkFoodType: 'JAIN', chkSpicy: 'Spicy', paymenttype: 'Paytm ID' });
  // The form was never shown with other ticks first.
  const placed = await ticksAsPlaced(page);
  expect(placed.length).toBeGreaterThan(0);
  for (const shown of placed) expect(shown).toEqual({ chkFoodType: 'JAIN', chkSpicy: 'Spicy', paymenttype: 'Paytm ID' });

  await page.locator('#chkLessSpicy').check();
  await page.locator('#lblPayment1').click();
  expect(await ticks(page)).toEqual({ chkFoodType: 'JAIN', chkSpicy: 'Less Spicy', paymenttype: 'Cash' });
  const second = await placeOrder(page);
  // The same fields in the same order as the first post; only what was chosen and billed differs.
  const firstFields = fieldsOf(first.postData() ?? '');
  const secondFields = fieldsOf(second.postData() ?? '');
  expect(secondFields.map(([name]) => name)).toEqual(firstFields.map(([name]) => name));
  expect(secondFields.filter(([name]) => ['chkFoodType', 'chkSpicy', 'paymenttype'].includes(name))).toEqual([
    ['chkFoodType', 'JAIN'],
    ['chkSpicy', 'Less Spicy'],
    ['paymenttype', 'Cash'],
  ]);
  expect(serverOrders(reference.dbPath).map((o) => [o.food_preference, o.taste_preference, o.payment_mode])).toEqual([
    ['JAIN', 'Spicy', 'Paytm ID'],
    ['JAIN', 'Less Spicy', 'Cash'],
  ]);
  expect(await keptRows(page)).toEqual([{ food_type: 'JAIN', taste_type: 'Less Spicy', payment_type: 'Cash' }]);
});

test('a checkout left without an order, or whose post failed, keeps nothing; the cart form stays at its defaults', async ({ page, reference, request }) => {
  const { customer, addressId } = await prepareCheckout(page, reference, request);
  await page.evaluate(() =>
    window.trivok.sql('INSERT INTO UserChoice (food_type, taste_type, payment_type) VALUES (?, ?, ?)', ['JAIN', 'Less Spicy', 'Cash']),
  );
  const kept = { chkFoodType: 'JAIN', chkSpicy: 'Less Spicy', paymenttype: 'Cash' };

  // The cart form's unseen preferences go with its other posts, so they stay as they always were.
  await openCheckout(page, reference.url, 'hp_cart');
  expect(await ticks(page)).toEqual(TODAYS_START);

  await openCheckout(page, reference.url, 'hp_final');
  expect(await ticks(page)).toEqual(kept);
  await page.locator('#chkNormal').check();
  await page.locator('#chkNormalSpicy').check();
  await page.locator('#lblPayment2').click();
  await page.locator('#aCartBackFinal').click();
  await page.waitForURL(/\/hp_cart\.html$/);
  await openCheckout(page, reference.url, 'hp_final');
  expect(await ticks(page)).toEqual(kept);

  await page.locator('#chkNormal').check();
  await page.route(ADD_ORDER, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"kitchen closed"}' }));
  await page.locator('#aProceedToOrder').click();
  expect(await answerDialog(page, 'OK')).toBe('Are you sure you want to place order?');
  await answerDialog(page, 'OK');
  await settled(page);
  await expect(page).toHaveURL(/\/hp_final\.html$/);
  expect(await ticks(page)).toEqual({ ...kept, chkFoodType: 'REGULAR' });
  expect(await keptRows(page)).toEqual([{ food_type: 'JAIN', taste_type: 'Less Spicy', payment_type: 'Cash' }]);
  expect(serverOrders(reference.dbPath)).toEqual([]);

  await storeCart(page, customer.id, EXAMPLE_CART, { addressId, text: ADDRESS_TEXT });
  await openCheckout(page, reference.url, 'hp_final');
  expect(await ticks(page)).toEqual(kept);
});

test('a kept value that no radio carries starts its group as the form always did', async ({ page, reference, request }) => {
  await prepareCheckout(page, reference, request);
  const CASES: { kept: [string, string, string]; starts: Ticks }[] = [
    { kept: ['NONVEG', 'Spicy', 'Paytm ID'], starts: { chkFoodType: 'REGULAR', chkSpicy: 'Spicy', paymenttype: 'Paytm ID' } },
    { kept: ['JAIN', 'Extra Hot', 'Cash'], starts: { chkFoodType: 'JAIN', chkSpicy: 'Medium Spicy', paymenttype: 'Cash' } },
    { kept: ['REGULAR', 'Less Spicy', 'Card'], starts: { chkFoodType: 'REGULAR', chkSpicy: 'Less Spicy', paymenttype: null } },
    { kept: ['jain', 'spicy', 'cash'], starts: TODAYS_START },
    { kept: ['', '', ''], starts: TODAYS_START },
  ];
  for (const { kept, starts } of CASES) {
    await page.evaluate(async (row) => {
      await window.trivok.sql('DELETE FROM UserChoice');
      await window.trivok.sql('INSERT INTO UserChoice (food_type, taste_type, payment_type) VALUES (?, ?, ?)', row);
    }, kept);
    await openCheckout(page, reference.url, 'hp_final');
    expect(await ticks(page), kept.join(' / ')).toEqual(starts);
  }
});
