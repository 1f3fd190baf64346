import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { productAddressScreen } from '../addresses/product-address.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';

void mountDocument({
  name: 'hp_address',
  overlay: 'spinner',
  form: true,
  formPrelude: REGISTER_PAGE_PLACEHOLDER,
  screens: [productAddressScreen('hp_address')],
});
