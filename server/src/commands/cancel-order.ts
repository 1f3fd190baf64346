// cancel_order: the whole form of the main document; cancels an order of the customer's own while
// it still waits for acceptance. Once the kitchen has taken it, only a call to the restaurant can.

import { ORDER_STATUS } from '../../../domain/order-status.ts';
import { CANCEL_COMMAND } from '../../../domain/order-cancel.ts';
import { authenticateCustomer } from '../customers/authenticate.ts';
import { Conflict, NotFound } from '../http/errors.ts';
import { formInput } from '../input/readers.ts';
import { jsonReply, type Command } from './command.ts';

export const ACCEPTED_ALREADY = 'The kitchen has already accepted your order. Please call us.';

const REFUSAL: ReadonlyMap<string, string> = new Map([
  [ORDER_STATUS.cancelled, 'This order is already cancelled.'],
  [ORDER_STATUS.completed, 'This order is already completed.'],
]);

export const cancelOrder: Command = {
  name: CANCEL_COMMAND,
  method: 'POST',
  handle: async ({ form, store, pinKey, events }) => {
    const customer = await authenticateCustomer(store, form, pinKey);
    const orderId = formInput(form).id('latest_order_id');
    const result = await store.cancels.cancelWaiting({ customerId: customer.id, orderId, now: Date.now() });
    switch (result.kind) {
      case 'cancelled':
        events.publish({ kind: 'status', orderId, from: ORDER_STATUS.waiting, to: ORDER_STATUS.cancelled });
        return jsonReply({ ok: true });
      case 'missing':
        throw new NotFound('no such order', 'This order could not be found. Please open your orders again.');
      case 'refused':
        throw new Conflict(`the order is ${result.current}, no longer waiting for acceptance`, REFUSAL.get(result.current) ?? ACCEPTED_ALREADY);
    }
  },
};
