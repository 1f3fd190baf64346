// A returning customer's tier charges list prices less the coupon: where that comes to more than
// the menu's prices without a coupon, the customer is billed at the menu's prices, with no word of
// a discount, on the phone, in the order the server stores, in the app's order list and on the
// kitchen console; where the tier does lower the bill, the strip says what it saves. Two orders of
// one customer in Chromium against the reference server.

import { answerDialog, expect, test, waitForStartup } from './fixtures/test.ts';
import {
  ADDRESS_TEXT,
  billOnScreen,
  expectViewBuilt,
  openCheckout,
  placeEarlierOrder,
  saveAddress,
  seedCheckoutMenu,
  serverCustomer,
  serverOrders,
  setCoupons,
  signInPhone,
  storeCart,
  type Unit,
} from './fixtures/checkout.ts';
import { CONSOLE_PASSWORD, openConsole } from './fixtures/orders.ts';
import { withServerDb } from './fixtures/server-db.ts';

test.use({ referenceEnv: { TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD } });

const ADD_ORDER = /dir=add_order&dir2=mb$/;
const BIRYANI: Unit = ['40', 399, '0'];
const SOUP: Unit = ['41', 130, '0'];

interface OrderCase {
  label: string;
  cart: readonly Unit[];
  bill: Awaited<ReturnType<typeof billOnScreen>>;
  /** The coupon fields the app posts. */
  posted: { detail: string; amount: string };
}

const ORDERS: OrderCase[] = [
  {
    // At list prices 1,480 less 125 and GST would be 1,422.75.
    label: 'three biryanis and a soup: the menu’s prices, 1,393.35, and no discount',
    cart: [BIRYANI, BIRYANI, BIRYANI, SOUP],
    bill: { subTotal: '1327.00', discount: null, tax: '66.35', grandTotal: '1393.35', barAmount: '1393.35', strip: null, offerSaving: '153' },
    posted: { detail: '', amount: '' },
  },
  {
    // At the menu's prices 1,049 and GST is 1,101.45.
    label: 'a biryani and five soups: the tier, and what it saves on the menu’s prices',
    cart: [BIRYANI, SOUP, SOUP, SOUP, SOUP, SOUP],
    bill: {
      subTotal: '1100.00',
      discount: '125.00',
      tax: '48.75',
      grandTotal: '1023.75',
      barAmount: '1023.75',
      strip: '₹ 125 DISCOUNT* applied on this ORDER! You save ₹77.70 on the menu\'s prices',
      offerSaving: null,
    },
    posted: { detail: 'T125#125#direct#1000#2000', amount: '125' },
  },
];

test('a tier that would make the order dearer gives way to the menu’s prices, on the phone, the server and the console', async ({
  page,
  browser,
  reference,
  request,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  seedCheckoutMenu(reference.dbPath);
  withServerDb(reference.dbPath, (db) =>
    db.exec(`
      INSERT INTO categories (id, position, name) VALUES (4, 4, 'Biryani');
      INSERT INTO items (id, category_id, position, name, search_name, price, list_price, gst_exempt, discount_excluded, recommended, picture) VALUES
        (40, 4, 1, 'Mutton Biryani', 'mutton biryani', 399, 450, 0, 0, 0, ''),
        (41, 1, 3, 'Tomato Soup', 'tomato soup', 130, 130, 0, 0, 0, '');
    `),
  );
  setCoupons(reference.dbPath, [
    { kind: 'first_order', code: 'FIRST20', amount: '20', type: 'percent' },
    { kind: 'tier', code: 'T125', amount: '125', type: 'direct', lower: 1000, upper: 2000 },
  ]);
  const customer = serverCustomer(reference.dbPath);
  const addressId = await saveAddress(request, reference.url, customer);
  await placeEarlierOrder(request, reference.url, customer, addressId);
  await signInPhone(page, reference.url, customer);
  const staff = await openConsole(browser, reference.url);

  for (const c of ORDERS) {
    await test.step(c.label, async () => {
      await storeCart(page, customer.id, c.cart, { addressId, text: ADDRESS_TEXT });
      await openCheckout(page, reference.url);
      expect(await billOnScreen(page)).toEqual(c.bill);

      await page.locator('#aProceedToPay').click();
      await page.waitForURL(/\/hp_final\.html$/);
      await waitForStartup(page);
      await expectViewBuilt(page);
      expect(await billOnScreen(page)).toEqual(c.bill);
      await page.locator('#lblPayment1').click();
      const replied = page.waitForResponse((res) => ADD_ORDER.test(res.url()));
      await page.locator('#aProceedToOrder').click();
      expect(await answerDialog(page, 'OK')).toBe('Are you sure you want to place order?');
      const response = await replied;
      const posted = new URLSearchParams(response.request().postData() ?? '');
      expect({ detail: posted.get('txt_copoun_details'), amount: posted.get('txt_copoun_details_org_amt') }).toEqual(c.posted);
      const reply = (await response.json()) as { order_id: string; grand_total: string; coupon_adjusted: boolean };
      // The server priced the same bill and the app's coupon fields agree with it.
      expect(reply).toMatchObject({ grand_total: c.bill.grandTotal, coupon_adjusted: false });
      expect(serverOrders(reference.dbPath).at(-1)).toMatchObject({ id: reply.order_id, grand_total: c.bill.grandTotal });

      await page.waitForURL(/\/hp\.html#order_history$/);
      await waitForStartup(page);
      await expect(page.locator(`#pOrderRate${reply.order_id}`)).toHaveText(c.bill.grandTotal!);

      await staff.goto(`${reference.url}/console/orders/${reply.order_id}`);
      await expect(staff.getByRole('row', { name: /Grand total/ })).toContainText(`₹${c.bill.grandTotal}`);
      await expect(staff.getByRole('row', { name: /Discount/ })).toHaveCount(c.bill.discount === null ? 0 : 1);
    });
  }
  expect(consoleErrors).toEqual([]);
});
