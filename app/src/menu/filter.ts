// The menu's search filter and the way back to the full menu. Rows are shown and hidden with
// the marks showitemClass and removeitemClass; a category's menu entry is hidden when at least
// as many of its rows are hidden as its count says. The work is one pass over the rows and one
// count per category, so a large menu stays instant.

import { searchQuery } from '../../../domain/search-token.ts';
import { byClass, byId, getText, hide, setDisplayed, setValue, show } from '../toolkit/dom.ts';
import { session } from '../session/session.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { w3AddClass, w3RemoveClass } from './class-marks.ts';
import { rowClasses } from './search.ts';
import { BANNERS_ID, GO_BACK_ID, SEARCH_BAR_ID, SEARCH_FIELD_ID } from './menu-ids.ts';
import { settleNoMatchLine } from './no-match.ts';

export const SHOW_MARK = 'showitemClass';
export const HIDE_MARK = 'removeitemClass';
const SKIPPED_KEYS = new Set([9, 13, 16, 37, 38, 39, 40]);

function showRecommendedAndBanners(visible: boolean): void {
  const toggle = visible ? show : hide;
  toggle('dvpCategory_Recommended');
  for (const el of byClass('dvpCategory_Recommended')) toggle(el);
  toggle(BANNERS_ID);
}

/** The number in the text of a category's count element; 0 when it is missing. */
export function categoryCount(mark: string): number {
  const text = getText(`pItems${mark}`);
  if (text === null) return 0;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Hidden rows carrying a category mark as a class, the hidden mark read in any letter case. */
export function hiddenRowsOf(mark: string): number {
  let hidden = 0;
  for (const el of document.getElementsByClassName(mark)) if (el.className.toLowerCase().includes('removeitemclass')) hidden++;
  return hidden;
}

/** Hidden elements per category mark, counted in one pass over the elements that carry a mark. */
function hiddenCountsByMark(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const el of document.querySelectorAll('[class*="@"]')) {
    if (!el.className.toLowerCase().includes('removeitemclass')) continue;
    for (const token of el.classList) if (token.startsWith('@')) counts.set(token, (counts.get(token) ?? 0) + 1);
  }
  return counts;
}

/** Shows or hides the category-menu entries of the categories seen, as their rows stand now. */
export function settleCategoryEntries(marks: Iterable<string>): void {
  let counts: Map<string, number> | null = null;
  for (const mark of marks) {
    const entry = byId(`pCategory${mark.slice(1)}`);
    if (!entry) continue;
    // A mark of one class is counted with all the others at once; one of several classes on its own.
    const hidden = mark.includes(' ') ? hiddenRowsOf(mark) : ((counts ??= hiddenCountsByMark()).get(mark) ?? 0);
    setDisplayed(entry, hidden < categoryCount(mark));
  }
}

/** The filter, on every key release in the search field; without an event no key is skipped. */
export function filterSelection(event?: { keyCode?: number } | null): void {
  session.set('txtExitValue', '1');
  showRecommendedAndBanners(false);
  if (event?.keyCode !== undefined && SKIPPED_KEYS.has(event.keyCode)) return;
  showPgLoading1();
  const field = byId<HTMLInputElement>(SEARCH_FIELD_ID);
  const query = searchQuery(field?.value ?? '');
  if (query === '') {
    session.set('txtExitValue', '0');
    showRecommendedAndBanners(true);
  }
  const rows = byClass('h2itemnames');
  for (const row of rows) w3RemoveClass(row, `${SHOW_MARK} ${HIDE_MARK}`);
  const marks = new Set<string>();
  for (const row of rows) {
    const { mark, searchText } = rowClasses(row.className);
    if (mark !== null) marks.add(mark);
    w3AddClass(row, searchText.toLowerCase().includes(query) ? SHOW_MARK : HIDE_MARK);
  }
  settleCategoryEntries(marks);
  settleNoMatchLine(query);
  hideLoading1();
}

/** Back to the plain menu: every row, the Recommended section and the banners shown again. */
export function ShowAllItems(): void {
  session.set('txtExitValue', '0');
  show(SEARCH_BAR_ID);
  hide(GO_BACK_ID);
  setValue(SEARCH_FIELD_ID, '');
  showRecommendedAndBanners(true);
  filterSelection(null);
}
