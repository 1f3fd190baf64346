// The cart on the phone is one UserCart row per unit. Every read matches the rows against the
// catalogue fragment in the document (prices always come from there), keeps the rows'
// quantities and the cart summary in step, and builds the cart records the checkout uses.

import { openDocument } from '../toolkit/documents.ts';
import { byId, getMarkup, getText, getValue, setDisplayed, setText, setValue } from '../toolkit/dom.ts';
import { stripWholeEnding } from '../../../domain/number-forms.ts';
import { session } from '../session/session.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { OpenDatabaseForMobile, type Row, type Store, type TxResult } from '../store/database.ts';
import { countCartRows, deleteAllCartRows, deleteCartRow, insertCartUnit, readCartRows } from '../store/cart-table.ts';
import { InsertAddressTable } from '../addresses/chosen-address.ts';
import { timers } from '../toolkit/timers.ts';
import { GetCheckOutOrders } from './checkout-view.ts';
import { extrasField, extrasPrice, flagOf, formatRecord, groupRecords } from '../../../domain/cart-records.ts';
import { rememberCartProducts } from '../menu/cart-catalogue-request.ts';

/** The footer's cart amount and unit count; the contact screen's footer carries them with "_c". */
export const CART_AMOUNT_ID = 'spCartAmount';
export const CART_UNITS_ID = 'spCart';

/** The user-timing mark of the latest cart read, for profiling the documents' start. */
export const CART_READ_MARK = 'trivok:cart-read';

/** What the cart amount shows while the cart holds no units. */
export const EMPTY_CART_AMOUNT = '0\u00a0';

let products: string[] = [];
let productsUniq: string[] = [];

/** The cart records of the last read, in row order. */
export const cartRecords = (): readonly string[] => products;
/** The grouped cart records of the last read, in sorted order. */
export const groupedCartRecords = (): readonly string[] => productsUniq;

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
 * Applies the stored rows to the catalogue in the document. The work follows the cart: the rows
 * of the cart's products, those that showed units before and those a tap changed; the rest of a
 * catalogue is written once, by the first recount after it is placed. While the menu has only its
 * first part, the rows it shows are put right and the summary waits for the whole catalogue.
 */
function applyRows(totalCount: HTMLElement, rows: readonly Row[], complete: boolean): void {
  const { view: catalogue, fresh } = viewOf(totalCount);
  products = [];

  let units = 0;
  let counted = 0;
  let amount = 0;
  const quantities = new Map<string, number>();
  const rowIds = new Map<string, string>();
  for (const row of rows) {
    const id = stripWholeEnding(String(row.product_id ?? ''));
    if (!catalogue.products.has(id)) continue;
    const cells = cellsIn(catalogue, id);
    const priceText = getValue(cells.price) ?? '';
    const sellingPrice = parseFloat(priceText);
    const extras = extrasField(String(row.product_extra ?? ''));
    products.push(
      formatRecord({
        productId: id,
        extras,
        sellingPrice: String(sellingPrice),
        listPrice: getText(cells.listPrice) ?? '',
        gstExempt: flagOf(getText(cells.nonGst) ?? ''),
        discountExcluded: flagOf(getText(cells.nonDiscount) ?? ''),
      }),
    );
    const quantity = parseFloat(String(row.product_qty ?? '')) || 0;
    quantities.set(id, (quantities.get(id) ?? 0) + quantity);
    rowIds.set(id, `${rowIds.get(id) ?? '0'}, ${String(row.mobileid)}:${stripWholeEnding(priceText)}`);
    units += quantity;
    counted += 1;
    amount += sellingPrice + extrasPrice(extras);
  }
  // A row without units shows its add control again, whatever a tap had switched before.
  const toWrite = fresh ? catalogue.products : new Set([...catalogue.dirty, ...touched, ...quantities.keys()]);
  touched.clear();
  catalogue.dirty.clear();
  for (const id of toWrite) {
    if (!catalogue.products.has(id)) continue;
    writeRow(cellsIn(catalogue, id), quantities.get(id) ?? 0, rowIds.get(id) ?? '', quantities.has(id));
    if (quantities.has(id)) catalogue.dirty.add(id);
  }
  if (!complete) return;
  writeSummary(units, counted, amount);
  productsUniq = groupRecords(products);
}

let readAhead: { rows: Row[]; started: number } | null = null;

/**
 * The cart documents' load reads the cart's rows for its catalogue request; the recount that
 * follows the placing of that catalogue takes them rather than reading the table again, as long
 * as no transaction has been started on the store in between (so nothing can have changed them).
 */
