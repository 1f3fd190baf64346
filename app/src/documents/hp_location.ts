/*
 * Mounts the new-address document: a single screen with the map and place search, and no loading
 * overlay. Its back key only closes the place search, and its wiring lets the automation surface
 * ask for the map's camera.
 */
import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { addressMap, GetAddress } from '../addresses/address-map.ts';
import { locationPageScreen, SetAddType, wireNewAddress } from '../addresses/new-address.ts';
import { closePlaceSearch, ShowGoogleBox } from '../addresses/place-search.ts';
import { refresh_add_Address } from '../addresses/save-address.ts';
import { exposeMapCamera } from './automation.ts';
import { onLocationBackKey } from './back-key.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';

void mountDocument({
  name: 'hp_location',
  overlay: 'none',
  form: true,
  formPrelude: REGISTER_PAGE_PLACEHOLDER,
  startup: { ShowAddressPage: null, SHOWCARTNEWPRODUCTS: null, onBackKey: onLocationBackKey(closePlaceSearch) },
  screens: [locationPageScreen()],
  operations: { GetAddress, SetAddType, ShowGoogleBox, refresh_add_Address },
  // The camera is looked up at every call, not captured here, so the map may be created later.
  // Until there is one, the optional call gives undefined, which becomes the null that
  // exposeMapCamera's type expects.
  wire: () => {
    wireNewAddress();
    exposeMapCamera(() => addressMap()?.camera() ?? null);
  },
});
