// add_order: the whole form of the final checkout, handed to the server's order taker, which
// checks, prices and stores it (orders/take-order.ts) and answers the order's bill number.

import { jsonReply, type Command } from './command.ts';

export const addOrder: Command = {
  name: 'add_order',
  method: 'POST',
  handle: async ({ form, orders }) => jsonReply(await orders.take(form)),
};
