// "Order again" on the order list and on an order's page. It shows only for an order whose card
// carries its lines (spOrderLines<id>); a server that sends none gets nothing new. A tap waits for
// the whole catalogue, puts the lines that today's menu offers into the cart at its prices, as the
// menu's ADD writes them, keeps what the cart already held, and opens the cart.

import { ORDER_LINES_CARD, parseOrderLines, type OrderLine } from '../../../domain/cart-records.ts';
import { openDocument } from '../toolkit/documents.ts';
import { byId, getValue, hide, onTap, show } from '../toolkit/dom.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { session } from '../session/session.ts';
import { addCartUnits, ListDBValuesCart } from '../cart/cart.ts';
import { leftOutBlock, rememberLeftOut } from '../cart/left-out.ts';
import { whenWholeCatalogue } from '../menu/catalogue-load.ts';
import { catalogueExtras } from '../menu/item-choice.ts';
import { planOrderAgain, type OfferedDish } from './order-again-plan.ts';

export const ORDER_AGAIN_TEXT = 'Order again';
export const NOTHING_AVAILABLE_TEXT = 'Nothing from this order is available today.';

const LINES_PREFIX = ORDER_LINES_CARD.idPrefix;
const PAGE_BLOCK_ID = 'dvOrderAgain';
const PAGE_BUTTON_ID = 'btnOrderAgain';
const PAGE_NOTE_ID = 'dvOrderAgainNote';

/** The order's lines as its card carries them; null when it carries none that can be read. */
function linesOf(orderId: string): OrderLine[] | null {
  const text = byId(`${LINES_PREFIX}${orderId}`)?.getAttribute(ORDER_LINES_CARD.attribute);
  return text ? parseOrderLines(text) : null;
}

/** What the placed catalogue offers of a dish, read as the menu's ADD reads it. */
function offeredDish(productId: string): OfferedDish | null {
  const priceText = getValue(`price${productId}`);
  // A sold-out dish has no ADD: the menu cannot put it in the cart either.
  if (priceText === null || byId(`dvPlusMinusAddDiv${productId}`) === null) return null;
  const extras = catalogueExtras(productId);
  // Markup the ADD could not take cannot be taken here either.
  return extras === null ? null : { priceText, extras: extras.map(({ entry }) => entry) };
}

// The note is a live region from the start, so that what is written into it later is spoken.
function say(note: HTMLElement, sentences: readonly string[]): void {
  note.replaceChildren(leftOutBlock(sentences));
}

let underWay = false;

async function orderAgain(orderId: string, note: HTMLElement): Promise<void> {
  const lines = linesOf(orderId);
  if (lines === null || underWay) return;
  underWay = true;
  note.replaceChildren();
  showPgLoading1();
  try {
    // Today's prices and sold-out marks come from the server's catalogue, never from a guess; a
    // load that gets no reply says so in the document's own notice.
    if (!(await whenWholeCatalogue())) return;
    showPgLoading1();
    const plan = planOrderAgain(lines, offeredDish);
    if (plan.units.length === 0) {
      say(note, [NOTHING_AVAILABLE_TEXT, ...plan.leftOut]);
      return;
    }
    const mobileid = session.get('mobileid');
    const written = await addCartUnits(plan.units.map((u) => ({ mobileid, productId: u.productId, qty: 1, price: u.price, productExtra: u.extras })));
    // The store's failures are silent; nothing was written, so the cart is as it was.
    if (!written.ok) return;
    rememberLeftOut(plan.leftOut);
    // The recount also remembers the cart's products, so the cart's catalogue request leaves early.
    await ListDBValuesCart();
    openDocument('hp_cart');
  } finally {
    underWay = false;
    hideLoading1();
  }
}

/** On the order list: a button after each card's lines, where the server sent them. */
export function addOrderAgainButtons(list: HTMLElement): void {
  for (const lines of list.querySelectorAll<HTMLElement>(`[id^="${LINES_PREFIX}"]`)) {
    const orderId = lines.id.slice(LINES_PREFIX.length);
    if (linesOf(orderId) === null) continue;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'order-again';
    button.textContent = ORDER_AGAIN_TEXT;
    if (byId(`spBillNo${orderId}`)) button.setAttribute('aria-describedby', `spBillNo${orderId}`);
    const note = document.createElement('div');
    note.id = `dvOrderAgainNote${orderId}`;
    note.setAttribute('role', 'status');
    onTap(button, () => void orderAgain(orderId, note));
    lines.after(button, note);
  }
}

/** The block on the order's page, hidden until an order with lines is opened. */
export function orderAgainBlock(): string {
  return `<div id="${PAGE_BLOCK_ID}" class="order-again-page" hidden><button type="button" id="${PAGE_BUTTON_ID}" class="order-again">${ORDER_AGAIN_TEXT}</button><div id="${PAGE_NOTE_ID}" role="status"></div></div>`;
}

/** On the order's page: the button for the opened order, where its card carries its lines. */
export function showOrderAgain(): void {
  const orderId = session.get('latest_order_id');
  const note = byId(PAGE_NOTE_ID);
  note?.replaceChildren();
  if (!note || linesOf(orderId) === null) {
    hide(PAGE_BLOCK_ID);
    return;
  }
  onTap(PAGE_BUTTON_ID, () => void orderAgain(orderId, note));
  show(PAGE_BLOCK_ID);
}
