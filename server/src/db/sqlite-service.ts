// The service's pause and sold-out switches in SQLite.

import type { Db } from './database.ts';
import type { DishSwitch, ServiceStore } from './service-store.ts';

/** When the pause ends; no row while the restaurant takes orders. */
export const PAUSED_UNTIL_SQL = 'SELECT paused_until FROM service_pause WHERE id = 1';
/** The soonest return time of a dish switched sold out; null when none is. */
export const SOONEST_RETURN_SQL = 'SELECT MIN(sold_out_until) FROM items WHERE sold_out = 1';

export class SqliteService implements ServiceStore {
  readonly #pausedUntil;
  readonly #soonestReturn;
  readonly #offerAgain;
  readonly #pause;
  readonly #reopen;
  readonly #dishes;
  readonly #setSoldOut;

  constructor(db: Db) {
    this.#pausedUntil = db.prepare<[], number>(PAUSED_UNTIL_SQL).pluck();
    this.#soonestReturn = db.prepare<[], number | null>(SOONEST_RETURN_SQL).pluck();
    this.#offerAgain = db.prepare<[number]>('UPDATE items SET sold_out = 0, sold_out_until = NULL WHERE sold_out = 1 AND sold_out_until <= ?');
    this.#pause = db.prepare<[number, number]>(
      `INSERT INTO service_pause (id, paused_until, paused_at) VALUES (1, ?, ?)
       ON CONFLICT (id) DO UPDATE SET paused_until = excluded.paused_until, paused_at = excluded.paused_at`,
    );
    this.#reopen = db.prepare('DELETE FROM service_pause');
    this.#dishes = db.prepare<[], { id: number; name: string; category: string; sold_out: number; sold_out_until: number | null }>(
      `SELECT i.id, i.name, c.name AS category, i.sold_out, i.sold_out_until FROM items i JOIN categories c ON c.id = i.category_id
       WHERE i.available = 1 ORDER BY c.position, c.id, i.position, i.id`,
    );
    this.#setSoldOut = db.prepare<[number, number | null, number]>(
      'UPDATE items SET sold_out = ?, sold_out_until = ? WHERE id = ? AND available = 1',
    );
  }

  /** Whether a sold-out dish's return time has come by now: a read, for a caller inside a transaction too. */
  returnDueNow(now: number): boolean {
    const soonest = this.#soonestReturn.get() ?? null;
    return soonest !== null && soonest <= now;
  }

  /** Offers again the dishes whose return time has come: a write of its own, never inside another's read. */
  offerAgainNow(now: number): void {
    this.#offerAgain.run(now);
  }

  pausedUntilNow(): number | null {
    return this.#pausedUntil.get() ?? null;
  }

  // Every order asks: two indexed reads, and a write only once a return time has come.
  async settle(now: number): Promise<{ readonly pausedUntil: number | null }> {
    if (this.returnDueNow(now)) this.offerAgainNow(now);
    return { pausedUntil: this.pausedUntilNow() };
  }

  async pause(until: number, now: number): Promise<void> {
    this.#pause.run(until, now);
  }

  async reopen(): Promise<void> {
    this.#reopen.run();
  }

  async dishes(): Promise<DishSwitch[]> {
    return this.#dishes.all().map((row) => ({
      id: row.id,
      name: row.name,
      category: row.category,
      soldOut: row.sold_out === 1,
      soldOutUntil: row.sold_out_until,
    }));
  }

  async setSoldOut(itemId: number, soldOut: boolean, until: number | null): Promise<boolean> {
    return this.#setSoldOut.run(soldOut ? 1 : 0, soldOut ? until : null, itemId).changes > 0;
  }
}
