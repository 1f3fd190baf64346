/*
 * Mounts a document made of the address screen alone. Its start-up differs from the menu's in
 * having a ShowAddressPage step, which receives the page name and loads the addresses for it.
 */
import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { ADDRESS_OPERATIONS, ShowAddressPage } from '../addresses/address-book.ts';
import { productAddressScreen, wireProductAddress } from '../addresses/product-address.ts';
import { onBackKey } from './back-key.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';

// The step's inner void drops what ShowAddressPage returns, so the start-up does not wait for it.
// onBackKey's address case looks for a product_cart screen, and none is listed here.
void mountDocument({
  name: 'hp_address',
  overlay: 'spinner',
  form: true,
  formPrelude: REGISTER_PAGE_PLACEHOLDER,
  startup: { ShowAddressPage: (pageName) => void ShowAddressPage(pageName), SHOWCARTNEWPRODUCTS: null, onBackKey },
  screens: [productAddressScreen('hp_address')],
  operations: ADDRESS_OPERATIONS,
  wire: wireProductAddress,
});
