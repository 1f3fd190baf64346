// What an order paid by transfer carries in the list for the app's UPI payment: the link that pays
// it, or the mark that the restaurant received the money. Nothing for cash, nothing without the
// restaurant's UPI account, and nothing for a cancelled order nobody paid.

import { RESTAURANT_NAME } from '../../../domain/restaurant.ts';
import { twoDecimals } from '../../../domain/number-forms.ts';
import { UPI_CARD, upiLink } from '../../../domain/upi-link.ts';
import type { ListedOrder, TransferState } from '../db/store.ts';
import { STATUS } from '../orders/status.ts';
import type { UpiSettings } from '../settings.ts';
import { html, type Markup } from './html.ts';

export interface UpiCards {
  readonly account: UpiSettings;
  /** The listed orders paid by transfer. */
  readonly transfers: ReadonlyMap<string, TransferState>;
}

/** The note the payment carries, so the restaurant's statement names the order. */
export const paymentNote = (billNo: number): string => `${RESTAURANT_NAME} order #${billNo}`;

export function upiPayment(order: ListedOrder, upi: UpiCards | null): Markup | '' {
  const transfer = upi?.transfers.get(order.id);
  if (!upi || !transfer) return '';
  const id = `${UPI_CARD.idPrefix}${order.id}`;
  if (transfer.received) return html`<p id="${id}" class="order-card__upi" ${UPI_CARD.paid}="1" hidden>Paid</p>`;
  if (order.status === STATUS.cancelled || !(order.grandTotal > 0)) return '';
  const link = upiLink({
    payeeId: upi.account.id,
    payeeName: upi.account.name,
    amount: order.grandTotal,
    reference: String(order.billNo),
    note: paymentNote(order.billNo),
  });
  return html`<p id="${id}" class="order-card__upi" ${UPI_CARD.link}="${link}" hidden>Pay ₹${twoDecimals(order.grandTotal)} by UPI</p>`;
}
