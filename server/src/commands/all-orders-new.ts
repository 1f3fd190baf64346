// all_orders_new: the customer's order list. An id that names nobody gets the same no-orders
// fragment as a customer without orders, so the reply never tells whether an id exists.

import { findCustomer } from '../customers/authenticate.ts';
import { orderList } from '../fragments/orders.ts';
import { queryInput } from '../input/readers.ts';
import { LISTED_ORDERS } from '../orders/order-store.ts';
import { restaurantClock } from '../restaurant-time.ts';
import { textReply, type Command } from './command.ts';

export const allOrdersNew: Command = {
  name: 'all_orders_new',
  method: 'GET',
  handle: async ({ query, store, settings }) => {
    const customer = await findCustomer(store, queryInput(query).id('mobileid', { emptyAllowed: true }));
    const orders = customer ? await store.orders.list(customer.id, LISTED_ORDERS) : [];
    // Without the restaurant's UPI account the list is what it always was, with no payment asked for.
    const upi = customer && settings.upi && orders.length > 0 ? { account: settings.upi, transfers: await store.payments.transfers(customer.id, orders.map((o) => o.id)) } : null;
    return textReply(orderList(orders, restaurantClock(settings.timeZone), upi));
  },
};
