// What the phone's back key does, screen by screen. It never steps back through the screens
// visited. The menu document's own screens are in menu-back-key.ts, so the other documents
// carry none of the menu's code.

import { openDocument } from '../toolkit/documents.ts';
import { currentScreen, hasScreen, showScreen } from '../toolkit/screens.ts';
import { session } from '../session/session.ts';
import { device } from '../platform/device.ts';

/** The back key on the intro document. */
export function onIntroBackKey(): void {
  const screen = currentScreen();
  if (screen === 'skip_form') device().closeApp();
  else if (screen === 'location') showScreen('skip_form');
}

/** The back key on the new-address document: it closes the place search when that is open, and does nothing else. */
export const onLocationBackKey =
  (closePlaceSearch: () => void) =>
  (): void =>
    closePlaceSearch();

/** The back key on every other document. */
export function onBackKey(): void {
  if (session.get('page_name') === 'location') return;
  switch (currentScreen()) {
    case 'order_history':
      showScreen('product_page');
      return;
    case 'product_cart':
      openDocument(session.has('page_fcart') ? 'hp_cart' : 'hp');
      return;
    case 'product_address':
      if (hasScreen('product_cart')) showScreen('product_cart');
      return;
    case 'cart_page':
      session.set('txtPlaceOrder', '1');
      showScreen('order_history');
      return;
    default:
      return;
  }
}
