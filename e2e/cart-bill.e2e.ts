// The cart form's view and its bill in Chromium against the reference server: the worked bills,
// the discount strips, tiers, excluded items, coupons the bill must not follow blindly, the lines
// in record order with their extras, the steppers, the address link and the delivery type.

import { expect, test } from './fixtures/test.ts';
import {
  ADDRESS_TEXT,
  DOSA_CHEESE,
  EXAMPLE_CART,
  PANEER,
  billOnScreen,
  cartUnits,
  expectViewBuilt,
  linesOnScreen,
  openCheckout,
  placeEarlierOrder,
  saveAddress,
  seedCheckoutMenu,
  serverCustomer,
  setCoupons,
  signInPhone,
  storeCart,
  storedChoice,
  type Unit,
} from './fixtures/checkout.ts';

/**
 * One worked bill: what is ordered, by whom, and what the form, the Copouns table and the session
 * must then hold.
 */
interface BillCase {
  label: string;
  /** The restaurant's coupons, when not the menu's own. */
  coupons?: Parameters<typeof setCoupons>[1];
  /**
   * Set when the customer has ordered before, which rules out the first-order coupon.
   */
  returning?: boolean;
  cart: readonly Unit[];
  /**
   * Takes its shape from the helper that reads the screen. A null stands for a part of the bill
   * that is not shown.
   */
  bill: Awaited<ReturnType<typeof billOnScreen>>;
  /** The Copouns row the pricing leaves, when a discount applies. */
  applied?: { discountamount: string; discounttype: string };
  /**
   * The discount as the session keeps it, without decimals in these cases, and an empty string
   * when there is none.
   */
  orgAmount: string;
}

const FIRST20 = { kind: 'first_order', code: 'FIRST20', amount: '20', type: 'percent' } as const;
/**
 * A unit is a product id, a unit price and an extras field, where "0" means no extras. Papad can
 * be discounted: adding it raises the discountable part from 330 to 360.
 */
const PAPAD: Unit = ['13', 30, '0'];
/**
 * Excluded from discounts and, as the bill of 160.00 with tax 0.00 shows, from tax as well.
 */
const JAMUN: Unit = ['30', 80, '0'];

/**
 * In each bill, S is the total, N the excluded part and D the discount; tax is 5 % of S - N - D.
 * The example cart at list prices has S = 530 and N = 200, so 20 % of 330 is 66, tax on 264 is
 * 13.20, and 530 - 66 + 13.20 = 477.20. At offer prices S = 470, tax on 270 is 13.50, and the bill
 * is 483.50. A coupon goes with list prices and is used only where that bill is the lower one.
 */
