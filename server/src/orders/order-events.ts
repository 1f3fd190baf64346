// What happened to orders, told in this process to whoever listens (the console's live board,
// the status SMS): an order placed, a step taken, a review written, a transfer received. Listeners run after the
// change is stored; one that throws is logged and never undoes the change or stops the others.

import type { OrderStatus } from './status.ts';

export type OrderEvent =
  | { readonly kind: 'placed'; readonly orderId: string }
  | { readonly kind: 'status'; readonly orderId: string; readonly from: OrderStatus; readonly to: OrderStatus }
  | { readonly kind: 'review'; readonly orderId: string }
  /** Staff saw the order's transfer arrive. */
  | { readonly kind: 'payment'; readonly orderId: string };

export type OrderListener = (event: OrderEvent) => void;

export interface OrderEvents {
  publish(event: OrderEvent): void;
  /** Returns the call that stops listening. */
  subscribe(listener: OrderListener): () => void;
}

export function orderEvents(onListenerError: (error: unknown, event: OrderEvent) => void = () => {}): OrderEvents {
  const listeners = new Set<OrderListener>();
  return {
    publish(event) {
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch (error) {
          onListenerError(error, event);
        }
      }
    },
    subscribe(listener) {
      const own = (event: OrderEvent) => listener(event);
      listeners.add(own);
      return () => listeners.delete(own);
    },
  };
}
