// The address list screen in its four forms: address management, choosing in the cart, the
// final checkout (list only) and the bare form that `hp` carries.

import { icon, screen, escapeText } from '../toolkit/screen-markup.ts';
import { settings } from '../settings/settings.ts';

export type AddressVariant = 'hp' | 'hp_cart' | 'hp_final' | 'hp_address';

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
  const bottom =
    variant === 'hp_address' || variant === 'hp_cart'
      ? `<div class="address-bar">${deliveryNote()}<button type="button" id="aSelectAddressCart" class="btn btn--primary">Add Address</button></div>`
      : '';
  return screen(
    'product_address',
    variant === 'hp_address' ? 'Address Management' : 'Choose Address',
    `<header class="app-header">${header}</header>
<div id="dvAllAddress" class="address-list"></div>
${bottom}`,
  );
}
