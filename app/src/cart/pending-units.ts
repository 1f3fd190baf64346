// Cart units tapped before the phone's store has opened. Each is kept at once in the web view's
// localStorage beside the store, so that leaving the document before the store opens loses none,
// and goes into the store with the transaction its tap queued; its copy is dropped in the same
// task as that transaction's commit, so it is written once. Units a document left behind are
// written by the next document's start, in the order they were tapped.

import { insertCartUnits, type CartUnit } from '../store/cart-table.ts';
import type { Store, TxResult } from '../store/database.ts';
import { localCopy } from './local-copy.ts';
import { rememberedCartProducts, type RememberedCart } from './remembered-cart.ts';

/** Where the units wait in the web view's localStorage. */
export const PENDING_UNITS_KEY = 'trivok.pendingCartUnits';

interface PendingUnit {
  readonly token: string;
  readonly unit: CartUnit;
}

const copy = localCopy(PENDING_UNITS_KEY);

const isUnit = (value: unknown): value is CartUnit => {
  if (typeof value !== 'object' || value === null) return false;
  const { mobileid, productId, qty, price, productExtra } = value as Record<string, unknown>;
  return typeof mobileid === 'string' && typeof productId === 'string' && typeof qty === 'number' && typeof price === 'number' && typeof productExtra === 'string';
};

function readPending(): PendingUnit[] {
  try {
    const value: unknown = JSON.parse(copy.read() ?? '[]');
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is PendingUnit => typeof entry?.token === 'string' && isUnit(entry?.unit));
  } catch {
    return [];
  }
}

const writePending = (list: readonly PendingUnit[]): void => copy.write(JSON.stringify(list));

function dropPending(tokens: ReadonlySet<string>): void {
  const list = readPending();
  const left = list.filter((entry) => !tokens.has(entry.token));
  if (left.length !== list.length) writePending(left);
}

// Tokens tell this document's units from those another document left, and one tap's from another's.
const documentMark = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let tapped = 0;
/** This document's units not yet in the store, in the order they were tapped. */
const waiting = new Map<string, PendingUnit>();

function insertAndDrop(store: Store, entries: readonly PendingUnit[], stillWaiting: (entry: PendingUnit) => boolean): Promise<TxResult<void>> {
  const result = insertCartUnits(store, () => entries.filter(stillWaiting).map((entry) => entry.unit));
  return result.then((outcome) => {
    for (const entry of entries) waiting.delete(entry.token);
    // A failed transaction stored nothing: its units wait for the next document's start.
    if (outcome.ok) dropPending(new Set(entries.map((entry) => entry.token)));
    return outcome;
  });
}

/** Keeps the units beside the unopened store and queues their insert; the result is the insert's. */
export function addBeforeOpen(store: Store, units: readonly CartUnit[]): Promise<TxResult<void>> {
  const entries = units.map((unit) => ({ token: `${documentMark}.${(tapped += 1)}`, unit }));
  writePending([...readPending(), ...entries]);
  for (const entry of entries) waiting.set(entry.token, entry);
  return insertAndDrop(store, entries, (entry) => waiting.has(entry.token));
}

/** Takes back the newest unit of the product this document tapped before the store opened; false when it has none. */
export function takeBackPendingUnit(productId: string): boolean {
  const newest = [...waiting.values()].reverse().find((entry) => entry.unit.productId === productId);
  if (!newest) return false;
  waiting.delete(newest.token);
  dropPending(new Set([newest.token]));
  return true;
}

/** At a document's start, before any tap: queues the insert of the units an earlier document left. */
export function storeLeftUnits(store: Store): void {
  const left = readPending();
  if (left.length !== 0) void insertAndDrop(store, left, () => true);
}

/**
 * The cart's rows the phone is known to hold while its store opens, in the order the store will
 * hold them: those its last count left beside the store, then the units waiting to be stored; null
 * without a count's copy.
 */
export function cartKnownBeforeOpen(): RememberedCart | null {
  const remembered = rememberedCartProducts();
  if (!remembered) return null;
  const waitingRows = readPending().map(({ unit }) => ({ mobileid: null, product_id: unit.productId, product_qty: unit.qty, product_extra: unit.productExtra }));
  const rows = [...remembered.rows, ...waitingRows];
  return { mobileId: remembered.mobileId, rows, productIds: rows.map((row) => String(row.product_id)) };
}

/**
 * The units of a product the phone is known to hold while its store opens: those its last count
 * left beside the store and those tapped since, here or by a document that closed before its store
 * opened.
 */
export function unitsKnownBeforeOpen(productId: string): number {
  const counted = rememberedCartProducts()?.productIds.filter((id) => id === productId).length ?? 0;
  return counted + readPending().filter((entry) => entry.unit.productId === productId).length;
}
