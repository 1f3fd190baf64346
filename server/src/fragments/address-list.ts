// The address list the app places in dvAllAddress. In the cart each address can be chosen; in
// address management each can be deleted.

import { addressDisplayText } from '../../../domain/address-text.ts';
import type { Address } from '../db/addresses.ts';
import { isId } from '../ids.ts';
import { html, raw, type Markup } from './html.ts';

export type AddressListVariant = 'cart_page' | 'address_page';

export const EMPTY_ADDRESS_LIST_TEXT = 'No saved addresses yet. Tap “Add Address” to add one.';

function control(address: Address, variant: AddressListVariant): Markup {
  // The id is written into inline script, where HTML escaping would not protect it.
  if (!isId(address.id)) throw new Error('an address id is not a generated id');
  if (variant === 'cart_page') {
    const controlId = `aRetriveAddress${address.id}`;
    return html`<button type="button" class="address-choose" id="${controlId}"
 onclick="ChooseButton('${controlId}')">Deliver Here</button>`;
  }
  return html`<button type="button" class="address-delete" onclick="DeleteAddress('${address.id}')"
 aria-label="Delete this ${address.tag} address">Delete</button>`;
}

function card(address: Address, variant: AddressListVariant): Markup {
  return html`<div class="address-card" id="dvMainAddress_${address.id}">
<p class="address-tag">${address.tag}</p>
<p class="address-lines"><span id="spAddress1_${address.id}">${raw(addressDisplayText(address))}</span></p>
<p class="address-area">${address.area}</p>
${control(address, variant)}
</div>`;
}

export function renderAddressList(addresses: readonly Address[], variant: AddressListVariant): Markup {
  if (addresses.length === 0) return html`<div class="address-list"><p class="address-empty">${EMPTY_ADDRESS_LIST_TEXT}</p></div>`;
  return html`<div class="address-list">
${addresses.map((address) => card(address, variant))}
</div>`;
}
