// payment_status: whether the restaurant has received the payment of one of the customer's orders
// paid by transfer, "Paid" or "Unpaid". Only staff marking it on the console makes it paid; the
// app asks only after the order list offered the order's UPI payment.

import { PAYMENT_STATUS } from '../../../domain/upi-link.ts';
import { findCustomer } from '../customers/authenticate.ts';
import { NotFound } from '../http/errors.ts';
import { queryInput } from '../input/readers.ts';
import { textReply, type Command } from './command.ts';

export const paymentStatus: Command = {
  name: PAYMENT_STATUS.command,
  method: 'GET',
  handle: async ({ query, store }) => {
    const read = queryInput(query);
    const customer = await findCustomer(store, read.id('mobileid'));
    const orderId = read.id('order_id');
    // Another customer's order, and a cash order, read as unknown, so order ids cannot be probed.
    const transfer = customer ? (await store.payments.transfers(customer.id, [orderId])).get(orderId) : undefined;
    if (!transfer) throw new NotFound('no such order paid by transfer');
    return textReply(transfer.received ? PAYMENT_STATUS.paid : PAYMENT_STATUS.unpaid);
  },
};
