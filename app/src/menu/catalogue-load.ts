// Loading the catalogue fragment: in the menu document in two parts, in the cart documents in
// one part holding the cart's products; then the steps every load ends with.

import { openDocument } from '../toolkit/documents.ts';
import { byClass, byId, getText, getValue, hide, onTap, setMarkup, show } from '../toolkit/dom.ts';
import { closeSideMenu, GoToScroll } from './menus.ts';
import { showScreen } from '../toolkit/screens.ts';
import { session } from '../session/session.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { whenRestored } from '../session/startup.ts';
import { OpenDatabaseForMobile } from '../store/database.ts';
import { timers } from '../toolkit/timers.ts';
import { commandAddress } from '../net/commands.ts';
import { fetchText } from '../net/request.ts';
import { EMPTY_CART_AMOUNT } from '../checkout/cart-read.ts';
import { ShowAllItems } from './filter.ts';
import { categoryKey } from '../../../domain/category-key.ts';

const SWEEP_DELAY_MS = 3000;

/** Steps of other subsystems the catalogue load goes on to; each document wires those it has. */
export interface CatalogueHooks {
  ShowProductHomePage?: () => void;
  bindRowControls?: () => void;
  ListDBValuesCart?: () => void;
  versionCheck?: () => void;
  setDefaultAddress?: (mode: number) => void;
}

let hooks: CatalogueHooks = {};

export function setCatalogueHooks(h: CatalogueHooks): void {
  hooks = h;
}

const isCartDocument = (): boolean => session.get('page_name') === 'cart';

export function cartHasAmount(): boolean {
  const amount = getText('spCartAmount');
  return !(amount === null || amount === '' || amount === '0' || amount === EMPTY_CART_AMOUNT);
}

/** Runs every time the menu screen is about to be shown. */
export function beforeShowProductPage(): void {
  showPgLoading1();
  // Back on the menu, every timer started before now ends, the status refresh among them.
  const sweep = timers.setTimeout(() => timers.clearBefore(sweep), SWEEP_DELAY_MS);
  closeSideMenu();
  show('dvSearchdiv');
  hide('dvGoBack');
  onTap('aImageHoemPage', ShowAllItems);
  onTap('aGoBack', ShowAllItems);
  const toOrders = (): void => {
    session.set('txtPlaceOrder', '1');
    showScreen('order_history');
  };
  onTap('aPOrderHistory', toOrders);
  onTap('spOrderHistory', toOrders);
  onTap('a_product_cart', () => {
    if (cartHasAmount()) openDocument('hp_cart');
  });
  onTap('spAddressManagement', () => {
    showPgLoading1();
    openDocument('hp_address');
  });
  if (byId('txtCartCount') === null) ShowProducts('0');
  else hideLoading1();
}

function catalogueAddress(values: {
  offer_product_ids: string;
  cart_id_cart_page: string;
  apply_discount: string;
  pagestart: string;
  icountstart?: string;
}): string {
  return commandAddress('cat_items', { ...values, mobile_id: session.get('mobileid') });
}

/** Starts a catalogue load: one request in the cart documents, the first of two in the menu. */
export function ShowProducts(offerProductIds: string, cartIdCartPage = '', applyDiscount = ''): void {
  showPgLoading1();
  const all = isCartDocument();
  if (!all) hooks.ShowProductHomePage?.();
  const address = catalogueAddress({
    offer_product_ids: offerProductIds,
    cart_id_cart_page: cartIdCartPage,
    apply_discount: applyDiscount,
    pagestart: all ? 'All' : '0',
  });
  void fetchText(address).then((reply) => {
    if (reply === null) return;
    setMarkup('dvCatItems', reply);
    hideLoading1();
    if (all) {
      prepareAllFuncion();
      return;
    }
    const recommended = getText('pItems@_Recommended');
    // A first part without its count cannot be continued.
    if (recommended === null) return;
    void ShowProducts_1(offerProductIds, cartIdCartPage, applyDiscount, recommended);
  });
}

/** Requests the second part of the menu and appends it, then runs the steps after a load. */
export async function ShowProducts_1(offerProductIds: string, cartIdCartPage: string, applyDiscount: string, pagestart: string): Promise<void> {
  const next = getValue('txtTotalCount_1');
  if (next === null) return;
  // The second part carries the customer's address and coupons, so it waits for the customer's id.
  await whenRestored();
  const address = catalogueAddress({
    offer_product_ids: offerProductIds,
    cart_id_cart_page: cartIdCartPage,
    apply_discount: applyDiscount,
    pagestart,
    icountstart: next,
  });
  void fetchText(address).then((reply) => {
    if (reply === null) return;
    const container = byId('dvCatItems');
    if (!container) return;
    container.innerHTML = container.innerHTML + reply;
    if (getValue('showpopup') === '1') hooks.versionCheck?.();
    prepareAllFuncion();
    const addressRecord = getValue('txtAddressCount');
    if (addressRecord !== null && addressRecord !== '0') hooks.setDefaultAddress?.(1);
  });
}

/** The cart documents' load: the catalogue of the products in the phone's cart. */
export function SHOWCARTNEWPRODUCTS(productIdDb: number | string, applyDiscount: string): void {
  void OpenDatabaseForMobile()
    .transaction((tx) => tx.execute('SELECT product_id FROM UserCart ORDER BY mobileid'))
    .then((result) => {
      // Without the cart there is nothing to load the catalogue for.
      if (!result.ok) return;
      const list = String(productIdDb) + result.value.map((row) => `,${String(row.product_id)}`).join('');
      const flag = session.has('apply_discount') ? session.get('apply_discount') : applyDiscount;
      ShowProducts('0', list, flag);
    });
}

function toggleThumbnail(picture: HTMLElement): void {
  picture.classList.toggle('thumbnail-hover');
}

/** The category menu, the row controls, the pictures and the recount, after every load. */
export function prepareAllFuncion(): void {
  const names = byClass('pCategory');
  const counts = byClass('pItems');
  const entries = names.map((name, k) => {
    const text = name.textContent ?? '';
    const li = document.createElement('li');
    const link = document.createElement('a');
    link.href = '#';
    link.id = `pCategory${categoryKey(text)}`;
    link.setAttribute('role', 'button');
    const label = document.createElement('span');
    label.textContent = text;
    const count = document.createElement('span');
    count.className = 'main-nav__count';
    count.textContent = counts[k]?.textContent ?? '';
    link.append(label, count);
    onTap(link, () => GoToScroll(link));
    li.append(link);
    return li;
  });
  if (!isCartDocument()) byId('ulCategory')?.replaceChildren(...entries);
  hooks.bindRowControls?.();
  for (const picture of byClass('thumbnail')) onTap(picture, () => toggleThumbnail(picture));
  hooks.ListDBValuesCart?.();
}
