// The menu screen of `hp`: header with the side menu, logo band, search, banners, the catalogue
// container, the update notice and the footer with the category menu.

import { openDocument } from '../toolkit/documents.ts';
import { byId, getText, hide, onTap, show } from '../toolkit/dom.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { onBeforeShow, showScreen } from '../toolkit/screens.ts';
import { icon, screen, escapeText } from '../toolkit/screen-markup.ts';
import { timers } from '../toolkit/timers.ts';
import { session } from '../session/session.ts';
import { logoAddress, settings } from '../settings/settings.ts';
import { CART_AMOUNT_ID, CART_PENDING_MARKUP, CART_PENDING_TEXT, CART_UNITS_ID, CATALOGUE_ID, EMPTY_CART_AMOUNT } from '../cart/cart-ids.ts';
import { CUSTOMER_LETTER_ID, CUSTOMER_MOBILE_ID, CUSTOMER_NAME_ID } from '../session/user-row.ts';
import { ShowProducts, useMenuLoadSteps } from './catalogue-load.ts';
import { filterSelection, indexCatalogueRows, ShowAllItems } from './filter.ts';
import { rowControlOf } from './item-choice.ts';
import { closeSideMenu, GoToScroll, wireMenus } from './menus.ts';
import { ShowProductHomePage, versionCheck } from './offers.ts';
import { ADDED_NOTE_ID, BANNERS_ID, BANNER_TRACK_ID, CATEGORY_LIST_ID, CATEGORY_MENU_BUTTON_CLASS, CATEGORY_MENU_ID, EXTRAS_LIST_ID, GO_BACK_ID, NO_MATCH_ID, SEARCH_BAR_ID, SEARCH_FIELD_ID, SIDE_MENU_BUTTON_ID, SIDE_MENU_ID, SKIP_TO_CART_ID, UPDATE_NOTICE_ID } from './menu-ids.ts';

/**
 * Outlasts the menu's own short timers, the 250 ms fade of the category list and the 2500 ms of
 * the added note. One started before the menu is shown has therefore run out by the time of the
 * sweep; with a delay under 2500 the sweep could cancel the note's clearing and leave it standing.
 */
const SWEEP_DELAY_MS = 3000;

/**
 * Builds the footer for two places, with the suffix keeping their element ids apart: "" gives
 * `aPOrderHistory`, "_c" gives `aPOrderHistory_c`. The tap handlers bound in beforeShowProductPage
 * name the ids without a suffix, so whoever uses the "_c" footer has to bind its own.
 */
export function footerBar(suffix: '' | '_c'): string {
  // The "_c" link does without the category button's class and has no list beside it.
  // categoryMenu() in menus.ts takes the first element with that class, so a second carrier could
  // be picked in place of the real button. The list starts hidden and empty, and setCategoryMenu
  // sets its display when it opens.
  const menu =
    suffix === ''
      ? `<div class="float-nav"><a href="#" class="${CATEGORY_MENU_BUTTON_CLASS} footer__item" role="button" aria-expanded="false" aria-controls="${CATEGORY_MENU_ID}">${icon('list')}<span>Menu</span></a></div>
  <nav class="main-nav" id="${CATEGORY_MENU_ID}" aria-label="Categories" style="display:none"><ul id="${CATEGORY_LIST_ID}"></ul></nav>`
      : `<a href="#" id="aContactMenu" class="footer__item" role="button">${icon('list')}<span>Menu</span></a>`;
  // Amount and units both start with the pending markup rather than a zero, so the cart reads as
  // not yet counted instead of empty.
  return `<footer class="footer-bar">
  ${menu}
  <a href="#" id="aPOrderHistory${suffix}" class="footer__item" role="button">${icon('bag')}<span>Orders</span></a>
  <a href="#" id="aImageHoemPage${suffix}" class="footer__item footer__item--home" role="button" aria-label="Full menu"><img src="${escapeText(logoAddress())}" alt="" width="44" height="44"></a>
  <a href="#" id="a_product_cart${suffix}" class="footer__item footer__item--cart" role="button"><span class="footer__amount">₹ <span id="${CART_AMOUNT_ID}${suffix}">${CART_PENDING_MARKUP}</span></span><span>Cart <span id="${CART_UNITS_ID}${suffix}">${CART_PENDING_MARKUP}</span></span></a>
  <a href="#" id="aContactUs${suffix}" class="footer__item footer__contact" role="button">${icon('phone')}<span>Contact</span></a>
</footer>`;
}

/**
 * Returns markup only. The ids in it are what the wiring and the other menu modules look up, and
 * many of those lookups skip a missing element silently, so a renamed id shows up as a dead
 * control rather than an error.
 */
