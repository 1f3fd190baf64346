// Taking an order: the whole form of the final checkout, read, checked and stored. The server
// prices the cart again from its own menu and coupons; the prices in the records and the app's
// coupon fields are not trusted. Every refusal happens before anything is written, and is a 4xx
// error, which the app takes as a failure and so keeps its cart. The same post again within a
// short window (a second tap, a retry after a lost reply) gets the first order's reply and places
// nothing. The check and the write are two steps, so that they can run on threads of their own
// (order-taker.ts).

import { twoDecimals } from '../../../domain/number-forms.ts';
import { authenticateCustomer } from '../customers/authenticate.ts';
import type { PinKey } from '../customers/pin.ts';
import type { Db } from '../db/database.ts';
import { inWriteBatch } from '../db/write-batch.ts';
import { BadRequest } from '../http/errors.ts';
import { formInput, type Input, type ValueRule } from '../input/readers.ts';
import type { Fields } from '../http/urlencoded.ts';
import type { JsonValue } from '../commands/command.ts';
import { readCartRecords } from './order-cart.ts';
import { placeOrder, postDigest, type OrderRequest, type PaymentMode } from './order-store.ts';
import type { DeliveryType } from './status.ts';

const DELIVERY_TYPES: readonly DeliveryType[] = ['Delivery', 'Pickup'];
const PAYMENT_MODES: readonly PaymentMode[] = ['Cash', 'Paytm ID'];
const FOOD_TYPES = ['JAIN', 'REGULAR'] as const;
const TASTES = ['Less Spicy', 'Medium Spicy', 'Spicy'] as const;
export const MAX_REQUEST_LENGTH = 500;

// The app's coupon fields are only compared, but bounded like every field read.
const COUPON_DETAIL: ValueRule = { pattern: /^[^]{0,200}$/u, expected: 'at most 200 characters long' };
const COUPON_AMOUNT: ValueRule = { pattern: /^[^]{0,20}$/u, expected: 'at most 20 characters long' };

export interface AppCoupon {
  readonly detail: string;
  readonly amount: string;
}

const appCouponOf = (read: Input): AppCoupon => ({
  detail: read.optionalValue('txt_copoun_details', COUPON_DETAIL) ?? '',
  amount: read.optionalValue('txt_copoun_details_org_amt', COUPON_AMOUNT) ?? '',
});

/** Whether the app's own coupon fields name the coupon and discount the server chose. */
function appAgrees({ detail, amount }: AppCoupon, couponDetail: string, discount: number): boolean {
  if (discount === 0) return amount === '';
  return detail === couponDetail && amount === String(discount);
}

/** An order form read and its customer's PIN checked: what the write of the order needs. */
export interface CheckedOrder {
  readonly order: Omit<OrderRequest, 'now'>;
  readonly appCoupon: AppCoupon;
}

/** Checks the customer's id and PIN and reads the form; throws the HttpError that refuses it. Writes nothing but a wrong PIN's count. */
export async function checkOrder(db: Db, form: Fields, pinKey: PinKey): Promise<CheckedOrder> {
  const customer = await authenticateCustomer(db, form, pinKey);
  const read = formInput(form);
  const records = read.raw('txt_cart_products');
  if (records === undefined) throw new BadRequest('the form needs txt_cart_products');
  const lines = readCartRecords(records);
  const addressId = read.id('address_id');
  const deliveryType = read.word('pickup_type', DELIVERY_TYPES);
  const paymentMode = read.word('paymenttype', PAYMENT_MODES);
  const foodPreference = read.word('chkFoodType', FOOD_TYPES);
  const tastePreference = read.word('chkSpicy', TASTES);
  // A special request may run over several lines.
  const request = read.text('txt_user_comments', { max: MAX_REQUEST_LENGTH, multiLine: true, label: 'your special request' });
  return {
    order: {
      customerId: customer.id,
      postDigest: postDigest(form.pairs),
      lines,
      addressId,
      deliveryType,
      foodPreference,
      tastePreference,
      request,
      paymentMode,
    },
    appCoupon: appCouponOf(read),
  };
}

/** Prices and stores a checked order; the reply once the commit that holds it is done. */
export async function writeOrder(db: Db, { order, appCoupon }: CheckedOrder): Promise<JsonValue> {
  // Orders that arrive together are committed together.
  const placed = await inWriteBatch(db, () => placeOrder(db, order));
  return {
    order_id: placed.id,
    bill_no: placed.billNo,
    grand_total: twoDecimals(placed.grandTotal),
    // The app does not read this; it tells a restaurant's tools that the server's coupon choice replaced the app's.
    coupon_adjusted: !appAgrees(appCoupon, placed.couponDetail, placed.discount),
  };
}
