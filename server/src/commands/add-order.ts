// add_order: the whole form of the final checkout, checked, priced and stored
// (orders/take-order.ts); the reply carries the order's bill number.

import { takeOrder } from '../orders/take-order.ts';
import { jsonReply, type Command } from './command.ts';

export const addOrder: Command = {
  name: 'add_order',
  method: 'POST',
  handle: async ({ form, store, pinKey }) => jsonReply(await takeOrder(store, form, pinKey)),
};
