// submit_review: the whole form of the main document; the stars and text for a completed order
// of the customer's own, once per order. The text is kept as typed and escaped wherever shown.

import { authenticateCustomer } from '../customers/authenticate.ts';
import { Conflict, NotFound } from '../http/errors.ts';
import { formInput, type ValueRule } from '../input/readers.ts';
import { jsonReply, type Command } from './command.ts';

export const MAX_REVIEW_LENGTH = 1000;
const RATING: ValueRule = { pattern: /^[1-5]$/, expected: 'a whole number from 1 to 5' };

export const submitReview: Command = {
  name: 'submit_review',
  method: 'POST',
  handle: async ({ form, store, pinKey, events }) => {
    const customer = await authenticateCustomer(store, form, pinKey);
    const read = formInput(form);
    const orderId = read.id('latest_order_id');
    const rating = read.value('rating', RATING);
    const text = read.text('txtYourReview', { max: MAX_REVIEW_LENGTH, required: true, multiLine: true, label: 'your review' });

    const result = await store.orders.addReview({ customerId: customer.id, orderId, rating: Number(rating), text, now: Date.now() });
    switch (result.kind) {
      case 'stored':
        events.publish({ kind: 'review', orderId });
        return jsonReply({ ok: true });
      case 'missing':
        throw new NotFound('no such order', 'This order could not be found. Please open your orders again.');
      case 'not-completed':
        throw new Conflict('only a completed order can be reviewed', 'You can review an order once it is completed.');
      case 'already-reviewed':
        throw new Conflict('this order has been reviewed already', 'You have already reviewed this order. Thank you!');
    }
  },
};
