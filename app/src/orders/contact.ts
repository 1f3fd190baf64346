// The contact screen `contactus`: the restaurant on a map, its address and numbers, and a footer
// bar like the menu screen's.

import { openDocument } from '../toolkit/documents.ts';
import { byId, onTap } from '../toolkit/dom.ts';
import { icon, screen, escapeText } from '../toolkit/screen-markup.ts';
import { showScreen } from '../toolkit/screens.ts';
import { settings } from '../settings/settings.ts';
import { cartHasAmount, footerBar } from '../menu/product-page.ts';
import { callLink, chatLink } from './contact-links.ts';
import { showOrderHistory } from './order-history.ts';

export const CONTACT_SCREEN_ID = 'contactus';
const CONTACT_MAP_ID = 'iframeContact';

export function contactUsScreen(): string {
  return screen(
    CONTACT_SCREEN_ID,
    'Contact us',
    `<header class="app-header"><a href="#" id="aContactUsBack" class="app-header__back" role="button">${icon('back')}<span>CONTACT US</span></a></header>
<iframe id="${CONTACT_MAP_ID}" class="contact-map" title="Map of the restaurant" width="100%" height="270" loading="lazy"></iframe>
<p class="contact-address">${icon('marker')}<span>${settings.postalAddress.map(escapeText).join('<br>')}</span></p>
<div class="contact-links">${settings.landlines.map(callLink).join('')}${callLink(settings.mobile)}${chatLink('whatsapp_img.png')}</div>
${footerBar('_c')}`,
  );
}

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
