// The new-address screen `location_page` of `hp_location` and its bindings: the area field opens
// the place search, the tags, the save button; and the map, set up once the device is ready.

import { addClass, byId, onTap, removeClass } from '../toolkit/dom.ts';
import { screen } from '../toolkit/screen-markup.ts';
import { onBeforeShow } from '../toolkit/screens.ts';
import { ADDRESS_MOBILE_FIELD, ADDRESS_NAME_FIELD } from '../session/user-row.ts';
import { session } from '../session/session.ts';
import { device } from '../platform/device.ts';
import { setUpMap } from './address-map.ts';
import {
  ADDRESS_TAGS,
  AREA_FIELD_ID,
  MAP_AREA_ID,
  MAP_PIN,
  MAP_PIN_ID,
  MAP_SECTION_ID,
  NO_PLACES_ID,
  SAVE_BUTTON_ID,
  SEARCH_CLOSE_ID,
  SEARCH_FIELD_ID,
  SEARCH_PANEL_ID,
  SUGGESTIONS_ID,
  TAGS_ID,
} from './location-page.ts';
import { ShowGoogleBox, wirePlaceSearch } from './place-search.ts';
import { deliveryNote } from './product-address.ts';
import { redMarkerSvg } from './red-marker.ts';
import { saveLocation } from './save-address.ts';

/**
 * A null limit leaves maxlength out altogether. The extra attributes are appended straight after
 * the last one, so they must bring their own leading space. Nothing is escaped here: the arguments
 * have to be fixed text that is valid inside an attribute.
 */
function field(id: string, placeholder: string, limit: number | null, extra = ''): string {
  const max = limit === null ? '' : ` maxlength="${limit}"`;
  return `<input type="text" id="${id}" name="${id}" class="address-form__input" placeholder="${placeholder}" aria-label="${placeholder}"${max}${extra}>`;
}

/**
 * Starts hidden and is shown by the map's code once an area is found. Its place comes from the
 * same MAP_PIN that pinTip uses, so the drawn tip and the camera's target move together: left is
 * 0.4 * 100 = 40%, and the tip lies at 250 + 48 = 298 px from the top.
 */
const pin = redMarkerSvg(
  `id="${MAP_PIN_ID}" class="map-pin" width="${MAP_PIN.width}" height="${MAP_PIN.height}" style="display:none;top:${MAP_PIN.top}px;left:${MAP_PIN.leftShare * 100}%" aria-hidden="true"`,
);

/**
 * The area field is readonly because its text comes from the map or the place search, which is
 * also why it alone among the text fields has no length limit. Only the first tag starts with
 * tabindex 0, so the Tab key enters the group at one place and the arrow keys do the rest.
 */
export function locationPageScreen(): string {
  return screen(
    'location_page',
    'New address',
    `<header class="app-header app-header--empty"></header>
<div id="${SEARCH_PANEL_ID}" class="place-search" style="display:none" role="dialog" aria-modal="true" aria-labelledby="hSearchLocation">
  <div class="place-search__head">
    <h2 id="hSearchLocation" class="place-search__title">SET DELIVERY LOCATION</h2>
    <button type="button" id="${SEARCH_CLOSE_ID}" class="place-search__close" aria-label="Close the place search">&#215;</button>
  </div>
  <input type="text" id="${SEARCH_FIELD_ID}" name="${SEARCH_FIELD_ID}" class="place-search__input" placeholder="Search for area or street name" aria-label="Search for area or street name" autocomplete="off" inputmode="search" enterkeyhint="search" role="combobox" aria-autocomplete="list" aria-expanded="false" aria-controls="${SUGGESTIONS_ID}">
  <ul id="${SUGGESTIONS_ID}" class="place-suggestions" role="listbox" aria-label="Places"></ul>
  <p id="${NO_PLACES_ID}" class="place-search__none" role="status" style="display:none">No places found</p>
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

const CHOSEN_TAG_CLASS = 'tag--chosen';
/**
 * Tag numbers start at 1 while ADDRESS_TAGS starts at 0, hence the i + 1 and number - 1 around the
 * calls.
 */
const tagId = (number: number): string => `sptype${number}`;

/** Marks the tag with this number (1 to 4) as the only chosen one and keeps its word. */
export function SetAddType(_control: unknown, number: number): void {
  // Every tag is cleared before one is marked, so two can never stay chosen, whichever was chosen
  // before.
  ADDRESS_TAGS.forEach((_tag, i) => {
    const el = byId(tagId(i + 1));
    removeClass(el, CHOSEN_TAG_CLASS);
    el?.setAttribute('aria-checked', 'false');
    el?.setAttribute('tabindex', '-1');
  });
  const chosen = byId(tagId(number));
  addClass(chosen, CHOSEN_TAG_CLASS);
  chosen?.setAttribute('aria-checked', 'true');
  chosen?.setAttribute('tabindex', '0');
  // Number 2 stores ADDRESS_TAGS[1], 'WORK'. A number outside 1 to 4 stores an empty text, the
  // value that stands for no tag.
  session.set('address_type', ADDRESS_TAGS[number - 1] ?? '');
}

/** Tags answer Enter and Space like a tap, and the arrow keys move the choice along. */
function onTagKey(event: KeyboardEvent): void {
  // The search gives -1 when the key came from something other than a tag, which the + 1 turns
  // into 0; real tags give 1 to 4.
  const current = ADDRESS_TAGS.findIndex((_tag, i) => byId(tagId(i + 1)) === event.target) + 1;
  if (current === 0) return;
  // Both directions wrap around. Forward from 4 gives 4 % 4 + 1 = 1; back from 1 gives (1 + 4 - 2)
  // % 4 + 1 = 4. Adding the length before the remainder keeps the backward step from going
  // negative.
  let next = current;
  if (event.key === 'Enter' || event.key === ' ') next = current;
  else if (event.key === 'ArrowRight' || event.key === 'ArrowDown') next = (current % ADDRESS_TAGS.length) + 1;
  else if (event.key === 'ArrowLeft' || event.key === 'ArrowUp') next = ((current + ADDRESS_TAGS.length - 2) % ADDRESS_TAGS.length) + 1;
  else return;
  // Reached only for the keys handled above, so Tab keeps its normal effect while Space and the
  // arrows do not scroll the page.
  event.preventDefault();
  SetAddType(byId(tagId(next)), next);
  // Focus follows the choice, so the next arrow key starts from the tag just marked.
  byId(tagId(next))?.focus();
}

function beforeShowLocationPage(): void {
  onTap(SAVE_BUTTON_ID, () => void saveLocation());
  onTap(AREA_FIELD_ID, ShowGoogleBox);
  ADDRESS_TAGS.forEach((_tag, i) => onTap(tagId(i + 1), (event) => SetAddType(event.currentTarget, i + 1)));
}

/**
 * The key listeners are attached at once, so the screen's markup must already be in the document;
 * a missing element is passed over silently. The taps wait for the screen's before-show.
 */
export function wireNewAddress(): void {
  onBeforeShow('location_page', beforeShowLocationPage);
  byId(AREA_FIELD_ID)?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // ShowGoogleBox moves the focus into the search box while the key is still being handled;
    // without this, a space could be typed there.
    event.preventDefault();
    ShowGoogleBox();
  });
  byId(TAGS_ID)?.addEventListener('keydown', onTagKey);
  wirePlaceSearch();
  device().onReady(() => void setUpMap());
}
