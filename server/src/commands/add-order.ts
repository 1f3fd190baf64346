// add_order: the whole form of the final checkout, checked, priced and stored
// (orders/take-order.ts); the reply carries the order's bill number.

import { takeOrder } from '../orders/take-order.ts';
import { jsonReply, type Command } from './command.ts';

export const addOrder: Command = {
  name: 'add_order',
  method: 'POST',
  handle: async ({ form, store, pinKey, events, settings }) => {
    const reply = await takeOrder(store, form, pinKey, settings);
    // A repeated post gets the first order's reply and places nothing new.
    if (reply.placed) events.publish({ kind: 'placed', orderId: reply.body.order_id });
    return jsonReply(reply.body);
  },
};
