// The new-address screen of `hp_location`, and the bare map area that `hp` also carries.

import { screen } from '../toolkit/screen-markup.ts';
import { ADDRESS_MOBILE_FIELD, ADDRESS_NAME_FIELD } from '../session/user-row.ts';
import { deliveryNote } from './product-address.ts';

const PIN_SVG = `<svg id="svgIcon" class="map-pin" viewBox="0 0 24 36" width="32" height="48" style="display:none" aria-hidden="true"><path d="M12 35S1 20.6 1 12a11 11 0 0 1 22 0c0 8.6-11 23-11 23Z" fill="#d62828" stroke="#8a1010" stroke-width="1.2"/><circle cx="12" cy="12" r="4.2" fill="#fff"/></svg>`;

function field(id: string, placeholder: string, limit: number | null, extra = ''): string {
  const max = limit === null ? '' : ` maxlength="${limit}"`;
  return `<input type="text" id="${id}" name="${id}" class="address-form__input" placeholder="${placeholder}" aria-label="${placeholder}"${max}${extra}>`;
}

export function locationPageScreen(variant: 'full' | 'bare'): string {
  if (variant === 'bare') {
    return screen('location_page', 'Location', `<div id="map_canvas" class="map-canvas"></div>`);
  }
  return screen(
    'location_page',
    'New address',
    `<header class="app-header app-header--empty"></header>
<div id="dvSearchLocation" class="place-search" style="display:none">
  <h2>SET DELIVERY LOCATION</h2>
  ${field('autocomplete1', 'Search for area or street name', null, ' autocomplete="off"')}
</div>
<div id="dvSection" class="map-section"><div id="map_canvas" class="map-canvas"></div>${PIN_SVG}</div>
<div class="address-form">
  <label class="address-form__label" for="address1">Location</label>
  ${field('address1', 'ENTER AREA / LOCALITY NAME', null, ' readonly')}
  ${field('address2', 'HOUSE / FLAT / BLOCK NUMBER', 100)}
  ${field('address3', 'SOCIETY / COMPLEX NAME', 100)}
  ${field('address4', 'NEAREST LANDMARK (if any)', 100)}
  ${field(ADDRESS_NAME_FIELD, 'PERSON NAME', 100)}
  <input type="tel" id="${ADDRESS_MOBILE_FIELD}" name="${ADDRESS_MOBILE_FIELD}" class="address-form__input" placeholder="MOBILE NUMBER" aria-label="MOBILE NUMBER" maxlength="10" inputmode="tel">
  <p class="address-form__tags-title">Tag this location for later</p>
  <div class="address-form__tags" role="radiogroup" aria-label="Tag">
    <span id="sptype1" class="tag" role="radio" aria-checked="false" tabindex="0">HOME</span>
    <span id="sptype2" class="tag" role="radio" aria-checked="false" tabindex="0">WORK</span>
    <span id="sptype3" class="tag" role="radio" aria-checked="false" tabindex="0">FRIEND</span>
    <span id="sptype4" class="tag" role="radio" aria-checked="false" tabindex="0">OTHER</span>
  </div>
  ${deliveryNote()}
</div>
<button type="button" id="save_location" class="btn btn--primary btn--fixed">Save &amp; Proceed</button>`,
  );
}
