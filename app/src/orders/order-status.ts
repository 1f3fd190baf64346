// The order status screen `cart_page`: asks the server for the opened order's live status, shows
// its stage, and keeps asking every 30 s until the order is completed or cancelled.

import { byId, hide, onTap, setText, setWidth, show } from '../toolkit/dom.ts';
import { escapeText, icon, screen } from '../toolkit/screen-markup.ts';
import { showScreen } from '../toolkit/screens.ts';
import { timers, type TimerHandle } from '../toolkit/timers.ts';
import { session } from '../session/session.ts';
import { commandAddress } from '../net/commands.ts';
import { fetchText } from '../net/request.ts';
import { settings } from '../settings/settings.ts';
import { appImage } from './app-images.ts';
import { callLink, chatLink } from './contact-links.ts';
import { bindCancelOrder, cancelOrderOffer, hideCancelOffer, offerCancel } from './order-cancel.ts';
import { bindReviewControls, REVIEW_BOX_ID, reviewBox } from './review.ts';
import { orderAgainBlock, showOrderAgain } from './order-again.ts';
import { followUpiPayment, showUpiPayment, upiPaymentBlock, withdrawUpiOffer } from './upi-payment.ts';
import { STAGE_PICTURES, statusScreen, type DispatchLines, type ProgressBox, type StageBlock, type StatusScreen } from './status-view.ts';

export const REFRESH_MS = 30_000;
/** Where the status screen shows the opened order's items. */
export const ORDER_ITEMS_ID = 'dvOrderCartItems';
const PROGRESS_BOX_ID = 'dvNOrderImage1';
const PICTURE_COLUMN_ID = 'dvAllOrderStatusImage';
const CANCEL_BLOCK_ID = 'dvbgOrderCancel';
const RECEIVED_BLOCK_ID = 'dvbgOrderReceived';
const RECEIVED_FIRST_LINE_ID = 'dvOrderFinalPickupTextChange1';
const KITCHEN_BLOCK_ID = 'dvbgFood';
const DISPATCH_BLOCK_ID = 'dvbgOrderOut';
const DISPATCH_HEADLINE_ID = 'pOrderOutForDel';
const DELIVERY_LINE_ID = 'pOrderOutForDel2';
const PICKUP_LINE_ID = 'pOrderPickupDone';
/**
 * openOrder fills this element with the list's own status text before the screen is shown; paint
 * overwrites it once a reply brings a text.
 */
const ORDER_STATUS_TEXT_ID = 'spOrderStatus';

/**
 * Everything that depends on the live status starts hidden and is switched on by id later. One
 * image is made for each entry of STAGE_PICTURES, under the id that showProgress and hideProgress
 * look up, so those three stay in step through that list.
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
  <div><p class="order-summary__label">Order Status</p><p id="${ORDER_STATUS_TEXT_ID}"></p></div>
  <p id="spOrderAdress" class="order-summary__address"></p>
</div>
${upiPaymentBlock()}
<div id="${PROGRESS_BOX_ID}" class="order-progress" style="display:none">
  <div id="${PICTURE_COLUMN_ID}" class="order-progress__pictures" style="width:32%">
    ${STAGE_PICTURES.map((p) => `<img id="${p.id}" src="${escapeText(appImage(p.file))}" alt="${p.alt}" loading="lazy" style="display:none">`).join('\n    ')}
  </div>
  <div class="order-progress__text">
    <div id="${RECEIVED_BLOCK_ID}" style="display:none"><p id="${RECEIVED_FIRST_LINE_ID}">THANK YOU FOR ORDERING</p><p>We have received your order and it will be confirmed soon!</p><p>Orders usually get accepted in 5 mins.</p></div>
    <div id="${KITCHEN_BLOCK_ID}" style="display:none"><p>ORDER CONFIRMED!</p><p>Your Order is now confirmed, Please allow 25-30 minutes for preparation.</p><p>Thank you for your patience</p></div>
    <div id="${DISPATCH_BLOCK_ID}" style="display:none"><p id="${DISPATCH_HEADLINE_ID}"></p><p id="${DELIVERY_LINE_ID}" style="display:none">Your order is ready and will be out for delivery soon. Our delivery person shall get in touch with you.</p><p id="${PICKUP_LINE_ID}" style="display:none">You can collect the parcel from hotel counter.</p></div>
  </div>
</div>
${cancelOrderOffer()}
<div id="${CANCEL_BLOCK_ID}" class="order-cancel" style="display:none"><p class="order-cancel__title">Sorry for the inconvenience!</p><p>Due to some reasons like non-availability of dishes / non-serviceable delivery area, your order has been cancelled!</p></div>
<div id="${ORDER_ITEMS_ID}" class="order-items"></div>
${orderAgainBlock()}
${reviewBox()}
<div class="contact-links"><p>For any queries contact us</p>${callLink(settings.landlines[0])}${callLink(settings.mobile)}${chatLink('whatsapp.png')}</div>`,
  );
}

/** The one status refresh of the document; starting another stops it. */
let myinterval: TimerHandle | undefined;

/**
 * Also runs when no refresh is active, as on the first start, and then hands undefined to
 * timers.clear.
 */
function stopRefresh(): void {
  timers.clear(myinterval);
  myinterval = undefined;
}

/**
 * Clearing first keeps a single timer however often a reply asks for a restart. The 30 s count
 * from the reply, not from the query: if a reply takes 4 s, the next query leaves about 34 s after
 * the previous one.
 */
