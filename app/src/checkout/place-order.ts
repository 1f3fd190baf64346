// Placing the order in two steps: "Confirm Payment" on the cart form stores the chosen address
// and delivery type and opens the final form; "Confirm Order" there checks, asks, and posts the
// whole form with add_order. A failed post keeps the cart, the view and the choices.

import { getMarkup, getText, isTicked } from '../toolkit/dom.ts';
import { openDocument } from '../toolkit/documents.ts';
import { delay } from '../toolkit/timers.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { session } from '../session/session.ts';
import { commandAddress } from '../net/commands.ts';
import { postForm, reportFailure } from '../net/request.ts';
import { alertBox, confirmBox } from '../platform/dialogs.ts';
import { InsertAddressTable } from '../addresses/chosen-address.ts';
import { emptyCart, orderPostText } from '../cart/cart.ts';
import { cartIsFromPhone } from '../cart/remembered-prices.ts';
import { NO_ORDER_OFFLINE_TEXT } from '../net/connection-notice.ts';
import { isOrderableAmount } from './checkout-lines.ts';
import { keepChoices, tickedChoices } from './kept-choices.ts';
import type { KeptChoices } from '../store/choice-table.ts';

/** How long the app waits after it starts storing the chosen address before it opens the next document. */
export const STORED_CHOICE_DELAY_MS = 350;

const hasAddress = (id: string): boolean => id !== '' && id !== '0';

/** Removes the loading overlay and opens the final form. */
export function refreshTable_final(): void {
  hideLoading1();
  openDocument('hp_final');
}

/** "Confirm Payment" on the cart form. */
export async function ProceedToOrder(): Promise<void> {
  if (cartIsFromPhone()) {
    await alertBox(NO_ORDER_OFFLINE_TEXT);
    return;
  }
  const total = getText('spRate2') ?? '';
  const addressId = session.get('address_id');
  if (!hasAddress(addressId)) {
    await alertBox('Please click Add Address link to provide & save your address for the first time.');
    return;
  }
  if (!isOrderableAmount(total)) {
    await alertBox('Please choose proper item');
    return;
  }
  showPgLoading1();
  // The final form reads the address and the delivery type from the stored choice only.
  await Promise.all([InsertAddressTable(addressId, getMarkup('spCartAddress') ?? ''), delay(STORED_CHOICE_DELAY_MS)]);
  refreshTable_final();
}

/** The checks of "Confirm Order", in order; the first that fails is the only one reported. */
function refusal(): string | null {
  if (!hasAddress(session.get('address_id'))) return 'Please choose proper address';
  if (!isOrderableAmount(getText('spRate2') ?? '')) return 'Please choose proper item';
  if (!isTicked('chkPayment1') && !isTicked('chkPayment2')) return 'Please choose proper payment mode';
  return null;
}

/** Empties the cart after an accepted order, stores the chosen address and the order's choices again and opens the order list. */
export async function DeleteValueFromDBCart(chosen: KeptChoices): Promise<void> {
  const wait = delay(STORED_CHOICE_DELAY_MS);
  const emptied = emptyCart();
  const stored = InsertAddressTable(session.get('address_id'), getMarkup('spCartAddress') ?? '');
  const kept = keepChoices(chosen);
  // The order list opens 350 ms after the writes were started, and never before they have ended.
  await Promise.all([emptied, stored, kept, wait]);
  hideLoading1();
  openDocument('hp', { screen: 'order_history' });
}

/** Asks, posts and, on a good reply, empties the cart; true once the order is placed. */
async function confirmAndPlace(): Promise<boolean> {
  // A cart priced from the phone's copy is not what the server would bill.
  if (cartIsFromPhone()) {
    await alertBox(NO_ORDER_OFFLINE_TEXT);
    return false;
  }
  const refused = refusal();
  if (refused !== null) {
    await alertBox(refused);
    return false;
  }
  session.set('txt_cart_products', orderPostText());
  if (!(await confirmBox('Are you sure you want to place order?'))) return false;
  showPgLoading1();
  // What is kept is what was posted, whatever is ticked while the reply is awaited.
  const chosen = tickedChoices();
  const result = await postForm(commandAddress('add_order'));
  if (!result.ok) {
    await reportFailure(result.failure);
    return false;
  }
  const emptied = DeleteValueFromDBCart(chosen);
  hideLoading1();
  await emptied;
  return true;
}

// Set from the first tap of "Confirm Order" until the order is refused, declined or has failed;
// after a placed order it stays set, as the document is being left.
let placing = false;

/** "Confirm Order" on the final form: one confirmation places one order, whatever the taps. */
export async function ProceedToPay(): Promise<void> {
  if (placing) return;
  placing = true;
  let placed = false;
  try {
    placed = await confirmAndPlace();
  } finally {
    if (!placed) placing = false;
  }
}
