import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { locationPageScreen } from '../addresses/location-page.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';

void mountDocument({
  name: 'hp_location',
  overlay: 'none',
  form: true,
  formPrelude: REGISTER_PAGE_PLACEHOLDER,
  screens: [locationPageScreen('full')],
});
