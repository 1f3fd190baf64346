// The cart on the phone is one UserCart row per unit. Every read matches the rows against the
// catalogue fragment in the document (prices always come from there), keeps the rows'
// quantities and the cart summary in step, and builds the cart records the checkout uses.

import { openDocument } from '../core/documents.ts';
import { byId, getText, getValue, hide, setText, setValue, show } from '../core/dom.ts';
import { stripWholeEnding } from '../core/number-forms.ts';
import { session } from '../core/session.ts';
import { hideLoading1, showPgLoading1 } from '../core/shell.ts';
import { OpenDatabaseForMobile, type Row } from '../core/store.ts';
import { extrasField, extrasPrice, flagOf, formatRecord, groupRecords } from './cart-records.ts';

const NBSP = '\u00a0';

let products: string[] = [];
let productsUniq: string[] = [];

/** The cart records of the last read, in row order. */
export const cartRecords = (): readonly string[] => products;
/** The grouped cart records of the last read, in sorted order. */
export const groupedCartRecords = (): readonly string[] => productsUniq;

export interface CartReadHooks {
  /** Builds the checkout view from the grouped records (the cart documents only). */
  GetCheckOutOrders?: (records: readonly string[]) => void;
}

let hooks: CartReadHooks = {};

export function setCartReadHooks(h: CartReadHooks): void {
  hooks = h;
}

function writeSummary(units: number, rows: number, amount: number): void {
  const holdsUnits = units !== 0;
  for (const id of ['spCart', 'spCart_c']) setText(id, holdsUnits ? `(${units})` : '');
  setText('spItems', holdsUnits ? String(rows) : '');
  setText('spRate', holdsUnits ? String(amount) : '');
  for (const id of ['spCartAmount', 'spCartAmount_c']) setText(id, holdsUnits ? String(amount) : `0${NBSP}`);
  setValue('txtCartCount', holdsUnits ? '1' : '0');
}

function showCounter(productId: string, counter: boolean): void {
  const [on, off] = counter ? ['dvPlusMinusMainDiv', 'dvPlusMinusAddDiv'] : ['dvPlusMinusAddDiv', 'dvPlusMinusMainDiv'];
  show(`${on}${productId}`);
  hide(`${off}${productId}`);
  if (byId(`quantityD${productId}`)) {
    show(`${on}D${productId}`);
    hide(`${off}D${productId}`);
  }
}

/** Applies the stored rows to the catalogue in the document; returns nothing when it has none. */
function applyRows(rows: readonly Row[]): void {
  const total = parseInt(getValue('txtTotalCount') ?? '', 10);
  // The fragment's row numbers, read once, so each stored row is matched by a lookup.
  const inCatalogue = new Set<string>();
  for (let j = 1; j < total; j++) {
    const id = getValue(`product_id_${j}`);
    if (id === null) continue;
    inCatalogue.add(id);
    setValue(`quantity${id}`, '0');
    if (byId(`quantityD${id}`)) setValue(`quantityD${id}`, '0');
    setText(`tids${id}`, '');
    // A row without units shows its add control again, whatever a tap had switched before.
    showCounter(id, false);
  }
  writeSummary(0, 0, 0);
  products = [];

  let units = 0;
  let counted = 0;
  let amount = 0;
  const quantities = new Map<string, number>();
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
    const now = (quantities.get(id) ?? 0) + quantity;
    quantities.set(id, now);
    setValue(`quantity${id}`, String(now));
    if (byId(`quantityD${id}`)) setValue(`quantityD${id}`, String(now));
    showCounter(id, true);
    const list = getText(`tids${id}`) || '0';
    setText(`tids${id}`, `${list}, ${String(row.mobileid)}:${stripWholeEnding(priceText)}`);
    units += quantity;
    counted += 1;
    amount += sellingPrice + extrasPrice(extras);
  }
  if (units !== 0) writeSummary(units, counted, amount);
  productsUniq = groupRecords(products);
}

/** Reads the cart and brings the document in step with it. */
export function ListDBValuesCart(): Promise<void> {
  return OpenDatabaseForMobile()
    .transaction((tx) => tx.execute('SELECT * FROM UserCart ORDER BY mobileid'))
    .then((result) => {
      // A failed read leaves the document as it was.
      if (!result.ok) return;
      if (byId('txtTotalCount') === null) {
        hideLoading1();
        return;
      }
      applyRows(result.value);
      if (session.get('page_name') === 'cart') {
        showPgLoading1();
        hooks.GetCheckOutOrders?.(productsUniq);
      } else {
        hideLoading1();
      }
    });
}

/** One UserCart row for one unit, every value bound as a parameter. */
export function AddValueToDB_Cart(mobileid: string, productId: string, qty: number, price: number, productExtra: string) {
  return OpenDatabaseForMobile().transaction((tx) =>
    tx.execute('INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES (?, ?, ?, ?, ?)', [
      mobileid,
      productId,
      qty,
      price,
      productExtra,
    ]),
  );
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
  if (rowId !== null) await store.transaction((tx) => tx.execute('DELETE FROM UserCart WHERE mobileid = ?', [rowId]));
  const left = await store.transaction((tx) => tx.execute('SELECT COUNT(*) AS n FROM UserCart'));
  if (left.ok && Number(left.value[0]?.n) === 0) {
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
