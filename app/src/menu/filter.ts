// The menu's search filter and the way back to the full menu. Rows are shown and hidden with
// the marks showitemClass and removeitemClass; a category's menu entry is hidden when at least
// as many of its rows are hidden as its count says.
//
// A keystroke must stay close to the bare cost of one class change per row on menus of
// thousands of rows, so the rows are read once per placement of the catalogue (their elements,
// search texts, marks and the two class texts they can end with), a row's class is written only
// when its mark changes, and the hidden rows of each category are counted in the same pass,
// with no query over the whole document.

import { searchQuery } from '../../../domain/search-token.ts';
import { byClass, byId, hide, setDisplayed, setValue, show } from '../toolkit/dom.ts';
import { session } from '../session/session.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { withClassNames, withoutClassNames } from './class-marks.ts';
import { catalogueRevision } from './catalogue-placement.ts';
import { rowClasses } from './search.ts';
import { BANNERS_ID, GO_BACK_ID, SEARCH_BAR_ID, SEARCH_FIELD_ID } from './menu-ids.ts';
import { settleNoMatchLine } from './no-match.ts';

export const SHOW_MARK = 'showitemClass';
export const HIDE_MARK = 'removeitemClass';
const BOTH_MARKS = `${SHOW_MARK} ${HIDE_MARK}`;
const HIDDEN_IN_ANY_CASE = 'removeitemclass';
const SKIPPED_KEYS = new Set([9, 13, 16, 37, 38, 39, 40]);
const RECOMMENDED_CLASS = 'dvpCategory_Recommended';

/** A row as the filter leaves it: its class text without marks, and with either mark. */
interface FilterRow {
  readonly el: HTMLElement;
  readonly bare: string;
  readonly shown: string;
  readonly hidden: string;
  /** The search text in lower case; empty for a row without a category mark. */
  readonly search: string;
  readonly mark: string | null;
  /** The mark's place in the index's list of marks; -1 for a row without one. */
  markIndex: number;
  /** Whether the row counts as hidden even when shown: its own classes hold the hidden mark's letters. */
  readonly alwaysCountsHidden: boolean;
}

interface RowIndex {
  readonly revision: number;
  readonly rows: FilterRow[];
  /** The category marks of the rows, each once, in screen order. */
  readonly marks: string[];
  /** Marks that elements other than the rows carry too, or that are not one class: counted exactly. */
  readonly countedExactly: Set<string>;
  /** The elements shown and hidden with the Recommended section. */
  readonly recommended: HTMLElement[];
  /** Each mark's category-menu entry and count element, as last found. */
  readonly entries: Map<string, { entry: HTMLElement | null; count: HTMLElement | null }>;
}

function filterRow(el: HTMLElement, classText: string): FilterRow {
  const bare = withoutClassNames(classText, BOTH_MARKS);
  const { mark, searchText } = rowClasses(bare);
  const shown = withClassNames(bare, SHOW_MARK);
  return {
    el,
    bare,
    shown,
    hidden: withClassNames(bare, HIDE_MARK),
    search: searchText.toLowerCase(),
    mark,
    markIndex: -1,
    alwaysCountsHidden: shown.toLowerCase().includes(HIDDEN_IN_ANY_CASE),
  };
}

let index: RowIndex | null = null;

/** Reads the rows of the catalogue in the document; the filter does so itself when it meets a new one. */
export function indexCatalogueRows(): void {
  const rows = byClass('h2itemnames').map((el) => filterRow(el, el.className));
  const marks = [...new Set(rows.flatMap((row) => (row.mark === null ? [] : [row.mark])))];
  for (const row of rows) row.markIndex = row.mark === null ? -1 : marks.indexOf(row.mark);
  const countedExactly = new Set<string>();
  const rowElements = new Set<Element>(rows.map((row) => row.el));
  for (const row of rows) {
    if (row.mark !== null && (row.mark.includes(' ') || !row.el.classList.contains(row.mark))) countedExactly.add(row.mark);
  }
  for (const el of document.querySelectorAll('[class*="@"]')) {
    if (rowElements.has(el)) continue;
    for (const token of el.classList) if (token.startsWith('@')) countedExactly.add(token);
  }
  index = { revision: catalogueRevision(), rows, marks, countedExactly, recommended: byClass(RECOMMENDED_CLASS), entries: new Map() };
}

function currentIndex(): RowIndex {
  if (index === null || index.revision !== catalogueRevision()) indexCatalogueRows();
  return index!;
}

function showRecommendedAndBanners(visible: boolean, recommended: readonly HTMLElement[] = byClass(RECOMMENDED_CLASS)): void {
  const toggle = visible ? show : hide;
  toggle('dvpCategory_Recommended');
  for (const el of recommended) toggle(el);
  toggle(BANNERS_ID);
}

