// The order list, the order status screen with its review box and contact links, and the
// contact screen of `hp`.

import { icon, screen, escapeText } from '../toolkit/screen-markup.ts';
import { footerBar } from '../menu/product-page.ts';
import { settings } from '../settings/settings.ts';
import { STAGE_PICTURES } from './status-view.ts';

export const ORDER_LIST_ID = 'dvOrders';
export const PROGRESS_BOX_ID = 'dvNOrderImage1';
export const PICTURE_COLUMN_ID = 'dvAllOrderStatusImage';
export const CANCEL_BLOCK_ID = 'dvbgOrderCancel';
export const REVIEW_BOX_ID = 'dvRatingReview';
export const ORDER_ITEMS_ID = 'dvOrderCartItems';
export const CONTACT_MAP_ID = 'iframeContact';
export const BLANK_STAR = 'blank_star.png';
export const FILLED_STAR = 'fill_star.png';
export const STAR_COUNT = 5;

/** A picture of the server's folder app_images. */
export function appImage(file: string): string {
  // The slash comes from the template, so a base address that already ended in one would give two
  // in a row. The result is not escaped here: callLink needs no picture, but star, chatLink and
  // the stage pictures pass the address through escapeText before it goes into a src attribute,
  // and a new caller has to do the same.
  return `${settings.baseAddress}/app_images/${file}`;
}

/** The digits a call link dials: exactly those of the number it shows. */
export const digits = (n: string): string => n.replace(/\D/g, '');

/**
 * Only the visible number is escaped. The href needs no escaping because digits leaves nothing but
 * 0 to 9: "(022) 555-01" is shown as written and dialled as 02255501.
 */
function callLink(number: string): string {
  return `<a class="contact-link" href="tel:${digits(number)}">${icon('phone')}<span>${escapeText(number)}</span></a>`;
}

/**
 * Two settings meet here: the link opens a chat with chatNumber, while the text beside the picture
 * is settings.mobile, so changing one does not change the other. The chat address takes the number
 * as bare digits, hence the call to digits. The picture is a parameter because the status screen
 * and the contact screen use different files.
 */
function chatLink(picture: string): string {
  return `<a class="contact-link" href="https://wa.me/${digits(settings.chatNumber)}" target="_blank" rel="noopener"><img class="contact-link__chat" src="${escapeText(appImage(picture))}" alt="WhatsApp" width="24" height="24"><span>${escapeText(settings.mobile)}</span></a>`;
}

/**
 * The list element starts empty and hidden. In order-history.ts, loadOrders writes the server's
 * fragment into it and shows it only when it does not open the newest order at once, so the
 * customer does not see an empty list first.
 */
export function orderHistoryScreen(): string {
  return screen(
    'order_history',
    'Order History',
    `<header class="app-header"><a href="#" id="aOrderHistoryBack" class="app-header__back" role="button">${icon('back')}<span>Order History</span></a></header>
<div id="${ORDER_LIST_ID}" class="order-list" style="display:none"></div>`,
  );
}

/**
 * The number n counts from 1 and becomes the end of the element's id, from which review.ts reads
 * the rating back, so the id must stay a fixed prefix followed by the bare number. The role and
 * tabindex are there because a plain image is neither announced as a button nor reachable by
 * keyboard. The alt text reads "1 star" but "3 stars".
 */
function star(n: number): string {
  return `<img id="imgstar${n}" class="review__star" src="${escapeText(appImage(BLANK_STAR))}" alt="${n} star${n > 1 ? 's' : ''}" role="button" tabindex="0" width="32" height="32">`;
}

/**
 * Builds an empty shell: the spans of the summary hold nothing until openOrder in order-history.ts
 * copies an order's values in by id. The order number has two elements, spOrderNoD in the header
 * and spOrderNo in the summary, because an id may occur once per document, so both must be filled.
 * The blocks that depend on the status start with display:none, so none of them shows before a
 * status is known. The star row maps indexes 0 to 4 to i + 1, which gives imgstar1 to imgstar5.
 */
