// The checkout screen. `hp_cart` and `hp_final` build the view into these containers; `hp`
// carries the same empty containers under the title "CART ITEMS" and never builds them.

import { screen } from '../toolkit/screen-markup.ts';
import { icon } from '../toolkit/screen-markup.ts';
import { CATALOGUE_ID } from '../menu/menu-ids.ts';

export type CartVariant = 'hp' | 'hp_cart' | 'hp_final';

export function productCartScreen(variant: CartVariant): string {
  const header =
    variant === 'hp_final'
      ? `<a href="#" id="aCartBackFinal" class="app-header__back" role="button">${icon('back')}<span>Confirm Order</span></a>`
      : `<a href="#" id="aCartBack" class="app-header__back" role="button">${icon('back')}<span>CART ITEMS</span></a>`;
  // The cart documents keep the cart read's summary, from which pricing takes the cart amount.
  const catalogue =
    variant === 'hp'
      ? ''
      : `\n<div class="cart-summary" hidden><span id="spItems"></span><span id="spRate"></span></div>\n<div id="${CATALOGUE_ID}" class="catalogue" style="display:none"></div>`;
  return screen(
    'product_cart',
    variant === 'hp_final' ? 'Confirm Order' : 'Cart items',
    `<header class="app-header">${header}</header>
<div id="dvCartItems" class="cart-scroll">
  <div id="dvProductitems"></div>
  <div id="dvRestaruent"></div>
  <div id="dvCopouns"></div>
  <div id="dvBillDetails"></div>
  <div id="dvTerms" class="cart-terms"><span class="mark-red">*</span> Some items may be non-discounted / non-GST.</div>
  <div id="dvBillPayment"></div>
</div>
<div id="dvCartOtherItems" class="cart-bar"></div>${catalogue}`,
  );
}
