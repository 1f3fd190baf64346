// The order status screen `cart_page`: asks the server for the opened order's live status, shows
// its stage, and keeps asking every 30 s while the order waits or is in the kitchen.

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
import { bindReviewControls, REVIEW_BOX_ID, reviewBox } from './review.ts';
import { STAGE_PICTURES, statusAction, type StageView } from './status-view.ts';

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
const ORDER_STATUS_TEXT_ID = 'spOrderStatus';
const BLOCKS = [RECEIVED_BLOCK_ID, KITCHEN_BLOCK_ID, DISPATCH_BLOCK_ID];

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
<div id="${CANCEL_BLOCK_ID}" class="order-cancel" style="display:none"><p class="order-cancel__title">Sorry for the inconvenience!</p><p>Due to some reasons like non-availability of dishes / non-serviceable delivery area, your order has been cancelled!</p></div>
<div id="${ORDER_ITEMS_ID}" class="order-items"></div>
${reviewBox()}
<div class="contact-links"><p>For any queries contact us</p>${callLink(settings.landlines[0])}${callLink(settings.mobile)}${chatLink('whatsapp.png')}</div>`,
  );
}

/** The one status refresh of the document; starting another stops it. */
let myinterval: TimerHandle | undefined;

function stopRefresh(): void {
  timers.clear(myinterval);
  myinterval = undefined;
}

function startRefresh(): void {
  stopRefresh();
  myinterval = timers.setInterval(() => void ShowStatus(), REFRESH_MS);
}

function hidePicturesAndBlocks(): void {
  for (const picture of STAGE_PICTURES) hide(picture.id);
  for (const block of BLOCKS) hide(block);
}

/** The completed view: the status text, and none of the stages. */
export function ShowSummary(): void {
  setText(ORDER_STATUS_TEXT_ID, 'Completed');
  hide(PROGRESS_BOX_ID);
  hidePicturesAndBlocks();
}

function showCancelled(): void {
  stopRefresh();
  hidePicturesAndBlocks();
  setWidth(PICTURE_COLUMN_ID, '99%');
  show(PROGRESS_BOX_ID);
  setText(ORDER_STATUS_TEXT_ID, 'Cancelled');
  show(CANCEL_BLOCK_ID);
}

function showStage(view: StageView): void {
  setText(ORDER_STATUS_TEXT_ID, view.statusText);
  for (const picture of STAGE_PICTURES) {
    if (picture.id !== view.picture) {
      hide(picture.id);
      continue;
    }
    const img = byId<HTMLImageElement>(picture.id);
    if (!img) continue;
    if (view.setFile) img.src = appImage(picture.file);
    img.style.width = view.fullWidth ? '100%' : '';
    show(img);
  }
  if (!view.receivedBlock) hide(RECEIVED_BLOCK_ID);
  if (view.kitchenBlock) show(KITCHEN_BLOCK_ID);
  if (view.dispatch) {
    const headline = byId(DISPATCH_HEADLINE_ID);
    setText(headline, view.dispatch.headline);
    if (headline) headline.style.paddingLeft = view.dispatch.indented ? '10px' : '';
    if (view.dispatch.deliveryLine) show(DELIVERY_LINE_ID);
    else hide(DELIVERY_LINE_ID);
    if (view.dispatch.pickupLine) show(PICKUP_LINE_ID);
    else hide(PICKUP_LINE_ID);
    show(DISPATCH_BLOCK_ID);
  }
  show(PROGRESS_BOX_ID);
  if (view.refresh === 'start') startRefresh();
  else stopRefresh();
}

function showReply(reply: string, orderId: string): void {
  const action = statusAction(reply);
  switch (action.kind) {
    case 'completed':
      // The order list marks an order that already has its review; only one without gets the box.
      if (byId(`dvViewRatingReview_${orderId}`) === null) show(REVIEW_BOX_ID);
      ShowSummary();
      return;
    case 'cancelled':
      showCancelled();
      return;
    default:
      show(RECEIVED_BLOCK_ID);
      show(RECEIVED_FIRST_LINE_ID);
      hide(KITCHEN_BLOCK_ID);
      hide(DISPATCH_BLOCK_ID);
      // Any other text leaves the status as it was and the progress box hidden.
      if (action.kind === 'stage') showStage(action.view);
  }
}

/** Queries and shows the status of the order in latest_order_id. */
export async function ShowStatus(): Promise<void> {
  setWidth(PICTURE_COLUMN_ID, '32%');
  hide(PROGRESS_BOX_ID);
  hide(CANCEL_BLOCK_ID);
  const orderId = session.get('latest_order_id');
  const reply = await fetchText(commandAddress('set_status', { mobileid: session.get('mobileid'), order_id: orderId }));
  if (reply === null) return;
  // A late reply for an order the customer has since left must not paint over the one now open.
  if (session.get('latest_order_id') !== orderId) return;
  if (byId(`spOderDeliveryType${orderId}`) === null) return;
  hide(CANCEL_BLOCK_ID);
  hide(REVIEW_BOX_ID);
  showReply(reply, orderId);
}

/** Runs every time the status screen is about to be shown. */
export function beforeShowCartPage(): void {
  onTap('aOrderHistoryCartBack', () => showScreen('product_page'));
  bindReviewControls();
  void ShowStatus();
}
