// add_order: the whole form of the final checkout. The server prices the cart again from its own
// menu and coupons; the prices in the records and the app's coupon fields are not trusted. Every
// refusal happens before anything is written.

import { twoDecimals } from '../../../domain/number-forms.ts';
import { authenticateCustomer } from '../customers/authenticate.ts';
import { BadRequest } from '../http-errors.ts';
import { readCartRecords } from '../orders/order-cart.ts';
import { chosenWord, idField, typedText } from '../orders/order-form.ts';
import { placeOrder, type PaymentMode } from '../orders/order-store.ts';
import type { DeliveryType } from '../orders/status.ts';
import type { Fields } from '../urlencoded.ts';
import { jsonReply, type Command } from './command.ts';

const DELIVERY_TYPES: readonly DeliveryType[] = ['Delivery', 'Pickup'];
const PAYMENT_MODES: readonly PaymentMode[] = ['Cash', 'Paytm ID'];
const FOOD_TYPES = ['JAIN', 'REGULAR'] as const;
const TASTES = ['Less Spicy', 'Medium Spicy', 'Spicy'] as const;
export const MAX_REQUEST_LENGTH = 500;

/** Whether the app's own coupon fields name the coupon and discount the server chose. */
function appAgrees(form: Fields, coupon: string, discount: number): boolean {
  const detail = form.first.get('txt_copoun_details') ?? '';
  const amount = form.first.get('txt_copoun_details_org_amt') ?? '';
  return detail === coupon && amount === (discount === 0 ? '' : String(discount));
}

export const addOrder: Command = {
  name: 'add_order',
  method: 'POST',
  handle: ({ form, db }) => {
    const customer = authenticateCustomer(db, form);
    const records = form.first.get('txt_cart_products');
    if (records === undefined) throw new BadRequest('the form needs txt_cart_products');
    const lines = readCartRecords(records);
    const addressId = idField(form, 'address_id');
    const deliveryType = chosenWord(form, 'pickup_type', DELIVERY_TYPES);
    const paymentMode = chosenWord(form, 'paymenttype', PAYMENT_MODES);
    const foodPreference = chosenWord(form, 'chkFoodType', FOOD_TYPES);
    const tastePreference = chosenWord(form, 'chkSpicy', TASTES);
    const request = typedText(form, 'txt_user_comments', MAX_REQUEST_LENGTH);

    const placed = placeOrder(db, {
      customerId: customer.id,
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
      grand_total: twoDecimals(placed.bill.grandTotal),
      // The app does not read this; it tells a restaurant's tools that the server's coupon choice replaced the app's.
      coupon_adjusted: !appAgrees(form, placed.bill.coupon, placed.bill.discount),
    });
  },
};
