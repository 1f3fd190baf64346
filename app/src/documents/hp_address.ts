import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { productAddressScreen } from '../addresses/product-address.ts';
import { onBackKey } from './back-key.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';

void mountDocument({
  name: 'hp_address',
  overlay: 'spinner',
  form: true,
  formPrelude: REGISTER_PAGE_PLACEHOLDER,
  startup: { ShowAddressPage: null, SHOWCARTNEWPRODUCTS: null, onBackKey },
  screens: [productAddressScreen('hp_address')],
});
