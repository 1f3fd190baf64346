// The order list `order_history`: the server's fragment of the customer's orders, each opened
// on the status screen by copying its values out of the list. Right after an order has been
// placed the newest one opens by itself.

import { openDocument } from '../toolkit/documents.ts';
import { byClass, byId, getMarkup, getText, onTap, setMarkup, show } from '../toolkit/dom.ts';
import { hideLoading1, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { icon, screen } from '../toolkit/screen-markup.ts';
import { showScreen } from '../toolkit/screens.ts';
import { session } from '../session/session.ts';
import { whenRestored } from '../session/startup.ts';
import { commandAddress } from '../net/commands.ts';
import { fetchText } from '../net/request.ts';
import { ShowAllItems } from '../menu/filter.ts';
import { ORDER_ITEMS_ID } from './order-status.ts';
import { addOrderAgainButtons } from './order-again.ts';

export const ORDER_CLASS = 'orderclass';
const ORDER_LIST_ID = 'dvOrders';

export function orderHistoryScreen(): string {
  return screen(
    'order_history',
    'Order History',
    `<header class="app-header"><a href="#" id="aOrderHistoryBack" class="app-header__back" role="button">${icon('back')}<span>Order History</span></a></header>
<div id="${ORDER_LIST_ID}" class="order-list" style="display:none"></div>`,
  );
}

/** Whether this load of the document has already opened the newest order by itself. */
let openedByItself = false;

/** The order id in a tappable element's id: pOrder<id> or pOrderStatus<id>. */
export function orderIdOf(elementId: string): string {
  return elementId.replace('pOrder', '').replace('Status', '');
}

const contentOf = (id: string): string => getMarkup(id) ?? '';

/** Opens an order of the list on the status screen. */
function openOrder(elementId: string): void {
  showPgLoading1();
  const id = orderIdOf(elementId);
  // Without its delivery type the order cannot be followed; the list stays as it is.
  if (byId(`spOderDeliveryType${id}`) === null) {
    hideLoading1();
    return;
  }
  session.set('latest_order_id', id);
  const billNo = contentOf(`spBillNo${id}`);
  setMarkup('spOrderNo', billNo);
  setMarkup('spOrderNoD', billNo);
  setMarkup('spOrderItems', contentOf(`pOrderItems${id}`));
  setMarkup('spOrderRate', contentOf(`pOrderRate${id}`));
  setMarkup('spOrderStatus', contentOf(`pOrderStatus${id}`));
  setMarkup('spOrderAdress', contentOf(`spOrderAdress${id}`));
  setMarkup('spOrderTime', contentOf(`pOrderDate${id}`));
  const items = byId(`dvAllItems${id}`);
  show(items);
  setMarkup(ORDER_ITEMS_ID, getMarkup(items) ?? '');
  session.set('start_location', getText(`start_location${id}`) ?? '');
  session.set('end_location', getText(`end_location${id}`) ?? '');
  hideLoading1();
  showScreen('cart_page');
}

async function loadOrders(): Promise<void> {
  // Opened at this screen after an order, the before-show runs before the restore: the list
  // must carry the customer's id, so it waits for it.
  await whenRestored();
  const reply = await fetchText(commandAddress('all_orders_new', { mobileid: session.get('mobileid') }));
  if (reply === null) {
    // Nothing to show for a failed request, but the customer must not be left behind the overlay.
    hideLoading1();
    return;
  }
  setMarkup(ORDER_LIST_ID, reply);
  hideLoading1();
  const list = byId(ORDER_LIST_ID);
  const orders = list ? byClass(ORDER_CLASS, list) : [];
  for (const el of orders) onTap(el, () => openOrder(el.id));
  if (list) addOrderAgainButtons(list);
  const newest = orders[0];
  if (session.get('txtPlaceOrder') === '0' && !openedByItself && newest) {
    const status = byId(`pOrderStatus${newest.id.replace('pOrder', '')}`);
    if (status) {
      openedByItself = true;
      status.click();
      return;
    }
  }
  show(ORDER_LIST_ID);
}

/** Runs every time the order list is about to be shown. */
export function beforeShowOrderHistory(): void {
  showPgLoading1();
  onTap('aOrderHistoryBack', () => {
    ShowAllItems();
    showScreen('product_page');
  });
  void loadOrders();
}

/** After an order has been placed and the cart emptied: the main document at its order list. */
export function refreshTable_order(): void {
  hideLoading1();
  openDocument('hp', { screen: 'order_history' });
}

/** Sends the customer to the order list through one of the app's own controls. */
export function showOrderHistory(): void {
  session.set('txtPlaceOrder', '1');
  showScreen('order_history');
}
