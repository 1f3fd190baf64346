// add_order: the whole form of the final checkout. The server prices the cart again from its own
// menu and coupons; the prices in the records and the app's coupon fields are not trusted. Every
// refusal happens before anything is written, and answers a 4xx status, which the app takes as a
// failure and so keeps its cart. The same post again within a short window (a second tap, a retry
// after a lost reply) gets the first order's reply and places nothing.

import { twoDecimals } from '../../../domain/number-forms.ts';
import { authenticateCustomer } from '../customers/authenticate.ts';
import { BadRequest } from '../http/errors.ts';
import { formInput, type Input } from '../input/readers.ts';
import { readCartRecords } from '../orders/order-cart.ts';
import { placeOrder, postDigest, type PaymentMode } from '../orders/order-store.ts';
import type { DeliveryType } from '../orders/status.ts';
import { jsonReply, type Command } from './command.ts';

const DELIVERY_TYPES: readonly DeliveryType[] = ['Delivery', 'Pickup'];
const PAYMENT_MODES: readonly PaymentMode[] = ['Cash', 'Paytm ID'];
const FOOD_TYPES = ['JAIN', 'REGULAR'] as const;
const TASTES = ['Less Spicy', 'Medium Spicy', 'Spicy'] as const;
export const MAX_REQUEST_LENGTH = 500;

/** Whether the app's own coupon fields give the discount the server gave, and name its coupon when there is one. */
function appAgrees(read: Input, couponDetail: string, discount: number): boolean {
  const detail = read.raw('txt_copoun_details') ?? '';
  const amount = read.raw('txt_copoun_details_org_amt') ?? '';
  if (discount === 0) return amount === '';
  return detail === couponDetail && amount === String(discount);
}

export const addOrder: Command = {
  name: 'add_order',
  method: 'POST',
  handle: ({ form, db }) => {
    const customer = authenticateCustomer(db, form);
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

    const placed = placeOrder(db, {
      customerId: customer.id,
      postDigest: postDigest(form.pairs),
      records,
      lines,
      addressId,
      deliveryType,
      foodPreference,
      tastePreference,
      request,
      paymentMode,
    });
    return jsonReply({
      order_id: placed.id,
      bill_no: placed.billNo,
      grand_total: twoDecimals(placed.grandTotal),
      // The app does not read this; it tells a restaurant's tools that the server's coupon choice replaced the app's.
      coupon_adjusted: !appAgrees(read, placed.couponDetail, placed.discount),
    });
  },
};
