/*
 * Seeds the Copouns table in a fresh in-memory store, records one coupon, and checks two things:
 * the row left behind and whether the database was written at all. The row alone could not tell a
 * skipped rewrite from a repeated one, since both end the same.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, run } from './memory-store.ts';
import { recordAppliedCoupon } from './coupon-table.ts';

const DETAIL = 'FIRST20#20#percent#0#0';

describe('recordAppliedCoupon', () => {
  it.each([
    { held: 'nothing', before: [], written: true },
    { held: 'the same row', before: [[1, DETAIL, 'percent']], written: false },
    { held: 'another detail', before: [[1, 'BIG50#50#direct#500#0', 'percent']], written: true },
    { held: 'another type', before: [[1, DETAIL, 'direct']], written: true },
    { held: 'the same coupon under another row id', before: [[3, DETAIL, 'percent']], written: true },
    { held: 'the same row and another', before: [[1, DETAIL, 'percent'], [2, 'BIG50#50#direct#500#0', 'direct']], written: true },
  ])('leaves the one row (1, detail, type) when the table held $held, writing only when it differs', async ({ before, written }) => {
    const store = await memoryStore();
    await run(store, (tx) => {
      for (const row of before) tx.execute('INSERT INTO Copouns (discountid, discountamount, discounttype) VALUES (?, ?, ?)', row);
    });
    // total_changes() counts the rows inserted, updated or deleted on this connection, and reading
    // it adds nothing. Without a row, NaN makes the comparison below false, so the cases that
    // expect a write would fail.
    const changes = async () => (await run<{ n: number }[]>(store, (tx) => tx.execute('SELECT total_changes() AS n')))[0]?.n ?? NaN;
    const start = await changes();
    const result = await recordAppliedCoupon(store, DETAIL, 'percent');
    const end = await changes();
    expect(result.ok).toBe(true);
    expect(end > start).toBe(written);
    expect(await run(store, (tx) => tx.execute('SELECT discountid, discountamount, discounttype FROM Copouns'))).toEqual([
      { discountid: 1, discountamount: DETAIL, discounttype: 'percent' },
    ]);
  });
});
