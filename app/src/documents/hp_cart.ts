/*
 * Mounts the cart document, with the cart and its address list as two screens of one form and the
 * catalogue load as its start-up step. In a browser mountDocument has placed the markup and run
 * the wiring by the time it returns; its promise is not awaited, so the early catalogue request
 * goes out while the start-up is still under way.
 */
import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { ADDRESS_OPERATIONS } from '../addresses/address-book.ts';
import { productAddressScreen, wireProductAddress } from '../addresses/product-address.ts';
import { productCartScreen } from '../checkout/product-cart.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';
import { sendCartCatalogueEarly, SHOWCARTNEWPRODUCTS } from '../menu/catalogue-load.ts';
import { onBackKey } from './back-key.ts';
import { wireProductCart } from '../checkout/checkout-view.ts';

// With both screens present, the back key on the addresses returns to the cart within this
// document; on the cart it opens another document.
void mountDocument({
  name: 'hp_cart',
  overlay: 'spinner',
  form: true,
  formPrelude: REGISTER_PAGE_PLACEHOLDER,
  screens: [productCartScreen('hp_cart'), productAddressScreen('hp_cart')],
  startup: { ShowAddressPage: null, SHOWCARTNEWPRODUCTS, onBackKey },
  operations: ADDRESS_OPERATIONS,
  wire: () => {
    wireProductAddress();
    wireProductCart();
  },
});
// The catalogue request need not wait for the store's WebAssembly to start.
sendCartCatalogueEarly();
