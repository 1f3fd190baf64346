// What the phone's back key does, screen by screen. It never steps back through the screens
// visited; on the menu it asks before the app is left.

import { openDocument } from '../toolkit/documents.ts';
import { closeOpenMenus } from '../menu/menus.ts';
import { currentScreen, hasScreen, showScreen } from '../toolkit/screens.ts';
import { session } from '../session/session.ts';
import { ShowAllItems } from '../menu/filter.ts';
import { LeaveItemOptions } from '../menu/options-screen.ts';
import { device } from '../platform/device.ts';
import { confirmBox } from '../platform/dialogs.ts';

let asking = false;

async function onMenuScreen(): Promise<void> {
  if (session.get('txtExitValue') !== '0') {
    closeOpenMenus();
    ShowAllItems();
    return;
  }
  // A second press while the question is open does not ask twice.
  if (asking) return;
  asking = true;
  try {
    if (await confirmBox('Are you sure you want to exit?')) {
      device().closeApp();
      return;
    }
    closeOpenMenus();
    ShowAllItems();
  } finally {
    asking = false;
  }
}

/** The back key on the intro document. */
export function onIntroBackKey(): void {
  const screen = currentScreen();
  if (screen === 'skip_form') device().closeApp();
  else if (screen === 'location') showScreen('skip_form');
}

/** The back key on every other document. */
export function onBackKey(): void {
  if (session.get('page_name') === 'location') return;
  switch (currentScreen()) {
    case 'product_page':
      void onMenuScreen();
      return;
    case 'product_parameters':
      LeaveItemOptions();
      return;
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
