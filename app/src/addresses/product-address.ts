// The address list screen in its four forms: address management, choosing in the cart, the
// final checkout (list only) and the bare form that `hp` carries.

import { openDocument } from '../toolkit/documents.ts';
import { onTap } from '../toolkit/dom.ts';
import { icon, screen, escapeText } from '../toolkit/screen-markup.ts';
import { onBeforeShow, showScreen } from '../toolkit/screens.ts';
import { session } from '../session/session.ts';
import { settings } from '../settings/settings.ts';
import { GETADDRESSPAGE, GETADDRESSPAGEManagement, ShowAddressPage } from './address-book.ts';

/**
 * Decides which controls exist: 'hp' has neither a back link nor the bottom bar, and 'hp_final'
 * has the back link alone.
 */
export type AddressVariant = 'hp' | 'hp_cart' | 'hp_final' | 'hp_address';

/**
 * Area names are escaped because they are placed in markup. Two areas A and B read "in A<br>B
 * areas only."; an empty list leaves the name blank. The new-address form shows the same note.
 */
export function deliveryNote(): string {
  const [first = '', ...others] = settings.deliveryAreas;
  return `<p class="delivery-note"><b>Note:</b> Home Delivery available in ${escapeText(first)}${others.map((a) => `<br>${escapeText(a)}`).join('')} areas only.</p>`;
}

export function productAddressScreen(variant: AddressVariant): string {
  let header: string;
  if (variant === 'hp') header = `<h1 class="app-header__title">Choose Address</h1>`;
  else if (variant === 'hp_address')
    header = `<a href="#" id="aCartAddressManagementBack" class="app-header__back" role="button">${icon('back')}<span>Address Management</span></a>`;
  else header = `<a href="#" id="aCartAddressBack" class="app-header__back" role="button">${icon('back')}<span>Choose Address</span></a>`;
  // Only the two forms from which an address can be added get the bar, and with it the button that
  // beforeShowProductAddress binds.
  const bottom =
    variant === 'hp_address' || variant === 'hp_cart'
      ? `<div class="address-bar">${deliveryNote()}<button type="button" id="aSelectAddressCart" class="btn btn--primary">Add Address</button></div>`
      : '';
  // The list starts empty under the id that ShowAddressPage fills, so both must keep the same id.
  return screen(
    'product_address',
    variant === 'hp_address' ? 'Address Management' : 'Choose Address',
    `<header class="app-header">${header}</header>
<div id="dvAllAddress" class="address-list"></div>
${bottom}`,
  );
}

/** The screen's before-show, every time it is about to show: its links bound afresh, the list loaded. */
export function beforeShowProductAddress(): void {
  // All three ids are bound whatever the form, although no form holds them all.
  onTap('aCartAddressManagementBack', () => openDocument('hp'));
  onTap('aCartAddressBack', () => showScreen('product_cart'));
  // The way to the map is settled when the screen is about to show, not at the tap: a page_name
  // changed later counts from the next show. Only the management way makes the map's document
  // return there after saving.
  onTap('aSelectAddressCart', session.get('page_name') === 'address_page' ? GETADDRESSPAGEManagement : GETADDRESSPAGE);
  void ShowAddressPage('cart_page');
}

/**
 * Only registers the handler; no list is requested until the screen is about to show.
 */
export function wireProductAddress(): void {
  onBeforeShow('product_address', beforeShowProductAddress);
}
