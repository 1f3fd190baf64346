// The element ids the new-address screen's modules share (its template, the map, the place
// search, the save), the pin's place over the map, and the bare map area that `hp` carries.

import { screen } from '../toolkit/screen-markup.ts';

export const MAP_AREA_ID = 'map_canvas';
export const MAP_SECTION_ID = 'dvSection';
export const MAP_PIN_ID = 'svgIcon';
export const SEARCH_PANEL_ID = 'dvSearchLocation';
export const SEARCH_FIELD_ID = 'autocomplete1';
export const SUGGESTIONS_ID = 'ulPlaceSuggestions';
export const SEARCH_CLOSE_ID = 'btnCloseSearchLocation';
export const NO_PLACES_ID = 'pNoPlaces';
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

/** The map area alone: the placeholder `location_page` that `hp` carries. */
export function bareLocationPageScreen(): string {
  return screen('location_page', 'Location', `<div id="${MAP_AREA_ID}" class="map-canvas"></div>`);
}