function startRefresh(): void {
  stopRefresh();
  // The tick carries no order id. ShowStatus reads latest_order_id afresh, so a timer started for
  // one order follows whichever order is open when it fires.
  myinterval = timers.setInterval(() => void ShowStatus(), REFRESH_MS);
}

/**
 * The Record type makes the compiler demand an id here for each member of StageBlock, and both
 * showProgress and hideProgress loop over this table.
 */
const BLOCK_IDS: Readonly<Record<StageBlock, string>> = { received: RECEIVED_BLOCK_ID, kitchen: KITCHEN_BLOCK_ID, dispatch: DISPATCH_BLOCK_ID };

function showDispatchLines(dispatch: DispatchLines): void {
  const headline = byId(DISPATCH_HEADLINE_ID);
  setText(headline, dispatch.headline);
  if (headline) headline.style.paddingLeft = dispatch.indented ? '10px' : '';
  // Each line is shown or hidden explicitly, since the element keeps its state between orders:
  // after a delivery order, a pickup order must also take the delivery line away.
  if (dispatch.line === 'delivery') show(DELIVERY_LINE_ID);
  else hide(DELIVERY_LINE_ID);
  if (dispatch.line === 'pickup') show(PICKUP_LINE_ID);
  else hide(PICKUP_LINE_ID);
}

function showProgress(progress: ProgressBox): void {
  setWidth(PICTURE_COLUMN_ID, progress.column);
  for (const picture of STAGE_PICTURES) {
    const img = byId<HTMLImageElement>(picture.id);
    if (!img) continue;
    // With no picture in the view, the comparison is against undefined and every picture is
    // hidden, so the box can show without one. Otherwise just the matching picture stays.
    if (picture.id !== progress.picture?.id) {
      hide(img);
      continue;
    }
    // The empty string removes the inline width that an earlier full-width stage may have left on
    // the same image.
    img.style.width = progress.picture.fullWidth ? '100%' : '';
    show(img);
  }
  for (const [block, id] of Object.entries(BLOCK_IDS)) {
    if (block === progress.block) show(id);
    else hide(id);
  }
  if (progress.block === 'received') show(RECEIVED_FIRST_LINE_ID);
  if (progress.dispatch) showDispatchLines(progress.dispatch);
  show(PROGRESS_BOX_ID);
}

function hideProgress(): void {
  hide(PROGRESS_BOX_ID);
  for (const picture of STAGE_PICTURES) hide(picture.id);
  for (const id of Object.values(BLOCK_IDS)) hide(id);
}

/**
 * Applies a view to the document. It can show the review box and the cancel block but does not
 * hide them, so the caller has to hide both beforehand, as ShowStatus does. A null statusText
 * keeps the text already on the screen, and a refresh of "unchanged" matches neither branch, so a
 * running timer goes on.
 */
function paint(view: StatusScreen): void {
  if (view.reviewBox) show(REVIEW_BOX_ID);
  if (view.statusText !== null) setText(ORDER_STATUS_TEXT_ID, view.statusText);
  if (view.progress) showProgress(view.progress);
  else hideProgress();
  if (view.cancelBlock) {
    show(CANCEL_BLOCK_ID);
    withdrawUpiOffer();
  }
  if (view.refresh === 'restart') startRefresh();
  else if (view.refresh === 'stop') stopRefresh();
}

/** The number of the latest status query: a reply to an earlier one is out of date. */
let latestQuery = 0;

/** Queries and shows the status of the order in latest_order_id. */
export async function ShowStatus(): Promise<void> {
  // The number is taken before the first await, so no two calls share one. If a tick is query 7
  // and the query after a cancel is 8, the reply to 7 finds latestQuery at 8 and is dropped,
  // whichever arrives first.
  const query = ++latestQuery;
  setWidth(PICTURE_COLUMN_ID, '32%');
  hide(PROGRESS_BOX_ID);
  hide(CANCEL_BLOCK_ID);
  hideCancelOffer();
  const orderId = session.get('latest_order_id');
  // Not awaited, so the status query leaves without waiting for the payment check.
  void followUpiPayment(orderId);
  const reply = await fetchText(commandAddress('set_status', { mobileid: session.get('mobileid'), order_id: orderId }));
  // A failed request leaves the blocks hidden above as they are and does not touch the timer, so a
  // refresh that is already running asks again at its next tick.
  if (reply === null) return;
  // A late reply, for an order the customer has since left or from before a later query (a tick
  // answered after the customer's cancel), must not paint over what is now true.
  if (query !== latestQuery || session.get('latest_order_id') !== orderId) return;
  if (byId(`spOderDeliveryType${orderId}`) === null) return;
  hide(CANCEL_BLOCK_ID);
  // The review box is hidden only now, not when the query starts, so it stays on the screen while
  // a request is under way. There is no await between this and paint, so a box that is still due
  // does not flicker.
  hide(REVIEW_BOX_ID);
  // The order list marks an order that already has its review; only one without gets the box.
  paint(statusScreen(reply, { reviewed: byId(`dvViewRatingReview_${orderId}`) !== null }));
  offerCancel(reply, orderId);
}

/** Runs every time the status screen is about to be shown. */
export function beforeShowCartPage(): void {
  // The calls below read latest_order_id, so whoever opens this screen must set it first, as
  // openOrder does before showScreen. ShowStatus is handed to bindCancelOrder as an argument,
  // which spares order-cancel.ts an import back into this module.
  onTap('aOrderHistoryCartBack', () => showScreen('product_page'));
  bindReviewControls();
  showOrderAgain();
  bindCancelOrder(ShowStatus);
  showUpiPayment(session.get('latest_order_id'));
  void ShowStatus();
}
