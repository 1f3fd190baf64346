import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { locationPageScreen } from '../addresses/location-page.ts';
import { onBackKey } from './back-key.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';

void mountDocument({
  name: 'hp_location',
  overlay: 'none',
  form: true,
  formPrelude: REGISTER_PAGE_PLACEHOLDER,
  startup: { ShowAddressPage: null, SHOWCARTNEWPRODUCTS: null, onBackKey },
  screens: [locationPageScreen('full')],
});
