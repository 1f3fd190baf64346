// The order status screen `cart_page`: asks the server for the opened order's live status, shows
// its stage, and keeps asking every 30 s while the order waits or is in the kitchen.

import { byId, hide, onTap, setText, setWidth, show } from '../toolkit/dom.ts';
import { showScreen } from '../toolkit/screens.ts';
import { timers, type TimerHandle } from '../toolkit/timers.ts';
import { session } from '../session/session.ts';
import { commandAddress } from '../net/commands.ts';
import { fetchText } from '../net/request.ts';
import { appImage, CANCEL_BLOCK_ID, PICTURE_COLUMN_ID, PROGRESS_BOX_ID, REVIEW_BOX_ID } from './order-screens.ts';
import { bindReviewControls } from './review.ts';
import { STAGE_PICTURES, statusAction, type StageView } from './status-view.ts';

export const REFRESH_MS = 30_000;
const RECEIVED_BLOCK_ID = 'dvbgOrderReceived';
const RECEIVED_FIRST_LINE_ID = 'dvOrderFinalPickupTextChange1';
const KITCHEN_BLOCK_ID = 'dvbgFood';
const DISPATCH_BLOCK_ID = 'dvbgOrderOut';
const DISPATCH_HEADLINE_ID = 'pOrderOutForDel';
const DELIVERY_LINE_ID = 'pOrderOutForDel2';
const PICKUP_LINE_ID = 'pOrderPickupDone';
const ORDER_STATUS_TEXT_ID = 'spOrderStatus';
const BLOCKS = [RECEIVED_BLOCK_ID, KITCHEN_BLOCK_ID, DISPATCH_BLOCK_ID];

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

function act(reply: string, orderId: string): void {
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
  act(reply, orderId);
}

/** Runs every time the status screen is about to be shown. */
export function beforeShowCartPage(): void {
  onTap('aOrderHistoryCartBack', () => showScreen('product_page'));
  bindReviewControls();
  void ShowStatus();
}