const BILLS: BillCase[] = [
  {
    label: 'a first order: list prices, the 20 % first-order strip',
    cart: EXAMPLE_CART,
    // At offer prices without a coupon: 483.50.
    bill: { subTotal: '530.00', discount: '66.00', tax: '13.20', grandTotal: '477.20', barAmount: '477.20', strip: '20% DISCOUNT* applied on FIRST ORDER ₹ 66 You save ₹6.30 on the menu\'s prices', offerSaving: null },
    applied: { discountamount: 'FIRST20#20#percent', discounttype: 'percent' },
    orgAmount: '66',
  },
  {
    label: 'a returning customer without a tier: offer prices and the offer saving',
    returning: true,
    cart: EXAMPLE_CART,
    bill: { subTotal: '470.00', discount: null, tax: '13.50', grandTotal: '483.50', barAmount: '483.50', strip: null, offerSaving: '60' },
    orgAmount: '',
  },
  {
    label: 'a returning customer whose cart of 500 is on the tier’s lower bound',
    returning: true,
    coupons: [FIRST20, { kind: 'tier', code: 'TIER100', amount: '100', type: 'direct', lower: 500, upper: 999 }],
    cart: [...EXAMPLE_CART, PAPAD],
    // List prices: S = 560, N = 200, D = 360 - 100; T = 460; tax on 260. At offer prices: 515.00.
    bill: { subTotal: '560.00', discount: '100.00', tax: '13.00', grandTotal: '473.00', barAmount: '473.00', strip: '₹ 100 DISCOUNT* applied on this ORDER! You save ₹42.00 on the menu\'s prices', offerSaving: null },
    applied: { discountamount: 'TIER100#100#direct#500#999', discounttype: 'direct' },
    orgAmount: '100',
  },
  {
    label: 'a tier that would bill more than the offer prices gives way to them, with no strip',
    returning: true,
    cart: [...EXAMPLE_CART, PAPAD],
    // The tier of 50 at list prices would come to 525.50.
    bill: { subTotal: '500.00', discount: null, tax: '15.00', grandTotal: '515.00', barAmount: '515.00', strip: null, offerSaving: '60' },
    orgAmount: '',
  },
  {
    label: 'a cart of discount-excluded items only: no strip, no discount, no coupon recorded',
    cart: [JAMUN, JAMUN],
    bill: { subTotal: '160.00', discount: null, tax: '0.00', grandTotal: '160.00', barAmount: '160.00', strip: null, offerSaving: null },
    orgAmount: '',
  },
  {
    label: 'a 5 % first-order coupon that would bill more than no coupon: offer prices, no strip',
    coupons: [{ ...FIRST20, code: 'FIRST5', amount: '5' }],
    cart: EXAMPLE_CART,
    // With the coupon at list prices: 529.17.
    bill: { subTotal: '470.00', discount: null, tax: '13.50', grandTotal: '483.50', barAmount: '483.50', strip: null, offerSaving: '60' },
    orgAmount: '',
  },
  {
    label: 'a returning customer’s percentage tier is announced for this order, not a first one',
    returning: true,
    coupons: [FIRST20, { kind: 'tier', code: 'TWENTY', amount: '20', type: 'percent', lower: 400, upper: 999 }],
    cart: EXAMPLE_CART,
    bill: { subTotal: '530.00', discount: '66.00', tax: '13.20', grandTotal: '477.20', barAmount: '477.20', strip: '20% DISCOUNT* applied on this ORDER! ₹ 66 You save ₹6.30 on the menu\'s prices', offerSaving: null },
    applied: { discountamount: 'TWENTY#20#percent#400#999', discounttype: 'percent' },
    orgAmount: '66',
  },
  {
    label: 'a direct coupon larger than the discountable amount takes that amount only',
    coupons: [{ kind: 'first_order', code: 'BIG', amount: '1000', type: 'direct' }],
    cart: EXAMPLE_CART,
    bill: { subTotal: '530.00', discount: '330.00', tax: '0.00', grandTotal: '200.00', barAmount: '200.00', strip: '₹ 330 DISCOUNT* applied on this ORDER! You save ₹283.50 on the menu\'s prices', offerSaving: null },
    applied: { discountamount: 'BIG#1000#direct', discounttype: 'direct' },
    orgAmount: '330',
  },
  {
    label: 'a coupon whose amount is not a number gives no discount, and the offer prices bill less than list prices',
    coupons: [{ kind: 'first_order', code: 'ODD', amount: 'abc', type: 'percent' }],
    cart: EXAMPLE_CART,
    bill: { subTotal: '470.00', discount: null, tax: '13.50', grandTotal: '483.50', barAmount: '483.50', strip: null, offerSaving: '60' },
    orgAmount: '',
  },
];

