// What an order card carries so that the app can put the order's lines into the cart again: the
// dishes by id with their extras' codes and quantities, and the names the app needs to say which
// of them the menu no longer has. Where a line cannot be written the card carries none.

import { ORDER_LINES_CARD, parseExtrasField, writeOrderLines, type OrderLine } from '../../../domain/cart-records.ts';
import type { ListedLine } from '../orders/order-store.ts';
import { html, type Markup } from './html.ts';

function orderLine(line: ListedLine): OrderLine | null {
  const extras = parseExtrasField(line.extras);
  return extras === null ? null : { productId: String(line.itemId), name: line.name, extras, quantity: line.quantity };
}

export function orderLinesText(lines: readonly ListedLine[]): string | null {
  const read = lines.map(orderLine);
  return read.every((line) => line !== null) ? writeOrderLines(read) : null;
}

/** The hidden element spOrderLines<id>, or nothing. */
export function orderLinesElement(orderId: string, lines: readonly ListedLine[]): Markup | '' {
  const text = orderLinesText(lines);
  return text === null ? '' : html`<span id="${ORDER_LINES_CARD.idPrefix}${orderId}" class="order-card__lines" ${ORDER_LINES_CARD.attribute}="${text}" hidden></span>`;
}
