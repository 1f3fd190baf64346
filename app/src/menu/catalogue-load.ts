// Loading the catalogue fragment: in the menu document in two parts, in the cart documents in
// one part holding the cart's products; then the steps every load ends with. What only the menu
// does around a load (banners, version notice, category menu, row controls, the search's index)
// comes from the menu screen, so none of its code is in the cart documents' start.

import { byClass, byId, getText, getValue, onTap, setValue } from '../toolkit/dom.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { session } from '../session/session.ts';
import { whenRestored } from '../session/startup.ts';
import { commandAddress } from '../net/commands.ts';
import { fetchText } from '../net/request.ts';
import { showCartFromPhoneNotice, showCatalogueUnreachable } from '../net/connection-notice.ts';
import { cartShownFromCopy, cartStoreOpen, ListDBValuesCart, readCartAhead } from '../cart/cart.ts';
import { customerIdAtOnce } from '../cart/remembered-cart.ts';
import { cartKnownBeforeOpen } from '../cart/pending-units.ts';
import { cartIsFromPhone, markCartFromPhone, rememberedCatalogue, rememberedPrices } from '../cart/remembered-prices.ts';
import { CATALOGUE_ID } from '../cart/cart-ids.ts';
import { holdStoreDownload, STORE_WAITS_MS } from '../store/download-hold.ts';
import { choosePlatform } from '../platform/choose-platform.ts';
import { setDefaultAddress } from '../addresses/chosen-address.ts';
import { categoryKey } from '../../../domain/category-key.ts';
import { bindCatalogueTaps, type RowControlOf } from './catalogue-taps.ts';
import { catalogueReplaced } from './catalogue-placement.ts';
import { CATEGORY_LIST_ID } from './menu-ids.ts';

const isCartDocument = (): boolean => session.get('page_name') === 'cart';

/** What the menu document alone does around its loads; the cart documents place their catalogue unseen. */
export interface MenuLoadSteps {
  /** Requests the offer banners, before the first part. */
  readonly showBanners: () => void;
  /** The version check the second part may ask for. */
  readonly versionCheck: () => Promise<void>;
  /** What a tap on a category-menu entry does. */
  readonly goToCategory: (entry: HTMLElement) => void;
  /** The row controls the catalogue's one listener answers. */
  readonly rowControlOf: RowControlOf;
  /** Learns the placed rows for the search. */
  readonly indexRows: () => void;
}

let menuSteps: MenuLoadSteps | null = null;

/** The menu screen hands over its steps when it is wired. */
export function useMenuLoadSteps(steps: MenuLoadSteps): void {
  menuSteps = steps;
}

// The menu's rows answer their add, plus and minus; an unseen catalogue only its pictures.
const rowControls = (): RowControlOf | null => (isCartDocument() ? null : (menuSteps?.rowControlOf ?? null));

// Without a reply there is no menu to wait for: the loading panel gives way to plain words.
const whenUnreachable = {
  onUnreachable: () => {
    hideLoading1();
    showCatalogueUnreachable();
    showCartFromPhone();
  },
};

/**
 * With no catalogue placed yet, counts the cart against the phone's copy of what the last
 * catalogue said of the cart's products, so its lines and bill show; it stays unseen.
 */
function showCartFromPhone(): void {
  const container = byId(CATALOGUE_ID);
  // The catalogue asked for from the copy beside the store does not hold the store's cart.
  if (!container || cartIsFromPhone() || byId('txtTotalCount_1') || (byId('txtTotalCount') && !cartShownFromCopy())) return;
  const markup = rememberedCatalogue(rememberedPrices());
  if (markup === '') return;
  markCartFromPhone();
  container.innerHTML = markup;
  catalogueReplaced();
  showCartFromPhoneNotice();
  void ListDBValuesCart();
}

function catalogueAddress(
  values: {
    offer_product_ids: string;
    cart_id_cart_page: string;
    apply_discount: string;
    pagestart: string;
    icountstart?: string;
  },
  mobileId = session.get('mobileid'),
): string {
  return commandAddress('cat_items', { ...values, mobile_id: mobileId });
}