test.describe('the bill on the cart form', () => {
  test.beforeEach(({ reference }) => seedCheckoutMenu(reference.dbPath));

  // Registers one test for each case, so a wrong bill is reported under its own label.
  for (const c of BILLS) {
    test(c.label, async ({ page, reference, request, consoleErrors }) => {
      // Coupons go into the server's database before the page loads, so the form is priced with
      // them from the start.
      if (c.coupons) setCoupons(reference.dbPath, c.coupons);
      const customer = serverCustomer(reference.dbPath);
      // A real order makes the customer a returning one, and that order needs a saved address
      // first.
      if (c.returning) await placeEarlierOrder(request, reference.url, customer, await saveAddress(request, reference.url, customer));
      await signInPhone(page, reference.url, customer);
      // The cart is stored under the customer's id, in a page that must already be signed in.
      await storeCart(page, customer.id, c.cart);
      await openCheckout(page, reference.url);
      // Compares all parts at once, so a strip or saving that should be absent fails the test as
      // much as a wrong amount.
      expect(await billOnScreen(page)).toEqual(c.bill);
      await expect(page.locator('#dvCapCopoun')).toBeHidden();
      await expect(page.locator('#dvCapCopoun1')).toBeHidden();
      await expect(page.locator('#dvBillDetails')).toContainText('Delivery Charges');
      await expect(page.locator('#dvBillDetails')).toContainText('FREE');
      // The row joins code, amount and type with "#"; a tier adds its bounds, as in
      // "TIER100#100#direct#500#999". A coupon that lost to the offer prices must leave no row
      // behind.
      expect(await page.evaluate(() => window.trivok.sql('SELECT discountamount, discounttype FROM Copouns'))).toEqual(c.applied ? [c.applied] : []);
      expect(await page.evaluate(() => window.trivok.session.get('txt_copoun_details_org_amt'))).toBe(c.orgAmount);
      expect(consoleErrors).toEqual([]);
    });
  }
});

