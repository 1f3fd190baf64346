// The one line under the search bar that says a search matched nothing. It stands where the rows
// would, and goes with the next match or the way back to the full menu.

import { byId } from '../toolkit/dom.ts';
import { CATALOGUE_ID } from '../cart/cart-ids.ts';
import { NO_MATCH_ID, SEARCH_FIELD_ID } from './menu-ids.ts';

export const noMatchText = (typed: string): string => `No dishes match “${typed}”. Try another word, or tap the restaurant’s icon for the full menu.`;

/** After a run of the filter: shows the line when the query matched none of the catalogue's rows. */
export function settleNoMatchLine(query: string): void {
  const line = byId(NO_MATCH_ID);
  if (!line) return;
  const catalogue = byId(CATALOGUE_ID);
  // One lookup that stops at the first shown row, so a keystroke stays cheap on a large menu.
  const none =
    query !== '' && catalogue !== null && catalogue.querySelector('.h2itemnames') !== null && catalogue.querySelector('.h2itemnames.showitemClass') === null;
  const text = none ? noMatchText(byId<HTMLInputElement>(SEARCH_FIELD_ID)?.value.trim() ?? query) : '';
  // The line stays in place, empty, so that a screen reader hears it as soon as it speaks.
  if (line.textContent !== text) line.textContent = text;
}
