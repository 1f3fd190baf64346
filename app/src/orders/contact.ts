// The contact screen `contactus`: the restaurant on a map, its address and numbers, and a footer
// bar like the menu screen's.

import { openDocument } from '../toolkit/documents.ts';
import { byId, onTap } from '../toolkit/dom.ts';
import { showScreen } from '../toolkit/screens.ts';
import { settings } from '../settings/settings.ts';
import { cartHasAmount } from '../menu/product-page.ts';
import { showOrderHistory } from './order-history.ts';
import { CONTACT_MAP_ID } from './order-screens.ts';

export const CONTACT_SCREEN_ID = 'contactus';

/** Runs every time the contact screen is about to be shown. */
export function beforeShowContactUs(): void {
  onTap('aContactUsBack', () => showScreen('product_page'));
  onTap('aContactMenu', () => openDocument('hp'));
  onTap('aPOrderHistory_c', showOrderHistory);
  onTap('aImageHoemPage_c', () => openDocument('hp'));
  // The menu screen's cart amount decides, as it does for the menu's own cart link.
  onTap('a_product_cart_c', () => {
    if (cartHasAmount()) openDocument('hp_cart');
  });
  onTap('aContactUs_c', () => showScreen(CONTACT_SCREEN_ID));
  const map = byId<HTMLIFrameElement>(CONTACT_MAP_ID);
  if (map) map.src = settings.embeddedMapAddress;
}
