// Taking an order: the whole form of the final checkout, read, checked and stored. The server
// prices the cart again from its own menu and coupons; the prices in the records and the app's
// coupon fields are not trusted. Every refusal happens before anything is written, and is a 4xx
// error, which the app takes as a failure and so keeps its cart. The same post again within a
// short window (a second tap, a retry after a lost reply) gets the first order's reply and places
// nothing. The PIN check and the reading of the form come first; the pricing and the storing are
// one transaction of the store.

import { twoDecimals } from '../../../domain/number-forms.ts';
import { authenticateCustomer } from '../customers/authenticate.ts';
import type { PinKey } from '../customers/pin.ts';
import type { NewOrder, Store } from '../db/store.ts';
import { refuseOutsideDeliveryAreas } from '../delivery-areas/order-check.ts';
import { BadRequest } from '../http/errors.ts';
import type { JsonValue } from '../http/json.ts';
import type { Fields } from '../http/urlencoded.ts';
import { formInput, type Input, type ValueRule } from '../input/readers.ts';
import type { Settings } from '../settings.ts';
import { serviceRefusal, type ServiceCheck } from '../service/service-check.ts';
import { readCartRecords, type RequestedLine } from './order-cart.ts';
import { FIRST_BILL_NO, postDigest, priceOrder, REPEAT_WINDOW_MS, type PaymentMode } from './order-store.ts';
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

/** An order form read and its customer's PIN checked: what the transaction of the order needs. */
interface CheckedOrder {
  readonly order: Omit<NewOrder, 'now'>;
  readonly lines: readonly RequestedLine[];
  readonly appCoupon: AppCoupon;
}

/** Checks the customer's id and PIN and reads the form; throws the HttpError that refuses it. Writes nothing but a wrong PIN's count. */
async function checkOrder(store: Store, form: Fields, pinKey: PinKey): Promise<CheckedOrder> {
  const customer = await authenticateCustomer(store, form, pinKey);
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
      addressId,
      deliveryType,
      foodPreference,
      tastePreference,
      request,
      paymentMode,
      repeatWindowMs: REPEAT_WINDOW_MS,
      firstBillNo: FIRST_BILL_NO,
    },
    lines,
    appCoupon: appCouponOf(read),
  };
}

export interface TakenOrder {
  /** False when the post repeated one that had already placed this order. */
  readonly placed: boolean;
  readonly body: { readonly order_id: string } & { readonly [key: string]: JsonValue };
}

/** What the restaurant's settings say of an order beside its menu: the hours, the pause, sold-out dishes, the delivery areas. */
export type OrderRules = ServiceCheck & Pick<Settings, 'deliveryAreas'>;

/** Takes an add_order form: the reply once the order is stored, or the HttpError that refuses it. */
export async function takeOrder(
  store: Store,
  form: Fields,
  pinKey: PinKey,
  rules: OrderRules,
  now: number = Date.now(),
): Promise<TakenOrder> {
  const { order, lines, appCoupon } = await checkOrder(store, form, pinKey);
  const refuseOutOfService = await serviceRefusal(store, rules, now);
  const placed = await store.orders.place({ ...order, now }, (basis) => {
    refuseOutOfService(lines, basis.menu);
    refuseOutsideDeliveryAreas(rules.deliveryAreas, order.deliveryType, basis.address);
    return priceOrder(lines, basis);
  });
  return {
    placed: !placed.repeated,
    body: {
      order_id: placed.id,
      bill_no: placed.billNo,
      grand_total: twoDecimals(placed.grandTotal),
      // The app does not read this; it tells a restaurant's tools that the server's coupon choice replaced the app's.
      coupon_adjusted: !appAgrees(appCoupon, placed.couponDetail, placed.discount),
    },
  };
}
