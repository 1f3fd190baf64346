/*
 * Mounts the intro document, whose screens stand directly in the body because it has no form. The
 * wiring prepares the intro's links, begins watching the phone's location services and starts the
 * carousels.
 */
import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { wireDeviceReadiness } from '../intro/device-readiness.ts';
import { startIntroCarousels } from '../intro/intro-carousel.ts';
import { locationScreen, skipFormScreen, wireIntroScreen } from '../intro/intro-screens.ts';
import { onIntroBackKey } from './back-key.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';

void mountDocument({
  name: 'index',
  overlay: 'spinner',
  form: false,
  formPrelude: REGISTER_PAGE_PLACEHOLDER,
  screens: [skipFormScreen(), locationScreen()],
  startup: { ShowAddressPage: null, SHOWCARTNEWPRODUCTS: null, onBackKey: onIntroBackKey },
  // The carousels are found by a query over the page, so they can start only now that the markup
  // is in place.
  wire: () => {
    wireIntroScreen();
    wireDeviceReadiness();
    startIntroCarousels();
  },
});