/** Hidden rows carrying a category mark as a class, the hidden mark read in any letter case. */
export function hiddenRowsOf(mark: string): number {
  let hidden = 0;
  for (const el of document.getElementsByClassName(mark)) if (el.className.toLowerCase().includes(HIDDEN_IN_ANY_CASE)) hidden++;
  return hidden;
}

/** Hidden elements per category mark, counted in one pass over the elements that carry a mark. */
function hiddenCountsByMark(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const el of document.querySelectorAll('[class*="@"]')) {
    if (!el.className.toLowerCase().includes(HIDDEN_IN_ANY_CASE)) continue;
    for (const token of el.classList) if (token.startsWith('@')) counts.set(token, (counts.get(token) ?? 0) + 1);
  }
  return counts;
}

/** The number in the text of a category's count element; 0 when it is missing. */
function countIn(count: HTMLElement | null): number {
  if (count === null) return 0;
  const n = parseInt(count.textContent ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

function settleEntry(entry: HTMLElement | null, count: HTMLElement | null, hidden: number): void {
  if (!entry) return;
  const shown = hidden < countIn(count);
  // Most keystrokes leave most entries as they were; those are not written.
  const already = shown ? !entry.hidden && entry.style.display === '' : entry.style.display === 'none';
  if (!already) setDisplayed(entry, shown);
}

/** A mark's entry and count element, looked up again once either has left the document. */
function entryOf(index: RowIndex, mark: string): { entry: HTMLElement | null; count: HTMLElement | null } {
  let found = index.entries.get(mark);
  if (!found?.entry?.isConnected || (found.count !== null && !found.count.isConnected)) {
    found = { entry: byId(`pCategory${mark.slice(1)}`), count: byId(`pItems${mark}`) };
    index.entries.set(mark, found);
  }
  return found;
}

/** Shows or hides the category-menu entries of the categories seen, as their rows stand now. */
export function settleCategoryEntries(marks: Iterable<string>): void {
  let counts: Map<string, number> | null = null;
  for (const mark of marks) {
    const entry = byId(`pCategory${mark.slice(1)}`);
    if (!entry) continue;
    // A mark of one class is counted with all the others at once; one of several classes on its own.
    settleEntry(entry, byId(`pItems${mark}`), mark.includes(' ') ? hiddenRowsOf(mark) : ((counts ??= hiddenCountsByMark()).get(mark) ?? 0));
  }
}

/**
 * Gives every row the mark the query asks for and counts the hidden rows of each mark (by its
 * place in the index's list of marks). A row already carrying exactly the wanted mark is left
 * alone; asking its token list costs less than reading the class text of every row.
 */
function markRows(index: RowIndex, query: string): Int32Array {
  const { rows, marks } = index;
  const hiddenByMark = new Int32Array(marks.length);
  for (let i = 0; i < rows.length; i++) {
    let row = rows[i]!;
    let hide = !row.search.includes(query);
    const tokens = row.el.classList;
    if (tokens.contains(HIDE_MARK) !== hide || tokens.contains(SHOW_MARK) === hide) {
      const current = row.el.className;
      // Anything but the two texts the filter writes (the offers view adds marks of its own, a
      // script may change a row): read the row again from what it holds now.
      if (current !== row.shown && current !== row.hidden && withoutClassNames(current, BOTH_MARKS) !== row.bare) {
        const before = row.mark;
        row = rows[i] = filterRow(row.el, current);
        row.markIndex = row.mark === null ? -1 : marks.indexOf(row.mark);
        if (row.mark !== null && row.markIndex === -1) {
          marks.push(row.mark);
          row.markIndex = marks.length - 1;
        }
        // A row whose category mark changed no longer counts for its old mark alone: both are
        // counted over the document from now on.
        if (before !== row.mark) for (const mark of [before, row.mark]) if (mark !== null) index.countedExactly.add(mark);
        hide = !row.search.includes(query);
      }
      row.el.className = hide ? row.hidden : row.shown;
    }
    if (row.markIndex >= 0 && (hide || row.alwaysCountsHidden)) hiddenByMark[row.markIndex]! += 1;
  }
  return hiddenByMark;
}

/** The filter, on every key release in the search field; without an event no key is skipped. */
export function filterSelection(event?: { keyCode?: number } | null): void {
  const rows = currentIndex();
  session.set('txtExitValue', '1');
  showRecommendedAndBanners(false, rows.recommended);
  if (event?.keyCode !== undefined && SKIPPED_KEYS.has(event.keyCode)) return;
  showPgLoading1();
  const field = byId<HTMLInputElement>(SEARCH_FIELD_ID);
  const query = searchQuery(field?.value ?? '');
  if (query === '') {
    session.set('txtExitValue', '0');
    showRecommendedAndBanners(true, rows.recommended);
  }
  const hiddenByMark = markRows(rows, query);
  rows.marks.forEach((mark, i) => {
    const { entry, count } = entryOf(rows, mark);
    if (entry) settleEntry(entry, count, rows.countedExactly.has(mark) ? hiddenRowsOf(mark) : (hiddenByMark[i] ?? 0));
  });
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
