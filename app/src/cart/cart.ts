// The cart on the phone: one UserCart row per unit. Every read counts the rows against the
// catalogue in the document (prices always come from there) and keeps the latest count: the
// cart records, the grouped records the checkout and the order post are made of, and the cart
// amount the bill starts from. What a document shows of a count is the document's choice.

import { writeCartText } from '../../../domain/cart-records.ts';
import { openDocument } from '../toolkit/documents.ts';
import { byId, getText } from '../toolkit/dom.ts';
import { hideLoading1 } from '../toolkit/loading-overlay.ts';
import { session } from '../session/session.ts';
import { OpenDatabaseForMobile, type Row, type Store, type TxResult } from '../store/database.ts';
import { countCartRows, deleteAllCartRows, deleteCartRow, insertCartUnits, readCartRows, type CartUnit } from '../store/cart-table.ts';
import { newestRowId } from './cart-count.ts';
import { cartLines, type CartLine } from './cart-lines.ts';
import { addBeforeOpen, cartKnownBeforeOpen, takeBackPendingUnit } from './pending-units.ts';
import { showOnCatalogue } from './catalogue-rows.ts';
import { rememberCartRows } from './remembered-cart.ts';
import { cartIsFromPhone, rememberCataloguePrices } from './remembered-prices.ts';

/** The user-timing mark of the latest cart read, for profiling the documents' start. */
export const CART_READ_MARK = 'trivok:cart-read';

/** The cart as the latest read of the whole catalogue counted it, with what its bill is made from. */
export interface CartState {
  /** The grouped cart records, in sorted order. */
  readonly grouped: readonly string[];
  /** The grouped records as lines, with what pricing needs of each. */
  readonly lines: readonly CartLine[];
  /** The cart amount at selling prices with extras; NaN while the cart holds no units. */
  readonly amount: number;
  /** Counted from the copy beside the store while the store opens: shown, never changed or ordered from. */
  readonly fromCopy: boolean;
}

let records: readonly string[] = [];
let latest: CartState = { grouped: [], lines: [], amount: NaN, fromCopy: false };

/** The cart records of the last read, in row order. */
export const cartRecords = (): readonly string[] => records;
/** The grouped cart records of the last read of the whole catalogue. */
export const groupedCartRecords = (): readonly string[] => latest.grouped;
/** The order post's txt_cart_products, from the last read. */
export const orderPostText = (): string => writeCartText(latest.grouped);

type CartShown = (cart: CartState) => Promise<void> | void;

// The menu document has nothing more to show than the catalogue's rows and the summary.
let showCart: CartShown = () => hideLoading1();

/** What the open document shows after each count, beside the catalogue's rows and the summary. */
export function showCartWith(show: CartShown): void {
  showCart = show;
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
  if (result.ok) rememberCartRows(session.get('mobileid'), result.value);
  return result;
}

function cartRows(store: Store): Promise<TxResult<Row[]>> {
  const ahead = readAhead;
  readAhead = null;
  return ahead && ahead.started === store.started ? Promise.resolve({ ok: true, value: ahead.rows }) : readCartRows(store);
}

let markStoreCounted: () => void = () => {};
const storeCounted = new Promise<void>((resolve) => (markStoreCounted = resolve));
let countedFromStore = false;
// The catalogue the copy was shown against: one asked for from the copy, not from the store.
let copyCatalogue: HTMLElement | null = null;

/** Settles once the document shows the cart the store gave, counted against the whole catalogue. */
export const whenCartFromStore = (): Promise<void> => storeCounted;
export const cartIsFromStore = (): boolean => countedFromStore;

/** Whether the whole catalogue in the document is the one asked for from the copy, before the store has counted. */
export const cartShownFromCopy = (): boolean => copyCatalogue !== null && byId('txtTotalCount') === copyCatalogue && !countedFromStore;

function stateOf(count: ReturnType<typeof showOnCatalogue>, fromCopy: boolean): CartState {
  return { grouped: count.grouped, lines: cartLines(count.grouped), amount: count.units !== 0 ? count.amount : NaN, fromCopy };
}

