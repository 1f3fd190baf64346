// The place search: a panel over the whole screen with a search box and the suggestions under it,
// restricted to India and biased to the circle of the device's position and accuracy. Typing
// waits for a pause before asking; a suggestion is picked with one tap, or with the arrow keys
// and Enter. The panel closes by picking one, or without a pick by its close button, the back key
// or Escape.

import { byId, focus, getValue, hide, setValue, show } from '../toolkit/dom.ts';
import { timers, type TimerHandle } from '../toolkit/timers.ts';
import { geocoder } from '../platform/geocoder.ts';
import type { BiasCircle, PlaceSuggestion } from '../platform/interfaces.ts';
import { geolocation } from '../platform/geolocation.ts';
import { GetAddress } from './address-map.ts';
import { AREA_FIELD_ID, MAP_SECTION_ID, NO_PLACES_ID, SEARCH_CLOSE_ID, SEARCH_FIELD_ID, SEARCH_PANEL_ID, SUGGESTIONS_ID } from './location-page.ts';

export const PLACE_COUNTRIES = ['in'] as const;
/** How long typing must pause before the text is searched. */
export const SEARCH_PAUSE_MS = 250;

let bias: BiasCircle | undefined;
let pending: TimerHandle | undefined;
let latestSearch = 0;
let shown: PlaceSuggestion[] = [];
let active = -1;

const field = (): HTMLInputElement | null => byId<HTMLInputElement>(SEARCH_FIELD_ID);
const list = (): HTMLElement | null => byId(SUGGESTIONS_ID);
const optionId = (index: number): string => `placeSuggestion${index}`;

/** While the panel covers the screen, what lies under it can be neither reached nor read. */
function coverScreen(covered: boolean): void {
  const panel = byId(SEARCH_PANEL_ID);
  for (const el of panel?.parentElement?.children ?? []) if (el !== panel) (el as HTMLElement).inert = covered;
}

/** Opens the place search over the map; what tapping the area field does. */
export function ShowGoogleBox(): void {
  hide(MAP_SECTION_ID);
  show(SEARCH_PANEL_ID);
  coverScreen(true);
  focus(SEARCH_FIELD_ID);
}

function markActive(index: number): void {
  active = index;
  const items = list()?.children ?? [];
  for (let i = 0; i < items.length; i++) items[i]?.setAttribute('aria-selected', String(i === index));
  const input = field();
  if (!input) return;
  if (index < 0) input.removeAttribute('aria-activedescendant');
  else {
    input.setAttribute('aria-activedescendant', optionId(index));
    byId(optionId(index))?.scrollIntoView({ block: 'nearest' });
  }
}

function showSuggestions(suggestions: PlaceSuggestion[]): void {
  shown = suggestions;
  const items = suggestions.map((suggestion, index) => {
    const item = document.createElement('li');
    item.id = optionId(index);
    item.className = 'place-suggestion';
    item.setAttribute('role', 'option');
    item.setAttribute('aria-selected', 'false');
    item.dataset.index = String(index);
    const title = document.createElement('span');
    title.className = 'place-suggestion__title';
    title.textContent = suggestion.title;
    const subtitle = document.createElement('span');
    subtitle.className = 'place-suggestion__subtitle';
    subtitle.textContent = suggestion.subtitle;
    item.append(title, subtitle);
    return item;
  });
  list()?.replaceChildren(...items);
  field()?.setAttribute('aria-expanded', String(items.length > 0));
  markActive(-1);
}

async function search(text: string): Promise<void> {
  const asked = ++latestSearch;
  const searched = text.trim() !== '';
  const suggestions = searched ? await geocoder().search(text, { countryCodes: PLACE_COUNTRIES, ...(bias ? { bias } : {}) }) : [];
  // A slower answer to an earlier text must not replace the list of the text now in the box.
  if (asked !== latestSearch) return;
  showSuggestions(suggestions);
  if (searched && suggestions.length === 0) show(NO_PLACES_ID);
  else hide(NO_PLACES_ID);
}

function searchAfterPause(): void {
  timers.clear(pending);
  const text = getValue(SEARCH_FIELD_ID) ?? '';
  pending = timers.setTimeout(() => {
    pending = undefined;
    void search(text);
  }, SEARCH_PAUSE_MS);
}

/** Takes the panel down and shows the map again, with the box and its list emptied. */
function closePanel(): void {
  timers.clear(pending);
  latestSearch++;
  coverScreen(false);
  hide(SEARCH_PANEL_ID);
  show(MAP_SECTION_ID);
  setValue(SEARCH_FIELD_ID, '');
  showSuggestions([]);
  hide(NO_PLACES_ID);
}

function pick(suggestion: PlaceSuggestion): void {
  closePanel();
  void GetAddress(suggestion.position.lat, suggestion.position.lng, '');
}

const isOpen = (): boolean => {
  const panel = byId(SEARCH_PANEL_ID);
  return panel !== null && panel.style.display !== 'none';
};

/** Closes the place search without a pick, back to the area field that opened it; nothing when it is closed. */
export function closePlaceSearch(): void {
  if (!isOpen()) return;
  closePanel();
  focus(AREA_FIELD_ID);
}

function onKey(event: KeyboardEvent): void {
  if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    if (shown.length === 0) return;
    event.preventDefault();
    const step = event.key === 'ArrowDown' ? 1 : -1;
    markActive(nextIndex(active, step, shown.length));
  } else if (event.key === 'Enter') {
    // Enter never submits the form; it picks the suggestion the arrows reached, or the only one.
    event.preventDefault();
    const choice = shown[active] ?? (shown.length === 1 ? shown[0] : undefined);
    if (choice) pick(choice);
  }
}

/** The next suggestion the arrows reach: -1 is the box itself, between the last and the first. */
function nextIndex(current: number, step: 1 | -1, count: number): number {
  const positions = count + 1;
  return ((current + 1 + step + positions) % positions) - 1;
}

/** Binds the search box and the list once; the bias is asked for each time the box gets the focus. */
export function wirePlaceSearch(): void {
  const input = field();
  if (!input) return;
  input.addEventListener('focus', () => {
    const location = geolocation();
    if (!location.isAvailable()) return;
    location.currentPosition().then(
      (fix) => (bias = { center: fix.position, radiusMetres: fix.accuracy }),
      () => {},
    );
  });
  input.addEventListener('input', searchAfterPause);
  input.addEventListener('keydown', onKey);
  byId(SEARCH_PANEL_ID)?.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    closePlaceSearch();
  });
  byId(SEARCH_CLOSE_ID)?.addEventListener('click', closePlaceSearch);
  list()?.addEventListener('click', (event) => {
    const item = event.target instanceof Element ? event.target.closest<HTMLElement>('.place-suggestion') : null;
    const suggestion = item ? shown[Number(item.dataset.index)] : undefined;
    if (suggestion) pick(suggestion);
  });
}
