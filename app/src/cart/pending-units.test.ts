/*
 * Checks how cart units are held for a store that has not opened yet, using a fake localStorage
 * and an in-memory SQLite database whose connection stays withheld until a test calls open(). Each
 * test imports the module afresh, so its waiting list starts empty. The fake storage lasts through
 * the whole test, so resetting the modules midway plays the part of leaving one document for the
 * next.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Connection, type Store } from '../store/database.ts';
import { CREATE_TABLES } from '../store/schema.ts';
import type { CartUnit } from '../store/cart-table.ts';

const KEY = 'trivok.pendingCartUnits';

function fakeStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

let storage: Storage;

beforeEach(() => {
  storage = fakeStorage();
  vi.stubGlobal('window', { localStorage: storage });
  vi.resetModules();
});
afterEach(() => vi.unstubAllGlobals());

/** A store whose connection opens only when `open` is called, its tables made first. */
async function unopenedStore(): Promise<{ store: Store; open: () => Promise<void> }> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  for (const sql of CREATE_TABLES) db.exec(sql);
  // The Promise executor runs synchronously, so resolve is already set when open() can first be
  // called; the "!" tells the compiler so.
  let resolve!: (c: Connection) => void;
  const store = createStore('trivok_mobile', new Promise<Connection>((r) => (resolve = r)));
  return {
    store,
    open: async () => {
      resolve({ sqlite3, db });
      // The empty transaction makes open() wait until the store has worked over the connection;
      // resolving the promise alone would return sooner.
      await store.transaction(() => undefined);
    },
  };
}

const unit = (productId: string, price = 60): CartUnit => ({ mobileid: '', productId, qty: 1, price, productExtra: '0' });
/**
 * A failed read throws here, so that it cannot pass for an empty cart.
 */
const storedProducts = async (store: Store) => {
  const result = await store.transaction((tx) => tx.execute('SELECT product_id FROM UserCart ORDER BY mobileid').map((r) => r.product_id));
  if (!result.ok) throw result.error;
  return result.value;
};
/**
 * Parses the raw text rather than asking the module, so these tests also pin the key and the entry
 * shape that the next document reads.
 */
const keptProducts = () => (JSON.parse(storage.getItem(KEY) ?? '[]') as { unit: CartUnit }[]).map((e) => e.unit.productId);

describe('cart units tapped while the store opens', () => {
  it('keeps each tap beside the store at once and stores it once the store opens, in order, once', async () => {
    const { addBeforeOpen } = await import('./pending-units.ts');
    const { store, open } = await unopenedStore();
    // Not awaited here: both results settle only after their inserts have run, which needs open()
    // below. The storage write happens synchronously inside the call, so it can be checked at
    // once.
    const added = [addBeforeOpen(store, [unit('12')]), addBeforeOpen(store, [unit('7'), unit('12')])];
    expect(keptProducts()).toEqual(['12', '7', '12']);
    expect(store.open).toBe(false);
    await open();
    expect((await Promise.all(added)).every((r) => r.ok)).toBe(true);
    expect(await storedProducts(store)).toEqual(['12', '7', '12']);
    expect(keptProducts()).toEqual([]);
  });

  it('stores what an earlier document left before its store opened, once, ahead of the new taps', async () => {
    const earlier = await import('./pending-units.ts');
    const left = await unopenedStore();
    void earlier.addBeforeOpen(left.store, [unit('3'), unit('4')]);
    // That document is left before its store opens; the next one starts.
    vi.resetModules();
    const next = await import('./pending-units.ts');
    const { store, open } = await unopenedStore();
    // Has to come before the tap: it takes every stored entry without consulting the waiting list,
    // so after the tap it would read 3, 4 and 5, and 5 would be inserted twice.
    next.storeLeftUnits(store);
    const tap = next.addBeforeOpen(store, [unit('5')]);
    await open();
    await tap;
    expect(await storedProducts(store)).toEqual(['3', '4', '5']);
    expect(keptProducts()).toEqual([]);
    next.storeLeftUnits(store);
    expect(await storedProducts(store)).toHaveLength(3);
  });

  it('takes back the newest unit of a product tapped away before the store opened, and only that one', async () => {
    const { addBeforeOpen, takeBackPendingUnit } = await import('./pending-units.ts');
    const { store, open } = await unopenedStore();
    const taps = [addBeforeOpen(store, [unit('12', 60)]), addBeforeOpen(store, [unit('7')]), addBeforeOpen(store, [unit('12', 75)])];
    // The waiting list is searched from its end, so the unit at 75 goes and the one at 60 stays.
    // The queued insert of that tap still runs, but finds its token gone and gives no unit.
    expect(takeBackPendingUnit('12')).toBe(true);
    expect(takeBackPendingUnit('9')).toBe(false);
    expect(keptProducts()).toEqual(['12', '7']);
    await open();
    await Promise.all(taps);
    const prices = await store.transaction((tx) => tx.execute('SELECT product_id, product_rate FROM UserCart ORDER BY mobileid'));
    expect(prices.ok && prices.value).toEqual([
      { product_id: '12', product_rate: '60.0' },
      { product_id: '7', product_rate: '60.0' },
    ]);
    // Once stored, a unit is the store's to remove.
    expect(takeBackPendingUnit('12')).toBe(false);
  });

  it("knows the cart as the store will hold it: the last count's rows, then the units waiting beside the store", async () => {
    const { addBeforeOpen, cartKnownBeforeOpen, unitsKnownBeforeOpen } = await import('./pending-units.ts');
    const { rememberCartRows } = await import('./remembered-cart.ts');
    const { store } = await unopenedStore();
    void addBeforeOpen(store, [unit('13')]);
    // Without a count's copy the customer is not known.
    expect(cartKnownBeforeOpen()).toBeNull();
    rememberCartRows('c1', [
      { mobileid: 1, product_id: '7', product_qty: 1, product_extra: '0,CHS:30.00@Cheese' },
      { mobileid: 2, product_id: '12', product_qty: 1, product_extra: '0' },
    ]);
    void addBeforeOpen(store, [unit('12')]);
    const known = cartKnownBeforeOpen();
    expect(known?.mobileId).toBe('c1');
    expect(known?.productIds).toEqual(['7', '12', '13', '12']);
    expect(known?.rows.map((row) => [row.product_qty, row.product_extra])).toEqual([
      [1, '0,CHS:30.00@Cheese'],
      [1, '0'],
      [1, '0'],
      [1, '0'],
    ]);
    // One from the remembered rows plus one waiting in storage.
    expect(unitsKnownBeforeOpen('12')).toBe(2);
  });

  it('keeps the units for the next document when the store cannot open', async () => {
    const { addBeforeOpen } = await import('./pending-units.ts');
    const store = createStore('trivok_mobile', Promise.reject(new Error('no storage')));
    // Can be awaited without an open(), since the rejected connection ends the insert as a failed
    // result; the kept copies are dropped only after a successful one.
    const result = await addBeforeOpen(store, [unit('12')]);
    expect(result.ok).toBe(false);
    expect(keptProducts()).toEqual(['12']);
  });
});
