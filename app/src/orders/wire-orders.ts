// The order screens of `hp`: their before-show steps and the menu footer's way to the contact screen.

import { onTap } from '../toolkit/dom.ts';
import { onBeforeShow, showScreen } from '../toolkit/screens.ts';
import { beforeShowContactUs, CONTACT_SCREEN_ID } from './contact.ts';
import { beforeShowOrderHistory } from './order-history.ts';
import { beforeShowCartPage } from './order-status.ts';

export function wireOrders(): void {
  onBeforeShow('order_history', beforeShowOrderHistory);
  onBeforeShow('cart_page', beforeShowCartPage);
  onBeforeShow(CONTACT_SCREEN_ID, beforeShowContactUs);
  onTap('aContactUs', () => showScreen(CONTACT_SCREEN_ID));
}
