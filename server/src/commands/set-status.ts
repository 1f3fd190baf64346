// set_status: the live status of one of the customer's orders, as one of the six exact texts.
// Another customer's order reads as unknown, so order ids cannot be probed.

import { findCustomer } from '../customers/authenticate.ts';
import { NotFound } from '../http/errors.ts';
import { queryInput } from '../input/readers.ts';
import { isOrderStatus } from '../orders/status.ts';
import { textReply, type Command } from './command.ts';

export const setStatus: Command = {
  name: 'set_status',
  method: 'GET',
  handle: async ({ query, store }) => {
    const read = queryInput(query);
    const customer = await findCustomer(store, read.id('mobileid'));
    const orderId = read.id('order_id');
    const status = customer ? await store.orders.status(customer.id, orderId) : null;
    if (status === null) throw new NotFound('no such order');
    // Only the console writes statuses, and only these; anything else is a broken database.
    if (!isOrderStatus(status)) throw new Error('an order holds a status the app does not know');
    return textReply(status);
  },
};
