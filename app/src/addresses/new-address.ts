// The new-address screen's bindings: the area field opens the place search, the tags, the save
// button; and the map, set up once the device is ready.

import { addClass, byId, onTap, removeClass } from '../toolkit/dom.ts';
import { onBeforeShow } from '../toolkit/screens.ts';
import { session } from '../session/session.ts';
import { device } from '../platform/device.ts';
import { setUpMap } from './address-map.ts';
import { ADDRESS_TAGS, AREA_FIELD_ID, SAVE_BUTTON_ID, TAGS_ID } from './location-page.ts';
import { ShowGoogleBox, wirePlaceSearch } from './place-search.ts';
import { saveLocation } from './save-address.ts';

const CHOSEN_TAG_CLASS = 'tag--chosen';
const tagId = (number: number): string => `sptype${number}`;

/** Marks the tag with this number (1 to 4) as the only chosen one and keeps its word. */
export function SetAddType(_control: unknown, number: number): void {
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
  session.set('address_type', ADDRESS_TAGS[number - 1] ?? '');
}

/** Tags answer Enter and Space like a tap, and the arrow keys move the choice along. */
function onTagKey(event: KeyboardEvent): void {
  const current = ADDRESS_TAGS.findIndex((_tag, i) => byId(tagId(i + 1)) === event.target) + 1;
  if (current === 0) return;
  let next = current;
  if (event.key === 'Enter' || event.key === ' ') next = current;
  else if (event.key === 'ArrowRight' || event.key === 'ArrowDown') next = (current % ADDRESS_TAGS.length) + 1;
  else if (event.key === 'ArrowLeft' || event.key === 'ArrowUp') next = ((current + ADDRESS_TAGS.length - 2) % ADDRESS_TAGS.length) + 1;
  else return;
  event.preventDefault();
  SetAddType(byId(tagId(next)), next);
  byId(tagId(next))?.focus();
}

function beforeShowLocationPage(): void {
  onTap(SAVE_BUTTON_ID, () => void saveLocation());
  onTap(AREA_FIELD_ID, ShowGoogleBox);
  ADDRESS_TAGS.forEach((_tag, i) => onTap(tagId(i + 1), (event) => SetAddType(event.currentTarget, i + 1)));
}

export function wireNewAddress(): void {
  onBeforeShow('location_page', beforeShowLocationPage);
  byId(AREA_FIELD_ID)?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    ShowGoogleBox();
  });
  byId(TAGS_ID)?.addEventListener('keydown', onTagKey);
  wirePlaceSearch();
  device().onReady(() => void setUpMap());
}