/** The cart documents' request for the products of the cart: the list starts with "0". */
function cartCatalogueAddress(productIds: readonly string[], applyDiscount: string, mobileId?: string): string {
  const list = `0${productIds.map((id) => `,${id}`).join('')}`;
  const flag = session.has('apply_discount') ? session.get('apply_discount') : applyDiscount;
  return catalogueAddress({ offer_product_ids: '0', cart_id_cart_page: list, apply_discount: flag, pagestart: 'All' }, mobileId);
}

// The cart documents' catalogue request sent before the store was open, and its reply.
let early: { address: string; reply: Promise<string | null> } | null = null;

/** The early reply when it was asked for with exactly this address; taken once. */
function takeEarlyCartCatalogue(address: string): Promise<string | null> | null {
  const found = early;
  early = null;
  return found && found.address === address ? found.reply : null;
}

/**
 * In a cart document, sends the catalogue request the start-up will make, at once, from the
 * customer and cart the phone last read: it then travels while the store's WebAssembly starts.
 * The start-up takes the reply only when its own request, made from the store, is the same.
 * Returns the reply, for the cart to be shown from the copy before the store is open.
 */
export function sendCartCatalogueEarly(): Promise<string | null> | null {
  if (!isCartDocument()) return null;
  const remembered = cartKnownBeforeOpen();
  if (!remembered) return null;
  const address = cartCatalogueAddress(remembered.productIds, '0', remembered.mobileId);
  early = { address, reply: fetchText(address) };
  return early.reply;
}

// Who waits for the whole catalogue of the menu document, and whether a load of it is under way.
let wholeCatalogueWaiters: ((placed: boolean) => void)[] = [];
let menuLoading = false;

function menuLoadEnded(placed: boolean): void {
  menuLoading = false;
  const waiters = wholeCatalogueWaiters;
  wholeCatalogueWaiters = [];
  for (const settle of waiters) settle(placed);
}

const wholeCataloguePlaced = (): boolean => byId('txtTotalCount') !== null && !cartIsFromPhone();

/**
 * In the menu document, the whole catalogue from the server, today's prices and marks: at once
 * when it is placed, else once the load under way (or one started now) has placed it; false
 * when that load ends without it.
 */
export function whenWholeCatalogue(): Promise<boolean> {
  if (wholeCataloguePlaced()) return Promise.resolve(true);
  const placed = new Promise<boolean>((resolve) => wholeCatalogueWaiters.push(resolve));
  if (!menuLoading) ShowProducts('0');
  return placed;
}

/** Starts a catalogue load: one request in the cart documents, the first of two in the menu. */
export function ShowProducts(offerProductIds: string, cartIdCartPage = '', applyDiscount = ''): void {
  showPgLoading1();
  const all = isCartDocument();
  if (!all) menuLoading = true;
  if (!all) menuSteps?.showBanners();
  const address = catalogueAddress({
    offer_product_ids: offerProductIds,
    cart_id_cart_page: cartIdCartPage,
    apply_discount: applyDiscount,
    pagestart: all ? 'All' : '0',
  });
  // The cart documents may have sent this very request before their store was open; an early
  // request that got no reply is made again, as any load is.
  const early = all ? takeEarlyCartCatalogue(address) : null;
  const pending = early ? early.then((reply) => reply ?? fetchText(address, whenUnreachable)) : fetchText(address, whenUnreachable);
  void pending.then((reply) => {
    if (reply === null) {
      menuLoadEnded(false);
      return;
    }
    const container = byId(CATALOGUE_ID);
    if (container) {
      bindCatalogueTaps(container, rowControls());
      container.innerHTML = reply;
      catalogueReplaced();
    }
    hideLoading1();
    if (all) {
      prepareAllFuncion();
      return;
    }
    // The first part's rows answer taps at once through the catalogue's one listener, and show
    // what the cart holds at once; placing the second part recounts the whole catalogue again.
    void ListDBValuesCart();
    const recommended = getText('pItems@_Recommended');
    // A first part without its count cannot be continued.
    if (recommended === null) {
      menuLoadEnded(false);
      return;
    }
    void ShowProducts_1(offerProductIds, cartIdCartPage, applyDiscount, recommended);
  });
  if (!all && choosePlatform() === 'browser') holdStoreUntil(pending);
}

/**
 * The menu's first part has the link and the page to itself: the store downloads and opens once
 * the load has placed it and asked for the second part, or has ended. Even with its files from
 * the service worker, opening the store holds a slow phone's page for some 300 ms, which the
 * first rows and the first tap would otherwise wait behind. There the files take nothing from
 * the link, and a server slow to send the first part holds the store for the cap at most.
 */
