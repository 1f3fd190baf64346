// The cart's rows (row id, product, units, extras) and the customer's id, copied outside the
// phone's SQLite store every time the store gives the cart, so that a cart document can send
// its catalogue request and show the cart's lines and bill before its store has started. The
// store stays the truth: what is shown from the copy gives way to the store's own read, and
// nothing is changed or ordered from it.

import type { Row } from '../store/database.ts';
import { session } from '../session/session.ts';
import { localCopy } from './local-copy.ts';

export interface RememberedCart {
  readonly mobileId: string;
  /** The UserCart rows as the store gave them, in row order: what the bill is counted from. */
  readonly rows: readonly Row[];
  /** The product of each row, in row order: what the catalogue request names. */
  readonly productIds: readonly string[];
}

/** Where the copy is kept in the web view's localStorage. */
export const REMEMBERED_CART_KEY = 'trivok.cartCatalogue';

// What of a row the count reads; the rate is never read back.
const COLUMNS = ['mobileid', 'product_id', 'product_qty', 'product_extra'] as const;

const keptRow = (row: Row): Row => Object.fromEntries(COLUMNS.map((column) => [column, row[column] ?? null]));

/** The copy as it is stored. */
export const rememberedCartText = (cart: { mobileId: string; rows: readonly Row[] }): string =>
  JSON.stringify({ mobileId: cart.mobileId, rows: cart.rows.map(keptRow) });

// Storage the browser refuses only costs the head start.
const copy = localCopy(REMEMBERED_CART_KEY);

/** Keeps the customer and the cart's rows, in row order, as the store just gave them; a recount of the same cart writes nothing. */
export function rememberCartRows(mobileId: string, rows: readonly Row[]): void {
  copy.write(rememberedCartText({ mobileId, rows }));
}

const isCell = (value: unknown): boolean => value === null || typeof value === 'string' || typeof value === 'number';

const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && COLUMNS.every((column) => isCell((value as Record<string, unknown>)[column]));

export function rememberedCartProducts(): RememberedCart | null {
  try {
    const value: unknown = JSON.parse(copy.read() ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { mobileId, rows } = value as Record<string, unknown>;
    if (typeof mobileId !== 'string' || !Array.isArray(rows) || !rows.every(isRow)) return null;
    return { mobileId, rows, productIds: rows.map((row) => String(row.product_id)) };
  } catch {
    return null;
  }
}

/** The customer's id without waiting for the store: the restored one, else the one remembered beside the store; null when neither is known. */
export function customerIdAtOnce(): string | null {
  const restored = session.get('mobileid');
  if (restored !== '') return restored;
  const remembered = rememberedCartProducts()?.mobileId ?? '';
  return remembered !== '' ? remembered : null;
}
