// What the cart documents' catalogue request is made of (the customer's id and the products of
// the cart's lines), remembered outside the phone's SQLite store every time the cart is read, so
// that a cart document can send the request before its store has started. The store stays the
// truth: the early reply is used only for a request the start-up makes identically from the store.

import { localCopy } from './local-copy.ts';

export interface RememberedCart {
  readonly mobileId: string;
  readonly productIds: readonly string[];
}

/** Where the copy is kept in the web view's localStorage. */
export const REMEMBERED_CART_KEY = 'trivok.cartCatalogue';

/** The copy as it is stored. */
export const rememberedCartText = (cart: RememberedCart): string => JSON.stringify({ mobileId: cart.mobileId, productIds: cart.productIds });

// Storage the browser refuses only costs the head start.
const copy = localCopy(REMEMBERED_CART_KEY);

/** Keeps the customer and the products of the cart's lines, in row order, as the store just gave them; a recount of the same cart writes nothing. */
export function rememberCartProducts(mobileId: string, productIds: readonly string[]): void {
  copy.write(rememberedCartText({ mobileId, productIds }));
}

export function rememberedCartProducts(): RememberedCart | null {
  try {
    const value: unknown = JSON.parse(copy.read() ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { mobileId, productIds } = value as Record<string, unknown>;
    if (typeof mobileId !== 'string' || !Array.isArray(productIds) || !productIds.every((id) => typeof id === 'string')) return null;
    return { mobileId, productIds };
  } catch {
    return null;
  }
}