export function productPageScreen(): string {
  return screen(
    'product_page',
    'Menu',
    `<a href="#a_product_cart" id="${SKIP_TO_CART_ID}" class="skip-link">Skip to cart</a>
<header class="app-header">
  <h1 class="app-header__title">${escapeText(settings.restaurantName)}</h1>
  <button type="button" id="${SIDE_MENU_BUTTON_ID}" class="menu-toggle" aria-label="Open menu" aria-expanded="false" aria-controls="${SIDE_MENU_ID}"><span class="top"></span><span class="middle"></span><span class="bottom"></span></button>
</header>
<aside id="${SIDE_MENU_ID}" class="side-menu" aria-label="Account">
  <div class="side-menu__head"><span id="${CUSTOMER_LETTER_ID}" class="side-menu__badge"></span><p id="${CUSTOMER_NAME_ID}" class="side-menu__name"></p><p id="${CUSTOMER_MOBILE_ID}" class="side-menu__mobile"></p></div>
  <ul class="side-menu__list">
    <li><span id="spOrderHistory" role="button" tabindex="0">Order History</span></li>
    <li><span id="spAddressManagement" role="button" tabindex="0">Address Management</span></li>
    <li><span role="button" tabindex="0">Notification</span></li>
  </ul>
</aside>
<div class="logo-band"><img src="${escapeText(logoAddress())}" alt="${escapeText(settings.restaurantName)}" width="96" height="96"></div>
<div id="${GO_BACK_ID}" class="go-back" style="display:none"><a href="#" id="aGoBack" role="button">${icon('back')} Back To Main Menu</a></div>
<div id="${SEARCH_BAR_ID}" class="search-bar">${icon('search')}<input type="search" id="${SEARCH_FIELD_ID}" name="${SEARCH_FIELD_ID}" placeholder="Search items" autocomplete="off" aria-label="Search items"></div>
<div id="${BANNERS_ID}" class="banners"><div id="${BANNER_TRACK_ID}" class="banners__track"></div></div>
<p id="${NO_MATCH_ID}" class="catalogue__no-match" role="status"></p>
<div id="${CATALOGUE_ID}" class="catalogue"></div>
<p id="${ADDED_NOTE_ID}" class="added-note" role="status"></p>
<div id="${UPDATE_NOTICE_ID}" class="update-notice" style="display:none">
  <h2>NEW APP VERSION AVAILABLE!</h2>
  <p>Please click on UPDATE NOW link to update the app with new features!</p>
  <a id="aUpdateNowApp" href="${escapeText(settings.storePage)}" target="_blank" rel="noopener">UPDATE NOW!</a>
</div>
${footerBar('')}`,
  );
}

/**
 * The list starts empty: plus() in item-choice.ts copies the tapped item's extras into it each
 * time the screen opens. The copies keep the ids of the catalogue's originals, which is why
 * insertCart clears ticks through an id query over the whole document.
 */
export function productParametersScreen(): string {
  // The dish's name in the server's options markup is the screen's heading.
  return screen('product_parameters', 'Item options', `<ul id="${EXTRAS_LIST_ID}" class="extras-list"></ul>`, '', { heading: 'content' });
}

/** Whether the store has counted something in the cart; while it opens, not yet. */
export function cartHasAmount(): boolean {
  const amount = getText(CART_AMOUNT_ID);
  // The comparison is on the exact text, not on a number: "120" gives true, while "0", an empty
  // text or a missing element gives false. A change to how the amount is written for an empty cart
  // must be matched here, or the empty cart would open.
  return !(amount === null || amount === '' || amount === '0' || amount === EMPTY_CART_AMOUNT || amount === CART_PENDING_TEXT);
}

/** Runs every time the menu screen is about to be shown. */
function beforeShowProductPage(): void {
  // The overlay goes up before anything else. When the catalogue is already there, the last line
  // of this function takes it down again; otherwise that is left to the load.
  showPgLoading1();
  // Back on the menu, every timer started before now ends, the status refresh among them.
  const sweep = timers.setTimeout(() => timers.clearBefore(sweep), SWEEP_DELAY_MS);
  // Leaves the exit flag `txtExitValue` untouched, unlike a tap on the header button.
  closeSideMenu();
  // Together with the next line this undoes the swap made by hideForOffers, which hides the search
  // bar and shows the way back.
  show(SEARCH_BAR_ID);
  hide(GO_BACK_ID);
  onTap('aImageHoemPage', ShowAllItems);
  onTap('aGoBack', ShowAllItems);
  const toOrders = (): void => {
    // Set ahead of the screen change, so that whatever runs while the orders screen is being shown
    // already finds the flag.
    session.set('txtPlaceOrder', '1');
    showScreen('order_history');
  };
  onTap('aPOrderHistory', toOrders);
  onTap('spOrderHistory', toOrders);
  onTap('a_product_cart', () => {
    // Asked at the moment of the tap, not when the handler is bound, so a count that arrives later
    // is respected. Until then, and with an empty cart, the tap does nothing.
    if (cartHasAmount()) openDocument('hp_cart');
  });
  onTap('spAddressManagement', () => {
    showPgLoading1();
    openDocument('hp_address');
  });
  // The element's presence is taken as the sign that the catalogue is in; ShowProductHomePage
  // tests the same one. Coming back from the options screen therefore keeps the rows and their
  // scroll position instead of loading them again.
  if (byId('txtCartCount') === null) ShowProducts('0');
  else hideLoading1();
}

/** The menu screen's menus, its before-show, its search field and what its catalogue's loads do for the menu. */
export function wireProductPage(): void {
  // Handed over before the before-show handler is registered, because that handler can start a
  // load and the load needs these steps.
  useMenuLoadSteps({ showBanners: ShowProductHomePage, versionCheck, goToCategory: GoToScroll, rowControlOf, indexRows: indexCatalogueRows });
  wireMenus();
  onTap(SKIP_TO_CART_ID, () => byId('a_product_cart')?.focus());
  // Has to be registered before the menu is first shown, or that showing would not load the
  // catalogue.
  onBeforeShow('product_page', beforeShowProductPage);
  // By keyup the field already holds the typed character; on keydown its value would lag one
  // letter behind.
  document.getElementById(SEARCH_FIELD_ID)?.addEventListener('keyup', (event) => filterSelection(event));
}
