// The ways out of the options screen without an add: the back key and the server's Cancel. Both
// drop the ticks made there and put the item's row right again from the cart, as the add does.

import { ListDBValuesCart } from '../cart/cart.ts';
import { session } from '../session/session.ts';
import { currentScreen } from '../toolkit/screens.ts';
import { EnablePlusMinus, refocusRowOfOptions } from './item-choice.ts';
import { returnToMenu } from './menu-return.ts';

/** Leaves the options screen for the menu, nothing written; fragments call it by name. */
export function LeaveItemOptions(): void {
  if (currentScreen() !== 'product_parameters') return;
  const id = session.get('txt_current_plus_id');
  // Ticks left behind would be added, unseen, with the next add of the item.
  if (id !== '' && id !== '0') EnablePlusMinus(id, 'cross');
  const recount = ListDBValuesCart();
  returnToMenu();
  refocusRowOfOptions(recount);
}

/** Escape leaves the options screen as its Cancel does. */
export function wireOptionsEscape(): void {
  document.addEventListener('keydown', (event) => {
    // An open dialog takes its own Escape.
    if (event.key === 'Escape' && currentScreen() === 'product_parameters' && !document.querySelector('dialog[open]')) LeaveItemOptions();
  });
}