export function cartPageScreen(): string {
  return screen(
    'cart_page',
    'Order details',
    `<header class="app-header"><a href="#" id="aOrderHistoryCartBack" class="app-header__back" role="button">${icon('back')}<span>Order Details #<span id="spOrderNoD"></span></span></a></header>
<div class="order-summary">
  <div><p class="order-summary__label">ORDER ID</p><p>#<span id="spOrderNo"></span></p></div>
  <div><p class="order-summary__label">Order Amount</p><p><span id="spOrderItems"></span> | ₹<span id="spOrderRate"></span></p></div>
  <div><p class="order-summary__label">Date</p><p id="spOrderTime"></p></div>
  <div><p class="order-summary__label">Order Status</p><p id="spOrderStatus"></p></div>
  <p id="spOrderAdress" class="order-summary__address"></p>
</div>
<div id="${PROGRESS_BOX_ID}" class="order-progress" style="display:none">
  <div id="${PICTURE_COLUMN_ID}" class="order-progress__pictures" style="width:32%">
    ${STAGE_PICTURES.map((p) => `<img id="${p.id}" src="${escapeText(appImage(p.file))}" alt="${p.alt}" loading="lazy" style="display:none">`).join('\n    ')}
  </div>
  <div class="order-progress__text">
    <div id="dvbgOrderReceived" style="display:none"><p id="dvOrderFinalPickupTextChange1">THANK YOU FOR ORDERING</p><p>We have received your order and it will be confirmed soon!</p><p>Orders usually get accepted in 5 mins.</p></div>
    <div id="dvbgFood" style="display:none"><p>ORDER CONFIRMED!</p><p>Your Order is now confirmed, Please allow 25-30 minutes for preparation.</p><p>Thank you for your patience</p></div>
    <div id="dvbgOrderOut" style="display:none"><p id="pOrderOutForDel"></p><p id="pOrderOutForDel2" style="display:none">Your order is ready and will be out for delivery soon. Our delivery person shall get in touch with you.</p><p id="pOrderPickupDone" style="display:none">You can collect the parcel from hotel counter.</p></div>
  </div>
</div>
<div id="${CANCEL_BLOCK_ID}" class="order-cancel" style="display:none"><p class="order-cancel__title">Sorry for the inconvenience!</p><p>Due to some reasons like non-availability of dishes / non-serviceable delivery area, your order has been cancelled!</p></div>
<div id="${ORDER_ITEMS_ID}" class="order-items"></div>
<div id="${REVIEW_BOX_ID}" class="review" style="display:none">
  <h2>Review this order</h2>
  <p>Your rating and review shall help us improvise your experience</p>
  <p>Rate your experience</p>
  <div class="review__stars">${Array.from({ length: STAR_COUNT }, (_, i) => star(i + 1)).join('')}</div>
  <input type="hidden" id="rating" name="rating" value="">
  <label for="txtYourReview">Write a review</label>
  <textarea id="txtYourReview" name="txtYourReview" rows="4"></textarea>
  <button type="button" id="aSubmitOrderReview" class="btn btn--primary">Submit review</button>
</div>
<div class="contact-links"><p>For any queries contact us</p>${callLink(settings.landlines[0])}${callLink(settings.mobile)}${chatLink('whatsapp.png')}</div>`,
  );
}

/**
 * Each address line is escaped before the lines are joined; escaping the joined text would turn
 * the line breaks themselves into visible characters. The map frame gets no source here and stays
 * blank until one is set through its id. All landlines are listed, where the status screen links
 * only the first. As map also passes an index, an optional second parameter added to callLink
 * would receive it.
 */
export function contactUsScreen(): string {
  return screen(
    'contactus',
    'Contact us',
    `<header class="app-header"><a href="#" id="aContactUsBack" class="app-header__back" role="button">${icon('back')}<span>CONTACT US</span></a></header>
<iframe id="${CONTACT_MAP_ID}" class="contact-map" title="Map of the restaurant" width="100%" height="270" loading="lazy"></iframe>
<p class="contact-address">${icon('marker')}<span>${settings.postalAddress.map(escapeText).join('<br>')}</span></p>
<div class="contact-links">${settings.landlines.map(callLink).join('')}${callLink(settings.mobile)}${chatLink('whatsapp_img.png')}</div>
${footerBar('_c')}`,
  );
}
