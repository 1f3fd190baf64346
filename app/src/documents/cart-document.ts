// The two checkout documents differ only in their name: the cart with its address list, and the
// final form. Both build the checkout view afresh from every read of the cart.

import { mountDocument } from './document-shell.ts';
import { ADDRESS_OPERATIONS } from '../addresses/address-book.ts';
import { productAddressScreen, wireProductAddress } from '../addresses/product-address.ts';
import { GetCheckOutOrders, productCartScreen, wireProductCart } from '../checkout/product-cart.ts';
import { keptChoices } from '../checkout/kept-choices.ts';
import { showCartFromCopy, showCartWith } from '../cart/cart.ts';
import { CATALOGUE_ID } from '../cart/cart-ids.ts';
import { showLeftOut } from '../cart/left-out.ts';
import { showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { sendCartCatalogueEarly, SHOWCARTNEWPRODUCTS } from '../menu/catalogue-load.ts';
import { catalogueReplaced } from '../menu/catalogue-placement.ts';
import { byId } from '../toolkit/dom.ts';
import { timers } from '../toolkit/timers.ts';
import { holdStoreDownload, STORE_WAITS_MS } from '../store/download-hold.ts';
import { onBackKey } from './back-key.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';

/** The final form's load reads the kept choices with the cart, so that the form is built with them. */
function showFinalFormProducts(productIdDb: number | string, applyDiscount: string): void {
  void keptChoices();
  SHOWCARTNEWPRODUCTS(productIdDb, applyDiscount);
}

export function mountCartDocument(name: 'hp_cart' | 'hp_final'): void {
  // The catalogue request need not wait for the document's start, nor the cart's lines and bill,
  // counted from the copy of its rows beside the store; the built document holds its fields already.
  const early = import.meta.env.SSR ? null : sendCartCatalogueEarly();
  // On a slow phone the store's start takes the main thread for long: with an early request, it
  // begins once the cart's lines and bill from the copy are painted, or the request has ended without them.
  const startStore = early ? holdStoreDownload(STORE_WAITS_MS) : null;
  void mountDocument({
    name,
    overlay: 'spinner',
    form: true,
    formPrelude: REGISTER_PAGE_PLACEHOLDER,
    screens: [productCartScreen(name), productAddressScreen(name)],
    startup: { ShowAddressPage: null, SHOWCARTNEWPRODUCTS: name === 'hp_final' ? showFinalFormProducts : SHOWCARTNEWPRODUCTS, onBackKey },
    operations: ADDRESS_OPERATIONS,
    wire: () => {
      wireProductAddress();
      wireProductCart();
      if (name === 'hp_cart') showLeftOut();
      showCartWith((cart) => {
        // What the copy shows stays in view; the store's read rebuilds under the overlay.
        if (!cart.fromCopy) showPgLoading1();
        return GetCheckOutOrders(cart);
      });
    },
  });
  if (!early || !startStore) return;
  // After the frame that shows them: a frame's callbacks run before its paint, so the start
  // waits a task more. A hidden page draws no frame, and the hold's cap starts it.
  void early.then(showEarlyCart).finally(() => requestAnimationFrame(() => timers.setTimeout(startStore, 0)));
}

/** Places the early catalogue and shows the copy's cart against it, unless the store's load has placed one. */
async function showEarlyCart(reply: string | null): Promise<void> {
  const container = byId(CATALOGUE_ID);
  if (reply === null || !container || byId('txtTotalCount')) return;
  container.innerHTML = reply;
  catalogueReplaced();
  await showCartFromCopy();
}