test.describe('the lines of the cart form', () => {
  test.beforeEach(({ reference }) => seedCheckoutMenu(reference.dbPath));

  test('lines in record order, struck prices for a returning customer, the extras named after "Extra:" with a comma between two', async ({ page, reference, request }) => {
    // No tier, so the returning customer pays the offer prices.
    setCoupons(reference.dbPath, [FIRST20]);
    const customer = serverCustomer(reference.dbPath);
    await placeEarlierOrder(request, reference.url, customer, await saveAddress(request, reference.url, customer));
    await signInPhone(page, reference.url, customer);
    // Added dosa first; product 12 still comes first, as "12_..." sorts before "7_...", and "#" before "_".
    await storeCart(page, customer.id, [['7', 250, '0,CHS:30.00@Cheese,BTR:20.00@Butter'], PANEER, DOSA_CHEESE, PANEER]);
    await openCheckout(page, reference.url);
    // Each row is name, price, struck list price, extras and quantity. The two paneer units become
    // one line of 2 although a dosa was stored between them. The dosas stay apart because their
    // extras differ: 200 + 30 + 20 = 250 and 200 + 30 = 230.
    expect(await linesOnScreen(page)).toEqual([
      ['Paneer Tikka', '120', '150', '', '2'],
      ['Masala Dosa', '250', '', 'Extra: Cheese, Butter', '1'],
      ['Masala Dosa', '230', '', 'Extra: Cheese', '1'],
    ]);
    // The field names carry the line's position, counted from 0, and then the product id, so the
    // two dosa lines differ only by position.
    expect(await page.locator('#dvProductitems input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).name))).toEqual([
      'quantity_1_0_12',
      'quantity_1_1_7',
      'quantity_1_2_7',
    ]);
    // The extras change form on the way: stored with commas and "30.00", they appear here with "#"
    // between them and "30".
    await expect(page.locator('#extra_item_selected_1_1_7')).toHaveText('0#CHS:30@Cheese#BTR:20@Butter');
    await expect(page.locator('#sptprice_1_0_12')).toHaveText('120');
    // The cart form shows the lines and hides the preferences.
    await expect(page.locator('#dvRestBox1')).toBeHidden();
    await expect(page.locator('#txt_user_comments')).toBeHidden();
    await expect(page.locator('#aProceedToOrder')).toBeHidden();
    await expect(page.locator('#aProceedToPay')).toBeVisible();
    // The lines scroll in the room the bottom bar leaves: the area ends where the bar begins.
    const gap = () =>
      page.evaluate(() => Math.abs(document.getElementById('dvCartItems')!.getBoundingClientRect().bottom - document.getElementById('dvCartOtherItems')!.getBoundingClientRect().top));
    // Polled, since the height may be set after the lines are drawn. The tolerance of one pixel
    // allows for fractional positions.
    await expect.poll(gap).toBeLessThan(1);
  });

  test('plus and minus re-price the cart; the last minus leaves for the menu', async ({ page, reference }) => {
    const customer = serverCustomer(reference.dbPath);
    await signInPhone(page, reference.url, customer);
    await storeCart(page, customer.id, [PANEER, DOSA_CHEESE]);
    await openCheckout(page, reference.url);
    // List prices 150 + 230 = 380. The discountable part is 180, so the discount is 36, the tax on
    // 144 is 7.20, and the bill is 351.20.
    expect(await billOnScreen(page)).toMatchObject({ subTotal: '380.00', grandTotal: '351.20' });

    await page.locator('#qtyplus_1_0_12').click();
    await expect(page.locator('#quantity_1_0_12')).toHaveValue('2');
    // Waiting for the new total before reading the bill keeps the old figures from being compared.
    await expect(page.locator('#spRate1')).toHaveText('530.00');
    expect(await billOnScreen(page)).toMatchObject({ discount: '66.00', grandTotal: '477.20' });
    // The new unit is a copy of the line: its unit price and its extras field.
    expect((await cartUnits(page)).at(-1)).toEqual({ product_id: '12', product_rate: '150.0', product_extra: '0#0' });

    await page.locator('#qtyplus_1_1_7').click();
    await expect(page.locator('#quantity_1_1_7')).toHaveValue('2');
    expect((await cartUnits(page)).at(-1)).toEqual({ product_id: '7', product_rate: '230.0', product_extra: '0#CHS:30@Cheese' });
    // Two of each: 2 × 150 + 2 × 230 = 760.
    await expect(page.locator('#spRate1')).toHaveText('760.00');

    await page.locator('#qtyminus_1_0_12').click();
    await expect(page.locator('#quantity_1_0_12')).toHaveValue('1');
    await page.locator('#qtyminus_1_0_12').click();
    // Taking the last paneer unit removes its line and leaves two dosas at 2 × 230 = 460.
    await expect(page.locator('#dvProductitems .cart-line')).toHaveCount(1);
    await expect(page.locator('#spRate1')).toHaveText('460.00');
    // The dosa has moved up from position 1 to 0, so its controls now have other ids than above.
    await page.locator('#qtyminus_1_0_7').click();
    await expect(page.locator('#quantity_1_0_7')).toHaveValue('1');
    await page.locator('#qtyminus_1_0_7').click();
    await page.waitForURL(/\/hp\.html$/);
    // The cart is already empty in storage when the menu is reached.
    expect(await cartUnits(page)).toEqual([]);
  });

  test('a discount that leaves nothing to pay sends the customer back to the menu', async ({ page, reference }) => {
    // The single paneer costs 150, all of it discountable, so this coupon takes 150 and the total
    // is 0.
    setCoupons(reference.dbPath, [{ kind: 'first_order', code: 'BIG', amount: '1000', type: 'direct' }]);
    const customer = serverCustomer(reference.dbPath);
    await signInPhone(page, reference.url, customer);
    await storeCart(page, customer.id, [PANEER]);
    // Opened directly, because the document leaves for the menu instead of staying on a finished
    // form.
    await page.goto(`${reference.url}/hp_cart.html`);
    await page.waitForURL(/\/hp\.html$/);
    // Being sent back does not empty the cart.
    expect(await cartUnits(page)).toHaveLength(1);
  });

  test('"Add Address" leads to the map while nothing is chosen', async ({ page, reference }) => {
    const customer = serverCustomer(reference.dbPath);
    await signInPhone(page, reference.url, customer);
    await storeCart(page, customer.id, [PANEER]);
    await openCheckout(page, reference.url);
    await expect(page.locator('#aChangeAddressCart')).toHaveText('Add Address');
    // No choice is stored, so the address is empty, yet the first delivery type is already marked
    // as chosen.
    await expect(page.locator('#spCartAddress')).toBeEmpty();
    await expect(page.locator('#aDelType1_1')).toHaveClass(/delivery-type--filled/);
    // Without a choice the link goes to the map document; with one, as in the next test, it shows
    // the address list within the cart.
    await page.locator('#aChangeAddressCart').click();
    await page.waitForURL(/\/hp_location\.html$/);
  });

  test('a stored choice reads "Change"; a pickup not yet confirmed returns to the stored type after a stepper tap', async ({ page, reference, request }) => {
    const customer = serverCustomer(reference.dbPath);
    const addressId = await saveAddress(request, reference.url, customer);
    await signInPhone(page, reference.url, customer);
    // The choice is stored along with the cart, without naming a type; the form below opens with
    // delivery.
    await storeCart(page, customer.id, [PANEER], { addressId, text: ADDRESS_TEXT });
    await openCheckout(page, reference.url);
    await expect(page.locator('#aChangeAddressCart')).toHaveText('Change');
    expect(await page.locator('#spCartAddress').innerHTML()).toBe(ADDRESS_TEXT);
    expect(await page.evaluate(() => [document.getElementById('dvDeliveryAt1')?.style.width, document.getElementById('dvDeliveryAt2')?.style.width])).toEqual(['80%', '19%']);
    // Opening the form has copied the stored choice into the session.
    expect(await page.evaluate(() => [window.trivok.session.get('address_id'), window.trivok.session.get('address_id_s')])).toEqual([addressId, ADDRESS_TEXT]);

    // The tap changes the session and the marked button, while the stored type stays "Delivery".
    await page.locator('#aDelType2_1').click();
    expect(await page.evaluate(() => window.trivok.session.get('pickup_type'))).toBe('Pickup');
    await expect(page.locator('#aDelType2_1')).toHaveClass(/delivery-type--filled/);
    await expect(page.locator('#aDelType1_1')).not.toHaveClass(/delivery-type--filled/);
    // Self pickup keeps the address shown.
    await expect(page.locator('#dvChooseDeliveryFType')).toBeVisible();
    await page.locator('#qtyplus_1_0_12').click();
    await expect(page.locator('#quantity_1_0_12')).toHaveValue('2');
    // The stepper builds the view again and takes the type from storage. Checking before that is
    // done could still see the pickup.
    await expectViewBuilt(page);
    await expect(page.locator('#aDelType1_1')).toHaveClass(/delivery-type--filled/);
    expect(await page.evaluate(() => window.trivok.session.get('pickup_type'))).toBe('Delivery');

    await page.locator('#aChangeAddressCart').click();
    await expect(page.locator('#product_address')).toBeVisible();
    await page.locator('#aCartAddressBack').click();
    await expect(page.locator('#product_cart')).toBeVisible();
    // Looking at the list and going back without choosing leaves the stored row as it was.
    expect(await storedChoice(page)).toEqual([{ mobile_id_db: customer.id, address: ADDRESS_TEXT, address_id: addressId, dType: 'Delivery' }]);
  });

  test('a stored pickup opens the cart with Self Pickup chosen', async ({ page, reference, request }) => {
    const customer = serverCustomer(reference.dbPath);
    const addressId = await saveAddress(request, reference.url, customer);
    await signInPhone(page, reference.url, customer);
    // Here the pickup is in storage itself, so it survives the opening of the form, unlike the
    // unconfirmed tap in the test above.
    await storeCart(page, customer.id, [PANEER], { addressId, text: ADDRESS_TEXT, type: 'Pickup' });
    await openCheckout(page, reference.url);
    await expect(page.locator('#aDelType2_1')).toHaveClass(/delivery-type--filled/);
    // The chosen state is also exposed to assistive technology, not only through the class.
    await expect(page.locator('#aDelType2_1')).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => window.trivok.session.get('pickup_type'))).toBe('Pickup');
  });
});
