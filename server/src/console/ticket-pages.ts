// An order's kitchen ticket: a page of its own, laid out for a thermal printer's roll of 58 or
// 80 mm in a narrow monospace column, with the paper to choose on screen and nothing else printed.

import { RESTAURANT_NAME } from '../../../domain/restaurant.ts';
import { html, raw } from '../fragments/html.ts';
import type { TicketPaper } from '../settings.ts';
import type { OrderDetail } from './console-store.ts';
import { describeExtras, rupees, type RestaurantClock } from './format.ts';
import { ASSETS, billRows } from './pages.ts';
import { receivedText, transferState } from './payment-pages.ts';

/**
 * The page draws its paper links in this order, and the chosen width also becomes the body class,
 * paper-58 or paper-80.
 */
export const PAPERS: readonly TicketPaper[] = [58, 80];

/**
 * Without a paper the address carries no query, so ticketAddress('a1') ends in /a1/ticket and
 * ticketAddress('a1', 58) in /a1/ticket?paper=58. The id goes in as it stands, with no encoding.
 */
export const ticketAddress = (orderId: string, paper?: TicketPaper): string =>
  `/console/orders/${orderId}/ticket${paper === undefined ? '' : `?paper=${paper}`}`;

export interface TicketView {
  /**
   * Sets the body class and data-paper, and marks the one link in PAPERS that equals it as
   * current.
   */
  readonly paper: TicketPaper;
  /** Opened by the accept step: the page prints itself, then goes back to the order. */
  readonly printNow: boolean;
}

/**
 * The links to the other papers come from ticketAddress, which writes the paper but not printNow,
 * so choosing another width does not carry the wish to print along. Only fixed attribute text goes
 * through raw here; values from the order are placed in the template directly.
 */
export function ticketPage(order: OrderDetail, { paper, printNow }: TicketView, clock: RestaurantClock): string {
  // Decides the end of the payment line: 'paid' adds the receipt text on a new line, 'unpaid' adds
  // a note that nothing was received yet, and any other state leaves the payment mode alone.
  const transfer = transferState(order);
  // An empty request prints None instead of a blank paragraph, and a line without extras gets no
  // span, so no lone plus sign is printed.
  return String(html`<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Ticket #${order.billNo} · Kitchen console</title>
  <link rel="icon" href="${ASSETS}/icon.svg" type="image/svg+xml">
  <link rel="stylesheet" href="${ASSETS}/ticket.css">
  <script type="module" src="${ASSETS}/ticket.js"></script>
</head>
<body class="paper-${paper}" data-paper="${paper}" data-order-page="/console/orders/${order.id}"${printNow ? raw(' data-print-now') : ''}>
  <nav class="tools" aria-label="Ticket">
    <a class="tools__link" href="/console/orders/${order.id}">← Back to the order</a>
    <span class="tools__papers" role="group" aria-label="Paper">
      ${PAPERS.map((p) => html`<a class="tools__link tools__paper" href="${ticketAddress(order.id, p)}"${p === paper ? raw(' aria-current="true"') : ''}>${p} mm</a>`)}
    </span>
    <button type="button" class="tools__print" id="print-ticket">Print</button>
  </nav>
  <main class="ticket" id="ticket">
    <p class="ticket__name">${RESTAURANT_NAME}</p>
    <h1 class="ticket__bill">Bill #${order.billNo}</h1>
    <p class="ticket__time">${clock.dateTime(order.createdAt)}</p>
    <p class="ticket__type" id="ticket-type">${order.deliveryType}</p>
    <table class="ticket__lines">
      <thead><tr><th scope="col">Qty</th><th scope="col">Item</th><th scope="col" class="num">Amount</th></tr></thead>
      <tbody>
      ${order.lines.map((line) => {
        const extras = describeExtras(line.extras);
        return html`<tr>
        <td class="ticket__qty">${line.quantity} ×</td>
        <td>${line.name}${extras === '' ? '' : html`<span class="ticket__extras">+ ${extras}</span>`}</td>
        <td class="num">${rupees(line.lineTotal)}</td>
      </tr>`;
      })}
      </tbody>
      <tfoot>
      ${billRows(order, 2)}
      </tfoot>
    </table>
    <h2>Preferences</h2>
    <p>Food: ${order.foodPreference}<br>Taste: ${order.tastePreference}</p>
    <h2>Request</h2>
    <p class="ticket__request" id="ticket-request">${order.request === '' ? 'None' : order.request}</p>
    <h2>Customer</h2>
    <p>${order.customerName}<br>${order.customerMobile}</p>
    <p class="ticket__address">${order.addressText}</p>
    <p class="ticket__payment">Payment: ${order.paymentMode}${
      transfer === 'paid' ? html`<br>${receivedText(order, clock)}` : transfer === 'unpaid' ? ' (not received yet)' : ''
    }</p>
  </main>
</body>
</html>
`);
}
