// The order list that all_orders_new answers. The app finds each order by the ids below, opens it
// from either tappable orderclass element (the summary first, so the first one is the newest
// order's pOrder<id>) and copies the contents into its status screen; the layout is ours.

import { extrasOf } from '../../../domain/cart-records.ts';
import { twoDecimals } from '../../../domain/number-forms.ts';
import { RESTAURANT_ADDRESS } from '../../../domain/restaurant.ts';
import type { ListedLine, ListedOrder } from '../orders/order-store.ts';
import type { RestaurantClock } from '../restaurant-time.ts';
import { html, type Markup } from './html.ts';
import { orderLinesElement } from './order-lines.ts';
import { cancelMarker } from './order-cancel.ts';
import { upiPayment, type UpiCards } from './upi-payment.ts';

export const NO_ORDERS_TEXT = 'No orders yet. Once you place an order, you can follow it here.';

const LINE_BREAK = /\r\n|\r|\n/;

/** Text that may hold line breaks, each line escaped, the breaks written as <br>. */
function lines(text: string): Markup[] {
  return text.split(LINE_BREAK).map((line, i) => (i === 0 ? html`${line}` : html`<br>${line}`));
}

export function itemCountText(orderLines: readonly ListedLine[]): string {
  const count = orderLines.reduce((sum, line) => sum + line.quantity, 0);
  return count === 1 ? '1 Item' : `${count} Items`;
}

function itemLine(line: ListedLine): Markup {
  const extras = extrasOf(line.extras)
    .map((e) => e.name)
    .join(', ');
  return html`<li class="order-items__line"><span class="order-items__name">${line.name}</span>${
    extras === '' ? '' : html`<span class="order-items__extras">${extras}</span>`
  }<span class="order-items__quantity">× ${line.quantity}</span><span class="order-items__total">₹${twoDecimals(line.lineTotal)}</span></li>`;
}

function review(order: ListedOrder): Markup | '' {
  if (!order.review) return '';
  const { rating, text } = order.review;
  const stars = '★'.repeat(rating) + '☆'.repeat(5 - rating);
  return html`<div id="dvViewRatingReview_${order.id}" class="order-review"><p class="order-review__heading">YOUR RATING &amp; REVIEW</p><p class="order-review__stars" role="img" aria-label="Rated ${rating} out of 5">${stars}</p><p class="order-review__text">${lines(text)}</p></div>`;
}

function orderCard(order: ListedOrder, clock: RestaurantClock, upi: UpiCards | null): Markup {
  const id = order.id;
  // Every order starts at the restaurant's kitchen; a pickup order ends there too.
  const endLocation = order.deliveryType === 'Pickup' ? RESTAURANT_ADDRESS : order.area;
  return html`<article class="order-card">
<div id="pOrder${id}" class="orderclass order-card__summary" role="button" tabindex="0">
<p class="order-card__number">Order #<span id="spBillNo${id}">${order.billNo}</span></p>
<p id="pOrderDate${id}" class="order-card__date">${clock.dateTime(order.createdAt)}</p>
<p class="order-card__amount"><span id="pOrderItems${id}">${itemCountText(order.lines)}</span> | ₹<span id="pOrderRate${id}">${twoDecimals(order.grandTotal)}</span></p>
<p class="order-card__type"><span id="spOderDeliveryType${id}">${order.deliveryType}</span></p>
<p id="spOrderAdress${id}" class="order-card__address">${lines(order.addressText)}</p>
</div>
<p id="pOrderStatus${id}" class="orderclass order-card__status" role="button" tabindex="0">${order.status}</p>${upiPayment(order, upi)}
${orderLinesElement(id, order.lines)}
<div id="dvAllItems${id}" class="order-card__items" hidden><ul class="order-items">${order.lines.map(itemLine)}</ul>${review(order)}</div>
<div class="order-card__route" hidden><span id="start_location${id}">${RESTAURANT_ADDRESS}</span><span id="end_location${id}">${endLocation}</span></div>
${cancelMarker(order)}</article>
`;
}

/** The customer's orders, newest first as given, or the no-orders text; upi: the restaurant takes UPI payments. */
export function orderList(orders: readonly ListedOrder[], clock: RestaurantClock, upi: UpiCards | null = null): Markup {
  if (orders.length === 0) return html`<p class="order-list__empty">${NO_ORDERS_TEXT}</p>`;
  return html`<div class="order-list">
${orders.map((order) => orderCard(order, clock, upi))}</div>`;
}