export async function readCartAhead(): Promise<TxResult<Row[]>> {
  const store = OpenDatabaseForMobile();
  const result = await readCartRows(store);
  readAhead = result.ok ? { rows: result.value, started: store.started } : null;
  return result;
}

function cartRows(store: Store): Promise<TxResult<Row[]>> {
  const ahead = readAhead;
  readAhead = null;
  return ahead && ahead.started === store.started ? Promise.resolve({ ok: true, value: ahead.rows }) : readCartRows(store);
}

/** Reads the cart and brings the document in step with it. */
export function ListDBValuesCart(): Promise<void> {
  return cartRows(OpenDatabaseForMobile()).then((result) => {
    // A failed read leaves the document as it was.
    if (!result.ok) return;
    rememberCartProducts(session.get('mobileid'), result.value.map((row) => String(row.product_id)));
    // The whole catalogue has txtTotalCount; the menu's first part alone has txtTotalCount_1.
    const whole = byId('txtTotalCount');
    const totalCount = whole ?? byId('txtTotalCount_1');
    if (totalCount === null) {
      hideLoading1();
      return;
    }
    applyRows(totalCount, result.value, whole !== null);
    // For profiling: the cart has been read against the catalogue (only the latest is kept).
    performance.clearMarks(CART_READ_MARK);
    performance.mark(CART_READ_MARK);
    if (session.get('page_name') === 'cart') {
      showPgLoading1();
      return GetCheckOutOrders(productsUniq);
    }
    hideLoading1();
  });
}

/** One UserCart row for one unit. */
export function AddValueToDB_Cart(mobileid: string, productId: string, qty: number, price: number, productExtra: string) {
  return insertCartUnit(OpenDatabaseForMobile(), { mobileid, productId, qty, price, productExtra });
}

/** The newest stored row of a product, from its row-id list; null when it has none. */
export function newestRowId(rowIdList: string): number | null {
  const entries = rowIdList.split(', ');
  const last = entries[entries.length - 1] ?? '';
  const id = parseInt(last.split(':')[0]?.trim() ?? '', 10);
  return Number.isNaN(id) || id === 0 ? null : id;
}

/** Removes the product's newest unit, whatever its extras; an emptied cart reopens the menu. */
export async function DeleteDBValuesCart(productId: string): Promise<void> {
  const store = OpenDatabaseForMobile();
  const rowId = newestRowId(getText(`tids${productId}`) ?? '');
  if (rowId !== null) await deleteCartRow(store, rowId);
  const left = await countCartRows(store);
  if (left.ok && left.value === 0) {
    openDocument('hp');
    return;
  }
  await ListDBValuesCart();
}

/** One more (type 1) or one less (type 2) on checkout line i. */
export async function GetTotalItemPricesCart_Cart(i: number, productId: string, type: number): Promise<void> {
  const field = `quantity_1_${i}_${productId}`;
  const quantity = parseFloat(getValue(field) || '0') || 0;
  setValue(field, String(Math.max(0, quantity + (type === 1 ? 1 : -1))));
  if (type === 2) {
    await DeleteDBValuesCart(productId);
    return;
  }
  const rate = parseFloat(getText(`sptprice_1_${i}_${productId}`) || '0') || 0;
  const extras = getText(`extra_item_selected_1_${i}_${productId}`) || '0';
  await AddValueToDB_Cart(session.get('mobileid'), productId, 1, rate, extras);
  await ListDBValuesCart();
}

/** How long the app waits after it starts storing the chosen address before it opens the next document. */
export const STORED_CHOICE_DELAY_MS = 350;

/** Resolves after the delay, through the document's timer registry. */
export const delay = (ms: number): Promise<void> => new Promise((resolve) => timers.setTimeout(resolve, ms));

/** Empties the cart after an accepted order, stores the chosen address again and opens the order list. */
export async function DeleteValueFromDBCart(): Promise<void> {
  const store = OpenDatabaseForMobile();
  const wait = delay(STORED_CHOICE_DELAY_MS);
  const emptied = deleteAllCartRows(store);
  const stored = InsertAddressTable(session.get('address_id'), getMarkup('spCartAddress') ?? '');
  // The order list opens 350 ms after the writes were started, and never before they have ended.
  await Promise.all([emptied, stored, wait]);
  hideLoading1();
  openDocument('hp', { screen: 'order_history' });
}
