// The cart on the phone is one UserCart row per unit. Every read matches the rows against the
// catalogue fragment in the document (prices always come from there), keeps the rows'
// quantities and the cart summary in step, and builds the cart records the checkout uses.

import { openDocument } from '../toolkit/documents.ts';
import { byId, getMarkup, getText, getValue, setDisplayed, setText, setValue } from '../toolkit/dom.ts';
import { stripWholeEnding } from '../../../domain/number-forms.ts';
import { session } from '../session/session.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { OpenDatabaseForMobile, type Row } from '../store/database.ts';
import { countCartRows, deleteAllCartRows, deleteCartRow, insertCartUnit, readCartRows } from '../store/cart-table.ts';
import { InsertAddressTable } from '../addresses/chosen-address.ts';
import { timers } from '../toolkit/timers.ts';
import { GetCheckOutOrders } from './checkout-view.ts';
import { extrasField, extrasPrice, flagOf, formatRecord, groupRecords } from '../../../domain/cart-records.ts';

/** The footer's cart amount and unit count; the contact screen's footer carries them with "_c". */
export const CART_AMOUNT_ID = 'spCartAmount';
export const CART_UNITS_ID = 'spCart';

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
  for (const id of [CART_UNITS_ID, `${CART_UNITS_ID}_c`]) setText(id, holdsUnits ? `(${units})` : '');
  setText('spItems', holdsUnits ? String(rows) : '');
  setText('spRate', holdsUnits ? String(amount) : '');
  for (const id of [CART_AMOUNT_ID, `${CART_AMOUNT_ID}_c`]) setText(id, holdsUnits ? String(amount) : EMPTY_CART_AMOUNT);
  setValue('txtCartCount', holdsUnits ? '1' : '0');
}

// A recount touches every row of the catalogue, so it writes only what changes.
function displayAs(id: string, shown: boolean): void {
  const el = byId(id);
  if (el && (el.style.display === 'none') === shown) setDisplayed(el, shown);
}

function valueAs(id: string, value: string): void {
  if (getValue(id) !== value) setValue(id, value);
}

function textAs(id: string, text: string): void {
  if (getText(id) !== text) setText(id, text);
}

/** The row's counter or its add control, and the same for its Recommended copy where it has one. */
function showCounter(productId: string, counter: boolean, hasCopy: boolean): void {
  displayAs(`dvPlusMinusMainDiv${productId}`, counter);
  displayAs(`dvPlusMinusAddDiv${productId}`, !counter);
  if (hasCopy) {
    displayAs(`dvPlusMinusMainDivD${productId}`, counter);
    displayAs(`dvPlusMinusAddDivD${productId}`, !counter);
  }
}

/**
 * Applies the stored rows to the catalogue in the document. While the menu has only its first
 * part, the rows it shows are put right and the summary waits for the whole catalogue.
 */
function applyRows(rows: readonly Row[], complete: boolean): void {
  const total = parseInt(getValue(complete ? 'txtTotalCount' : 'txtTotalCount_1') ?? '', 10);
  // The fragment's row numbers, read once, so each stored row is matched by a lookup.
  const inCatalogue = new Map<string, boolean>();
  for (let j = 1; j < total; j++) {
    const id = getValue(`product_id_${j}`);
    if (id === null) continue;
    inCatalogue.set(id, byId(`quantityD${id}`) !== null);
  }
  products = [];

  let units = 0;
  let counted = 0;
  let amount = 0;
  const quantities = new Map<string, number>();
  const rowIds = new Map<string, string>();
  for (const row of rows) {
    const id = stripWholeEnding(String(row.product_id ?? ''));
    if (!inCatalogue.has(id)) continue;
    const priceText = getValue(`price${id}`) ?? '';
    const sellingPrice = parseFloat(priceText);
    const extras = extrasField(String(row.product_extra ?? ''));
    products.push(
      formatRecord({
        productId: id,
        extras,
        sellingPrice: String(sellingPrice),
        listPrice: getText(`spCutPrice${id}`) ?? '',
        gstExempt: flagOf(getText(`spNonGST_${id}`) ?? ''),
        discountExcluded: flagOf(getText(`spNonDiscount_${id}`) ?? ''),
      }),
    );
    const quantity = parseFloat(String(row.product_qty ?? '')) || 0;
    quantities.set(id, (quantities.get(id) ?? 0) + quantity);
    rowIds.set(id, `${rowIds.get(id) ?? '0'}, ${String(row.mobileid)}:${stripWholeEnding(priceText)}`);
    units += quantity;
    counted += 1;
    amount += sellingPrice + extrasPrice(extras);
  }
  // Every row of the catalogue is written once: its quantity, its row-id list and its controls.
  // A row without units shows its add control again, whatever a tap had switched before.
  for (const [id, hasCopy] of inCatalogue) {
    const quantity = String(quantities.get(id) ?? 0);
    valueAs(`quantity${id}`, quantity);
    if (hasCopy) valueAs(`quantityD${id}`, quantity);
    textAs(`tids${id}`, rowIds.get(id) ?? '');
    showCounter(id, quantities.has(id), hasCopy);
  }
  if (!complete) return;
  writeSummary(units, counted, amount);
  productsUniq = groupRecords(products);
}

/** Reads the cart and brings the document in step with it. */
export function ListDBValuesCart(): Promise<void> {
  return readCartRows(OpenDatabaseForMobile()).then((result) => {
    // A failed read leaves the document as it was.
    if (!result.ok) return;
    const complete = byId('txtTotalCount') !== null;
    if (!complete && byId('txtTotalCount_1') === null) {
      hideLoading1();
      return;
    }
    applyRows(result.value, complete);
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
