// For the store's tests in Node: the phone's store over an in-memory database, its tables made.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_TABLES } from './schema.ts';
import { createStore, type Store } from './database.ts';

export async function memoryStore(): Promise<Store> {
  const sqlite3 = await sqlite3InitModule();
  const store = createStore('trivok_mobile', Promise.resolve({ sqlite3, db: new sqlite3.oo1.DB(':memory:') }));
  for (const sql of CREATE_TABLES) await store.transaction((tx) => tx.execute(sql));
  return store;
}

/** One transaction's value, as the caller names its type; its failure thrown. */
export async function run<T>(store: Store, work: Parameters<Store['transaction']>[0]): Promise<T> {
  const result = await store.transaction(work);
  if (!result.ok) throw result.error;
  return result.value as T;
}
