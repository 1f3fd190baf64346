// The back key on the menu document: on the menu it asks before the app is left, on the item
// options it leaves them; its other screens answer as on every document.

import { closeOpenMenus } from '../menu/menus.ts';
import { currentScreen } from '../toolkit/screens.ts';
import { session } from '../session/session.ts';
import { ShowAllItems } from '../menu/filter.ts';
import { LeaveItemOptions } from '../menu/options-screen.ts';
import { device } from '../platform/device.ts';
import { confirmBox } from '../platform/dialogs.ts';
import { onBackKey } from './back-key.ts';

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

export function onMenuBackKey(): void {
  if (session.get('page_name') === 'location') return;
  switch (currentScreen()) {
    case 'product_page':
      void onMenuScreen();
      return;
    case 'product_parameters':
      LeaveItemOptions();
      return;
    default:
      onBackKey();
  }
}
