// The UPI payment on the status screen, for an order whose card in the list offered it: a link
// that opens the phone's UPI app (in the native shell too: its web view hands a link it does not
// load itself to Android, as it does the call links), a QR code of the same link for paying from
// another phone, and "Paid" once the restaurant has received the money. Only a server whose card
// offered the payment is ever asked about it; what the phone does never makes an order paid.

import { PAYMENT_STATUS, readUpiLink, UPI_CARD, type UpiOffer } from '../../../domain/upi-link.ts';
import { byId, hide, setMarkup, setText, show } from '../toolkit/dom.ts';
import { session } from '../session/session.ts';
import { commandAddress } from '../net/commands.ts';
import { fetchText } from '../net/request.ts';
import { counted } from '../net/under-way.ts';

const BLOCK_ID = 'dvUpiPayment';
const LINK_ID = 'aUpiPay';
const QR_ID = 'dvUpiQr';
const PAID_ID = 'pUpiPaid';

/** How the QR code is drawn; the end-to-end test draws the link with the same options to compare. */
const QR_OPTIONS = { type: 'svg', errorCorrectionLevel: 'M', margin: 2 } as const;

export function upiPaymentBlock(): string {
  return `<div id="${BLOCK_ID}" class="upi-payment" hidden>
  <a id="${LINK_ID}" class="upi-payment__link" hidden></a>
  <figure id="${QR_ID}" class="upi-payment__qr" hidden></figure>
  <p id="${PAID_ID}" class="upi-payment__paid" hidden>Paid</p>
</div>`;
}

/** What the block shows, for which order; null when it shows nothing. */
let shown: { orderId: string; offer: UpiOffer | null } | null = null;

function showNothing(): void {
  shown = null;
  hide(BLOCK_ID);
}

function showPaid(orderId: string): void {
  shown = { orderId, offer: null };
  hide(LINK_ID);
  hide(QR_ID);
  setMarkup(QR_ID, '');
  show(PAID_ID);
  show(BLOCK_ID);
}

function showOffer(orderId: string, offer: UpiOffer): void {
  shown = { orderId, offer };
  const link = byId<HTMLAnchorElement>(LINK_ID);
  if (!link) return;
  link.href = offer.link;
  setText(link, `Pay ₹${offer.amount} by UPI`);
  show(link);
  hide(PAID_ID);
  hide(QR_ID);
  show(BLOCK_ID);
  void counted(drawQr(orderId, offer));
}

async function drawQr(orderId: string, offer: UpiOffer): Promise<void> {
  // The QR library is fetched only once an order is to be paid, so no document's first load carries it.
  const { toString } = await import('qrcode');
  const svg = await toString(offer.link, QR_OPTIONS);
  if (shown?.orderId !== orderId || shown.offer?.link !== offer.link) return;
  const figure = byId(QR_ID);
  if (!figure) return;
  setMarkup(figure, `${svg}<figcaption>Scan to pay from another phone</figcaption>`);
  figure.dataset.upiLink = offer.link;
  const code = figure.querySelector('svg');
  code?.setAttribute('role', 'img');
  code?.setAttribute('aria-label', `QR code to pay ₹${offer.amount} by UPI`);
  show(figure);
}

/** Shows the payment that the opened order's card in the list offers, or nothing. */
export function showUpiPayment(orderId: string): void {
  const card = byId(`${UPI_CARD.idPrefix}${orderId}`);
  if (!card) return showNothing();
  if (card.getAttribute(UPI_CARD.paid) === '1') return showPaid(orderId);
  const offer = readUpiLink(card.getAttribute(UPI_CARD.link) ?? '');
  if (!offer) return showNothing();
  showOffer(orderId, offer);
}

/** A cancelled order is not to be paid: its offer goes, while a payment already received stays shown. */
export function withdrawUpiOffer(): void {
  if (shown?.offer) showNothing();
}

/** Asks whether the payment offered for the opened order has been received, and says "Paid" once it has. */
export async function followUpiPayment(orderId: string): Promise<void> {
  if (shown?.orderId !== orderId || shown.offer === null) return;
  const reply = await fetchText(commandAddress(PAYMENT_STATUS.command, { mobileid: session.get('mobileid'), order_id: orderId }));
  // The customer may have opened another order meanwhile.
  if (reply !== PAYMENT_STATUS.paid || session.get('latest_order_id') !== orderId || shown?.orderId !== orderId) return;
  showPaid(orderId);
}
