// The new-address screen of `hp_location`, and the bare map area that `hp` also carries.

import { screen } from '../toolkit/screen-markup.ts';
import { ADDRESS_MOBILE_FIELD, ADDRESS_NAME_FIELD } from '../session/user-row.ts';
import { deliveryNote } from './product-address.ts';
import { redMarkerSvg } from './red-marker.ts';

export const MAP_AREA_ID = 'map_canvas';
export const MAP_SECTION_ID = 'dvSection';
export const MAP_PIN_ID = 'svgIcon';
export const SEARCH_PANEL_ID = 'dvSearchLocation';
export const SEARCH_FIELD_ID = 'autocomplete1';
export const SUGGESTIONS_ID = 'ulPlaceSuggestions';
export const AREA_FIELD_ID = 'address1';
export const SAVE_BUTTON_ID = 'save_location';
export const TAGS_ID = 'dvAddressTags';

/** The pin over the map area: its box 250 px below the area's top and at 40% of its width. */
export const MAP_PIN = { top: 250, leftShare: 0.4, width: 32, height: 48 } as const;

/** Where the pin's tip points, in pixels from the map area's top left: the camera's target. */
export function pinTip(size: { width: number; height: number }): { x: number; y: number } {
  return { x: size.width * MAP_PIN.leftShare + MAP_PIN.width / 2, y: MAP_PIN.top + MAP_PIN.height };
}

/** The tags of an address, in their order; `sptype<n>` shows the n-th. */
export const ADDRESS_TAGS = ['HOME', 'WORK', 'FRIEND', 'OTHER'] as const;

function field(id: string, placeholder: string, limit: number | null, extra = ''): string {
  const max = limit === null ? '' : ` maxlength="${limit}"`;
  return `<input type="text" id="${id}" name="${id}" class="address-form__input" placeholder="${placeholder}" aria-label="${placeholder}"${max}${extra}>`;
}

const pin = redMarkerSvg(
  `id="${MAP_PIN_ID}" class="map-pin" width="${MAP_PIN.width}" height="${MAP_PIN.height}" style="display:none;top:${MAP_PIN.top}px;left:${MAP_PIN.leftShare * 100}%" aria-hidden="true"`,
);

export function locationPageScreen(variant: 'full' | 'bare'): string {
  if (variant === 'bare') {
    return screen('location_page', 'Location', `<div id="${MAP_AREA_ID}" class="map-canvas"></div>`);
  }
  return screen(
    'location_page',
    'New address',
    `<header class="app-header app-header--empty"></header>
<div id="${SEARCH_PANEL_ID}" class="place-search" style="display:none" role="dialog" aria-modal="true" aria-labelledby="hSearchLocation">
  <h2 id="hSearchLocation" class="place-search__title">SET DELIVERY LOCATION</h2>
  <input type="text" id="${SEARCH_FIELD_ID}" name="${SEARCH_FIELD_ID}" class="place-search__input" placeholder="Search for area or street name" aria-label="Search for area or street name" autocomplete="off" inputmode="search" enterkeyhint="search" role="combobox" aria-autocomplete="list" aria-expanded="false" aria-controls="${SUGGESTIONS_ID}">
  <ul id="${SUGGESTIONS_ID}" class="place-suggestions" role="listbox" aria-label="Places"></ul>
</div>
<div id="${MAP_SECTION_ID}" class="map-section"><div id="${MAP_AREA_ID}" class="map-canvas"></div>${pin}</div>
<div class="address-form">
  <label class="address-form__label" for="${AREA_FIELD_ID}">Location</label>
  ${field(AREA_FIELD_ID, 'ENTER AREA / LOCALITY NAME', null, ' readonly aria-haspopup="dialog"')}
  ${field('address2', 'HOUSE / FLAT / BLOCK NUMBER', 100)}
  ${field('address3', 'SOCIETY / COMPLEX NAME', 100)}
  ${field('address4', 'NEAREST LANDMARK (if any)', 100)}
  ${field(ADDRESS_NAME_FIELD, 'PERSON NAME', 100)}
  <input type="tel" id="${ADDRESS_MOBILE_FIELD}" name="${ADDRESS_MOBILE_FIELD}" class="address-form__input" placeholder="MOBILE NUMBER" aria-label="MOBILE NUMBER" maxlength="10" inputmode="tel">
  <p class="address-form__tags-title" id="pTagTitle">Tag this location for later</p>
  <div id="${TAGS_ID}" class="address-form__tags" role="radiogroup" aria-labelledby="pTagTitle">
    ${ADDRESS_TAGS.map((tag, i) => `<span id="sptype${i + 1}" class="tag" role="radio" aria-checked="false" tabindex="${i === 0 ? 0 : -1}">${tag}</span>`).join('\n    ')}
  </div>
  ${deliveryNote()}
</div>
<button type="button" id="${SAVE_BUTTON_ID}" class="btn btn--primary btn--fixed">Save &amp; Proceed</button>`,
  );
}
