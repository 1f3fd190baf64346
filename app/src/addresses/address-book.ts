// The saved addresses on screen `product_address`: the server's list placed as it comes, an
// address chosen for the order or deleted, and the ways to the map for a new one. The list's
// controls call ChooseButton, SelectAddress and DeleteAddress by name.

import { openDocument } from '../toolkit/documents.ts';
import { getMarkup, getText, hide, setMarkup } from '../toolkit/dom.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { showScreen } from '../toolkit/screens.ts';
import { session } from '../session/session.ts';
import { commandAddress } from '../net/commands.ts';
import { fetchText } from '../net/request.ts';
import { confirmBox } from '../platform/dialogs.ts';
import { InsertAddressTable, markAddressChosen } from './chosen-address.ts';

export const ADDRESS_LIST_ID = 'dvAllAddress';
export const CART_ADDRESS_ID = 'spCartAddress';
export const CHANGE_ADDRESS_LINK_ID = 'aChangeAddressCart';
export const DELETE_QUESTION = 'Are you sure you want to delete address?';

const CHOOSE_CONTROL_PREFIX = 'aRetriveAddress';

/** Loads the customer's address list into the screen; nothing without a customer id. */
export function ShowAddressPage(pageName: string): Promise<void> {
  const mobileid = session.get('mobileid');
  if (mobileid === '' || mobileid === '0') return Promise.resolve();
  showPgLoading1();
  return fetchText(commandAddress('all_address', { mobileid, page_name: pageName })).then((reply) => {
    // A failed request keeps the list as it was; the overlay must not stay over it.
    if (reply !== null) setMarkup(ADDRESS_LIST_ID, reply);
    hideLoading1();
  });
}

/** The address id of a choose control: its id without the prefix; a bare id passes unchanged. */
export function addressIdOf(controlId: string): string {
  return controlId.replace(CHOOSE_CONTROL_PREFIX, '');
}

/** The chosen address's id and display text, read from the list; null when the list lacks it. */
function chosenFromList(controlId: string): { id: string; text: string } | null {
  const id = addressIdOf(controlId);
  const text = getMarkup(`spAddress1_${id}`);
  return text === null ? null : { id, text };
}

/** Chooses the address for the order and stores the choice, then back to the cart. */
export function ChooseButton(controlId: string): void {
  const chosen = chosenFromList(controlId);
  if (!chosen) return;
  session.set('address_id_s', chosen.text);
  session.set('address_id', chosen.id);
  if (chosen.text !== '') markAddressChosen();
  void InsertAddressTable(chosen.id, chosen.text);
  showScreen('product_cart');
}

/** Chooses the address for this document only: shown in the cart, not stored. */
export function SelectAddress(controlId: string): void {
  const chosen = chosenFromList(controlId);
  if (!chosen) return;
  setMarkup(CART_ADDRESS_ID, chosen.text);
  session.set('address_id', chosen.id);
  session.set('address_id_s', chosen.text);
  showScreen('product_cart');
}

/**
 * Deletes a saved address once the customer confirms, and hides it. The stored choice stays as
 * it is even when it is this address: the server refuses an order for a deleted address.
 */
export async function DeleteAddress(addressId: string): Promise<void> {
  if (!(await confirmBox(DELETE_QUESTION))) return;
  showPgLoading1();
  const reply = await fetchText(commandAddress('delete_address', { address_id: String(addressId) }));
  if (reply !== null) hide(`dvMainAddress_${addressId}`);
  hideLoading1();
}

/** The cart's address link: the map while no address is chosen, else the list. */
export function SELCTADDRESSPAGE(): void {
  if (getText(CHANGE_ADDRESS_LINK_ID)?.trim() === 'Add Address') openDocument('hp_location');
  else showScreen('product_address');
}

/** "Add Address" in the cart. */
export function GETADDRESSPAGE(): void {
  openDocument('hp_location');
}

/** "Add Address" in address management, which comes back there after saving. */
export function GETADDRESSPAGEManagement(): void {
  openDocument('hp_location', { query: 'type=addressmanagement' });
}

/** What the list's controls and the cart's links call by name. */
export const ADDRESS_OPERATIONS = {
  ChooseButton,
  SelectAddress,
  DeleteAddress: (addressId: string) => void DeleteAddress(addressId),
  SELCTADDRESSPAGE,
  GETADDRESSPAGE,
  GETADDRESSPAGEManagement,
};
