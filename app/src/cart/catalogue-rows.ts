// The cart shown on the catalogue in the document: each product row's quantity, row-id list and
// add or counter controls, and the cart summary. The work follows the cart: the elements of a
// product are looked up once per catalogue, and a recount writes only the rows it must.

import { byId, getText, getValue, setDisplayed, setText, setValue } from '../toolkit/dom.ts';
import { countCart, type CartCount, type CatalogueProduct } from './cart-count.ts';
import type { Row } from '../store/database.ts';
import { CART_AMOUNT_ID, CART_UNITS_ID, EMPTY_CART_AMOUNT } from './cart-ids.ts';

function writeSummary(units: number, rows: number, amount: number): void {
  const holdsUnits = units !== 0;
  for (const id of [CART_UNITS_ID, `${CART_UNITS_ID}_c`]) textAs(id, holdsUnits ? `(${units})` : '');
  textAs('spItems', holdsUnits ? String(rows) : '');
  textAs('spRate', holdsUnits ? String(amount) : '');
  for (const id of [CART_AMOUNT_ID, `${CART_AMOUNT_ID}_c`]) textAs(id, holdsUnits ? String(amount) : EMPTY_CART_AMOUNT);
  valueAs('txtCartCount', holdsUnits ? '1' : '0');
}

// A recount writes only what changes.
function displayAs(el: HTMLElement | null, shown: boolean): void {
  if (el && (el.style.display === 'none') === shown) setDisplayed(el, shown);
}

function valueAs(target: string | HTMLElement | null, value: string): void {
  if (getValue(target) !== value) setValue(target, value);
}

function textAs(target: string | HTMLElement | null, text: string): void {
  if (getText(target) !== text) setText(target, text);
}

/** The elements of one product that the recount reads and writes, looked up once per catalogue. */
interface ProductCells {
  readonly quantity: HTMLElement | null;
  readonly tids: HTMLElement | null;
  readonly add: HTMLElement | null;
  readonly counter: HTMLElement | null;
  /** The Recommended copy's quantity, add control and counter; null quantity when it has none. */
  readonly copyQuantity: HTMLElement | null;
  readonly copyAdd: HTMLElement | null;
  readonly copyCounter: HTMLElement | null;
  readonly price: HTMLElement | null;
  readonly listPrice: HTMLElement | null;
  readonly nonGst: HTMLElement | null;
  readonly nonDiscount: HTMLElement | null;
}

function cellsOf(id: string): ProductCells {
  return {
    quantity: byId(`quantity${id}`),
    tids: byId(`tids${id}`),
    add: byId(`dvPlusMinusAddDiv${id}`),
    counter: byId(`dvPlusMinusMainDiv${id}`),
    copyQuantity: byId(`quantityD${id}`),
    copyAdd: byId(`dvPlusMinusAddDivD${id}`),
    copyCounter: byId(`dvPlusMinusMainDivD${id}`),
    price: byId(`price${id}`),
    listPrice: byId(`spCutPrice${id}`),
    nonGst: byId(`spNonGST_${id}`),
    nonDiscount: byId(`spNonDiscount_${id}`),
  };
}

const productOfCells = (cells: ProductCells): CatalogueProduct => ({
  priceText: getValue(cells.price) ?? '',
  listPriceText: getText(cells.listPrice) ?? '',
  nonGstText: getText(cells.nonGst) ?? '',
  nonDiscountText: getText(cells.nonDiscount) ?? '',
});

/**
 * What the recount knows of the catalogue in the document: its numbered products, the elements
 * of those it has met, and the products whose rows it left showing units. A new catalogue has a
 * new txtTotalCount element, and is read afresh.
 */
interface CatalogueView {
  readonly totalCount: HTMLElement;
  readonly products: Set<string>;
  readonly cells: Map<string, ProductCells>;
  /** Rows that are not in their plain state (no units, add control shown) since the last recount. */
  readonly dirty: Set<string>;
}

let view: CatalogueView | null = null;
// Rows whose controls a tap or the options screen changed outside a recount.
const touched = new Set<string>();

/** A row's quantity or controls were changed outside the recount; the next recount puts it right. */
export function rowTouched(productId: string): void {
  touched.add(productId);
}

function viewOf(totalCount: HTMLElement): { view: CatalogueView; fresh: boolean } {
  if (view && view.totalCount === totalCount) return { view, fresh: false };
  const total = parseInt(getValue(totalCount) ?? '', 10);
  // The fragment's row numbers, read once, so each stored row is matched by a lookup.
  const products = new Set<string>();
  for (let j = 1; j < total; j++) {
    const id = getValue(`product_id_${j}`);
    if (id !== null) products.add(id);
  }
  view = { totalCount, products, cells: new Map(), dirty: new Set() };
  return { view, fresh: true };
}

function cellsIn(catalogue: CatalogueView, id: string): ProductCells {
  let cells = catalogue.cells.get(id);
  if (!cells) {
    cells = cellsOf(id);
    catalogue.cells.set(id, cells);
  }
  return cells;
}

/** The row's quantity, row-id list and controls, and the same for its Recommended copy where it has one. */
function writeRow(cells: ProductCells, quantity: number, rowIds: string, counter: boolean): void {
  const text = String(quantity);
  valueAs(cells.quantity, text);
  textAs(cells.tids, rowIds);
  displayAs(cells.counter, counter);
  displayAs(cells.add, !counter);
  if (cells.copyQuantity) {
    valueAs(cells.copyQuantity, text);
    displayAs(cells.copyCounter, counter);
    displayAs(cells.copyAdd, !counter);
  }
}

/**
 * Counts the stored rows against the catalogue in the document and shows them on its rows: those
 * of the cart's products, those that showed units before and those a tap changed; the rest of a
 * catalogue is written once, by the first recount after it is placed. While the menu has only its
 * first part, the rows it shows are put right and the summary waits for the whole catalogue.
 */
export function showOnCatalogue(totalCount: HTMLElement, rows: readonly Row[], complete: boolean): CartCount {
  const { view: catalogue, fresh } = viewOf(totalCount);
  const count = countCart(rows, (id) => (catalogue.products.has(id) ? productOfCells(cellsIn(catalogue, id)) : null));
  // A row without units shows its add control again, whatever a tap had switched before.
  const toWrite = fresh ? catalogue.products : new Set([...catalogue.dirty, ...touched, ...count.quantities.keys()]);
  touched.clear();
  catalogue.dirty.clear();
  for (const id of toWrite) {
    if (!catalogue.products.has(id)) continue;
    const quantity = count.quantities.get(id);
    writeRow(cellsIn(catalogue, id), quantity ?? 0, count.rowIds.get(id) ?? '', quantity !== undefined);
    if (quantity !== undefined) catalogue.dirty.add(id);
  }
  if (complete) writeSummary(count.units, count.lines, count.amount);
  return count;
}
