// "Cancel order" on the status screen: offered only while the order waits for acceptance and the
// order list marked it as one its server takes a cancel for, so a server that sends no marker is
// never asked. Whatever the server answers, the status screen then asks for the status again.

import { CANCEL_COMMAND, cancelMarkerId } from '../../../domain/order-cancel.ts';
import { ORDER_STATUS } from '../../../domain/order-status.ts';
import { byId, hide, onTap, setDisplayed } from '../toolkit/dom.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { commandAddress } from '../net/commands.ts';
import { postForm, reportFailure } from '../net/request.ts';
import { confirmBox } from '../platform/dialogs.ts';

const OFFER_ID = 'dvCancelOrder';
const BUTTON_ID = 'aCancelOrder';
export const CANCEL_QUESTION = 'Do you want to cancel this order?';

/** The offer on the status screen, hidden until a waiting order that may be cancelled shows it. */
export function cancelOrderOffer(): string {
  return `<div id="${OFFER_ID}" class="order-cancel-offer" style="display:none"><button type="button" id="${BUTTON_ID}" class="btn btn--ghost">Cancel order</button></div>`;
}

export function hideCancelOffer(): void {
  hide(OFFER_ID);
}

/** After a status reply for the opened order: the offer shows only for a waiting order its list marked. */
export function offerCancel(reply: string, orderId: string): void {
  setDisplayed(OFFER_ID, reply === ORDER_STATUS.waiting && byId(cancelMarkerId(orderId)) !== null);
}

async function cancelOrder(showStatus: () => Promise<void>): Promise<void> {
  if (!(await confirmBox(CANCEL_QUESTION))) return;
  showPgLoading1();
  const result = await postForm(commandAddress(CANCEL_COMMAND));
  if (result.ok) hideLoading1();
  else await reportFailure(result.failure);
  // A cancelled order shows its cancel block; a refused one shows where the kitchen has taken it.
  hideCancelOffer();
  await showStatus();
}

/** Binds the button; the status screen's before-show runs it every time, with its own status query. */
export function bindCancelOrder(showStatus: () => Promise<void>): void {
  onTap(BUTTON_ID, () => void cancelOrder(showStatus));
}
