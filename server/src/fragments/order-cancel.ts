// The marker in an order's card that tells the app this server takes the customer's cancel of
// the order: present only while the order waits for acceptance.

import { cancelMarkerId } from '../../../domain/order-cancel.ts';
import { ORDER_STATUS } from '../../../domain/order-status.ts';
import type { ListedOrder } from '../orders/order-store.ts';
import { html, type Markup } from './html.ts';

export function cancelMarker(order: ListedOrder): Markup | '' {
  return order.status === ORDER_STATUS.waiting ? html`<span id="${cancelMarkerId(order.id)}" class="order-card__cancellable" hidden></span>` : '';
}