function holdStoreUntil(firstPart: Promise<unknown>): void {
  const release = holdStoreDownload(navigator.serviceWorker?.controller ? STORE_WAITS_MS : undefined);
  void firstPart.then(release, release);
}

/** Requests the second part of the menu and appends it, then runs the steps after a load. */
export async function ShowProducts_1(offerProductIds: string, cartIdCartPage: string, applyDiscount: string, pagestart: string): Promise<void> {
  const next = getValue('txtTotalCount_1');
  if (next === null) {
    menuLoadEnded(false);
    return;
  }
  // The second part carries the customer's address and coupons: it waits for the store only
  // when the phone remembers no customer beside it.
  const mobileId = customerIdAtOnce();
  if (mobileId === null) await whenRestored();
  const address = catalogueAddress(
    {
      offer_product_ids: offerProductIds,
      cart_id_cart_page: cartIdCartPage,
      apply_discount: applyDiscount,
      pagestart,
      icountstart: next,
    },
    mobileId ?? undefined,
  );
  void fetchText(address, whenUnreachable).then((reply) => {
    const container = byId(CATALOGUE_ID);
    if (reply === null || !container) {
      menuLoadEnded(false);
      return;
    }
    const counts = cartStoreOpen() ? null : countsShown(container);
    container.innerHTML = container.innerHTML + reply;
    if (counts) showCounts(counts);
    catalogueReplaced();
    if (getValue('showpopup') === '1') void menuSteps?.versionCheck();
    prepareAllFuncion();
    menuLoadEnded(wholeCataloguePlaced());
    const addressRecord = getValue('txtAddressCount');
    if (addressRecord !== null && addressRecord !== '0') void setDefaultAddress(1);
    // The store stays the truth: a part asked for another customer than the one it restored is loaded again.
    if (mobileId !== null) void whenRestored().then(() => reloadForOtherCustomer(mobileId));
  });
}

/**
 * Placing the second part writes the first part's markup again, which keeps only each field's
 * first value: while the store opens, the counts its taps left are carried across.
 */
function countsShown(container: HTMLElement): Map<string, string> {
  const counts = new Map<string, string>();
  for (const field of container.querySelectorAll<HTMLInputElement>('input[id^="quantity"]')) {
    if (field.value !== field.defaultValue) counts.set(field.id, field.value);
  }
  return counts;
}

function showCounts(counts: ReadonlyMap<string, string>): void {
  for (const [id, value] of counts) setValue(id, value);
}

function reloadForOtherCustomer(askedFor: string): void {
  const restored = session.get('mobileid');
  if (restored !== '' && restored !== askedFor && !menuLoading) ShowProducts('0');
}

/** The cart documents' load: the catalogue of the products in the phone's cart. */
export function SHOWCARTNEWPRODUCTS(productIdDb: number | string, applyDiscount: string): void {
  void readCartAhead().then((result) => {
    // Without the cart there is nothing to load the catalogue for.
    if (!result.ok) return;
    const productIds = result.value.map((row) => String(row.product_id));
    const list = String(productIdDb) + productIds.map((id) => `,${id}`).join('');
    const flag = session.has('apply_discount') ? session.get('apply_discount') : applyDiscount;
    ShowProducts('0', list, flag);
  });
}

/** The category menu, the row controls, the pictures and the recount, after every load. */
export function prepareAllFuncion(): void {
  // The cart documents keep their catalogue unseen and place no category menu.
  if (!isCartDocument()) byId(CATEGORY_LIST_ID)?.replaceChildren(...categoryEntries());
  // The row controls and the pictures answer through the one listener the catalogue got when
  // it was placed.
  const container = byId(CATALOGUE_ID);
  if (container) bindCatalogueTaps(container, rowControls());
  if (!isCartDocument()) menuSteps?.indexRows();
  void ListDBValuesCart();
}

/** One entry per category of the catalogue, with its count; a tap scrolls to the category. */
function categoryEntries(): HTMLLIElement[] {
  const names = byClass('pCategory');
  const counts = byClass('pItems');
  return names.map((name, k) => {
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
    onTap(link, () => menuSteps?.goToCategory(link));
    li.append(link);
    return li;
  });
}
