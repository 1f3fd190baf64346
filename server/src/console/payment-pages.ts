// What the console shows of a transfer's payment: the mark on the board that it has not come in
// yet, and on the order's page who saw it arrive and when, or the form to say so.

import { html, type Markup } from '../fragments/html.ts';
import { TRANSFER } from '../db/sqlite-payments.ts';
import { STATUS } from '../orders/status.ts';
import type { BoardOrder, OrderDetail } from './console-store.ts';
import { csrfField } from './form-fields.ts';
import { isoTime, timeAfter, type RestaurantClock } from './format.ts';

/** The staff member's name, as the form asks for it and the store keeps it. */
export const RECEIVED_BY = { field: 'received_by', max: 40 } as const;

export type TransferState = 'unpaid' | 'paid' | null;

/** Whether a transfer is still to come in; null for cash, and for a cancelled order nobody paid. */
export function transferState(order: Pick<BoardOrder, 'paymentMode' | 'payment' | 'status'>): TransferState {
  if (order.paymentMode !== TRANSFER) return null;
  if (order.payment !== null) return 'paid';
  return order.status === STATUS.cancelled ? null : 'unpaid';
}

export function transferMark(order: BoardOrder): Markup | '' {
  switch (transferState(order)) {
    case 'unpaid':
      return html` <span class="pay-mark pay-mark--unpaid">Unpaid</span>`;
    case 'paid':
      return html` <span class="pay-mark pay-mark--paid">Paid</span>`;
    case null:
      return '';
  }
}

/** "Payment received by Asha at 19:52". */
export function receivedText(order: OrderDetail, clock: RestaurantClock): Markup | '' {
  if (order.payment === null) return '';
  const { receivedAt, receivedBy } = order.payment;
  return html`Payment received by ${receivedBy} at <time datetime="${isoTime(receivedAt)}">${timeAfter(clock, receivedAt, order.createdAt)}</time>`;
}

export function paymentCard(order: OrderDetail, csrf: string, clock: RestaurantClock): Markup | '' {
  if (order.paymentMode !== TRANSFER) return '';
  return html`<section class="card payment" aria-labelledby="payment-heading">
      <h2 id="payment-heading">Payment by transfer</h2>
      ${
        order.payment !== null
          ? html`<p class="payment__received" id="payment-received">${receivedText(order, clock)}</p>`
          : html`<p class="payment__waiting">The customer pays by ${TRANSFER}: not received yet.</p>
      <form class="payment__form" method="post" action="/console/orders/${order.id}/payment">
        ${csrfField(csrf)}
        <label class="field__label" for="received-by">Your name</label>
        <input class="field__input" id="received-by" name="${RECEIVED_BY.field}" maxlength="${RECEIVED_BY.max}" autocomplete="off" required>
        <button type="submit" class="button button--primary">Payment received</button>
      </form>`
      }
    </section>`;
}
