// What the cart documents' catalogue request is made of (the customer's id and the products of
// the cart's lines), remembered outside the phone's SQLite store every time the cart is read, so
// that a cart document can send the request before its store has started. The store stays the
// truth: the early reply is used only for a request the start-up makes identically from the store.

export interface RememberedCart {
  readonly mobileId: string;
  readonly productIds: readonly string[];
}

/** Where the copy is kept in the web view's localStorage. */
export const REMEMBERED_CART_KEY = 'trivok.cartCatalogue';

/** The copy as it is stored. */
export const rememberedCartText = (cart: RememberedCart): string => JSON.stringify({ mobileId: cart.mobileId, productIds: cart.productIds });

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Storage the browser refuses only costs the head start.
    return null;
  }
}

/** Keeps the customer and the products of the cart's lines, in row order, as the store just gave them. */
let lastText: string | null = null;

export function rememberCartProducts(mobileId: string, productIds: readonly string[]): void {
  const text = rememberedCartText({ mobileId, productIds });
  // A recount of the same cart writes nothing; the first write of a document compares with what an earlier one left.
  if (text === lastText) return;
  const store = storage();
  try {
    if (store && (lastText !== null || store.getItem(REMEMBERED_CART_KEY) !== text)) store.setItem(REMEMBERED_CART_KEY, text);
    lastText = text;
  } catch {
    // A full storage only costs the head start.
  }
}

export function rememberedCartProducts(): RememberedCart | null {
  try {
    const value: unknown = JSON.parse(storage()?.getItem(REMEMBERED_CART_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { mobileId, productIds } = value as Record<string, unknown>;
    if (typeof mobileId !== 'string' || !Array.isArray(productIds) || !productIds.every((id) => typeof id === 'string')) return null;
    return { mobileId, productIds };
  } catch {
    return null;
  }
}