function markCartRead(): void {
  // For profiling: the cart has been read against the catalogue (only the latest is kept).
  performance.clearMarks(CART_READ_MARK);
  performance.mark(CART_READ_MARK);
}

/** Reads the cart and brings the document in step with it; null when there was nothing to count against. */
export function ListDBValuesCart(): Promise<CartState | null> {
  return cartRows(OpenDatabaseForMobile()).then(async (result) => {
    // A failed read leaves the document as it was.
    if (!result.ok) return null;
    rememberCartRows(session.get('mobileid'), result.value);
    // The whole catalogue has txtTotalCount; the menu's first part alone has txtTotalCount_1.
    const whole = byId('txtTotalCount');
    const totalCount = whole ?? byId('txtTotalCount_1');
    if (totalCount === null) {
      hideLoading1();
      return null;
    }
    const count = showOnCatalogue(totalCount, result.value, whole !== null);
    records = count.records;
    const fromCopy = cartShownFromCopy();
    if (whole !== null) {
      latest = stateOf(count, fromCopy);
      if (!cartIsFromPhone()) rememberCataloguePrices(count.quantities.keys());
    }
    markCartRead();
    await showCart(latest);
    if (whole !== null && !fromCopy && !countedFromStore) {
      countedFromStore = true;
      markStoreCounted();
    }
    return latest;
  });
}

/**
 * While the store opens, counts the rows its copy holds against the whole catalogue just placed
 * and shows them, as the store's read would; false when there is nothing to show from it. The
 * store's own read follows and takes over.
 */
export async function showCartFromCopy(): Promise<boolean> {
  const whole = byId('txtTotalCount');
  const copy = cartKnownBeforeOpen();
  if (countedFromStore || whole === null || !copy || copy.rows.length === 0) return false;
  const count = showOnCatalogue(whole, copy.rows, true);
  if (count.units === 0) return false;
  copyCatalogue = whole;
  markCartRead();
  await showCart(stateOf(count, true));
  return true;
}

/** One UserCart row for one unit. */
export function AddValueToDB_Cart(mobileid: string, productId: string, qty: number, price: number, productExtra: string) {
  return addCartUnits([{ mobileid, productId, qty, price, productExtra }]);
}

/** Several UserCart rows of one unit each, stored together or not at all; kept beside the store while it opens. */
export function addCartUnits(units: readonly CartUnit[]) {
  const store = OpenDatabaseForMobile();
  return store.open ? insertCartUnits(store, units) : addBeforeOpen(store, units);
}

/** Whether the phone's store has opened, so that the cart's counts come from it. */
export const cartStoreOpen = (): boolean => OpenDatabaseForMobile().open;

/** Empties the cart once the order is placed; the next cart document's early request is then for no products. */
export async function emptyCart(): Promise<TxResult<void>> {
  const result = await deleteAllCartRows(OpenDatabaseForMobile());
  if (result.ok) rememberCartRows(session.get('mobileid'), []);
  return result;
}

// The deletes tapped, one after another: each picks its row from the recount of the one before.
let deletes: Promise<void> = Promise.resolve();

/** Removes the product's newest unit, whatever its extras; an emptied cart reopens the menu. */
export function DeleteDBValuesCart(productId: string): Promise<void> {
  // A unit tapped while the store opens is taken back before it is stored.
  if (!OpenDatabaseForMobile().open && takeBackPendingUnit(productId)) return ListDBValuesCart().then(() => undefined);
  const next = deletes.then(() => deleteNewestRow(productId));
  // A delete that failed leaves the next to run.
  deletes = next.catch(() => undefined);
  return next;
}

async function deleteNewestRow(productId: string): Promise<void> {
  const store = OpenDatabaseForMobile();
  // The row ids shown from the copy are the store's only once the store has counted them.
  if (copyCatalogue !== null) await storeCounted;
  const rowId = newestRowId(getText(`tids${productId}`) ?? '');
  if (rowId !== null) await deleteCartRow(store, rowId);
  const left = await countCartRows(store);
  if (left.ok && left.value === 0) {
    rememberCartRows(session.get('mobileid'), []);
    openDocument('hp');
    return;
  }
  await ListDBValuesCart();
}
