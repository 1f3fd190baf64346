/*
 * Runs the kept-choices functions against a real SQLite database in memory. Each test opens a
 * store of its own, so no row passes from one to the next. The functions under test are compared
 * by their whole result object, while set-up and inspection go through raw statements in run,
 * which throws when a transaction fails.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, run } from './memory-store.ts';
import { readKeptChoices, replaceKeptChoices, type KeptChoices } from './choice-table.ts';

const JAIN_SPICY_PAYTM: KeptChoices = { foodType: 'JAIN', taste: 'Spicy', payment: 'Paytm ID' };
const REGULAR_LESS_CASH: KeptChoices = { foodType: 'REGULAR', taste: 'Less Spicy', payment: 'Cash' };
/**
 * Spliced into the statement text, the first value would close its string literal and drop the
 * table; bound as a parameter it has to come back character for character.
 */
const QUOTED: KeptChoices = { foodType: "JAIN'); DROP TABLE UserChoice; --", taste: '"Spicy"', payment: 'Paytm ID' };

describe('kept choices', () => {
  it('reads null from a phone that never kept any', async () => {
    const store = await memoryStore();
    expect(await readKeptChoices(store)).toEqual({ ok: true, value: null });
  });

  it.each([
    { case: 'one write', writes: [JAIN_SPICY_PAYTM], read: JAIN_SPICY_PAYTM },
    { case: 'a later write', writes: [JAIN_SPICY_PAYTM, REGULAR_LESS_CASH], read: REGULAR_LESS_CASH },
    { case: 'values with quotes', writes: [QUOTED], read: QUOTED },
  ])('reads back the last of $case, from the one row the table then holds', async ({ writes, read }) => {
    const store = await memoryStore();
    for (const choices of writes) expect(await replaceKeptChoices(store, choices)).toEqual({ ok: true, value: undefined });
    expect(await readKeptChoices(store)).toEqual({ ok: true, value: read });
    // The read takes only the row with the highest mobileid, so a write that appended without
    // deleting would still read back correctly; the count of 1 rules that out.
    expect(await run<{ n: number }[]>(store, (tx) => tx.execute('SELECT COUNT(*) AS n FROM UserChoice'))).toEqual([{ n: 1 }]);
  });

  it('a write replaces rows left by anyone, and reads the newest while several stand', async () => {
    const store = await memoryStore();
    const insert = 'INSERT INTO UserChoice (mobileid, food_type, taste_type, payment_type) VALUES (?, ?, ?, ?)';
    await run(store, (tx) => {
      // Row 5 goes in before row 2, so the newest is shown to be the highest mobileid, not the
      // last one inserted.
      tx.execute(insert, [5, 'REGULAR', 'Less Spicy', 'Cash']);
      tx.execute(insert, [2, 'JAIN', 'Medium Spicy', 'Cash']);
    });
    expect(await readKeptChoices(store)).toEqual({ ok: true, value: REGULAR_LESS_CASH });
    await replaceKeptChoices(store, JAIN_SPICY_PAYTM);
    expect(await run(store, (tx) => tx.execute('SELECT food_type, taste_type, payment_type FROM UserChoice'))).toEqual([
      { food_type: 'JAIN', taste_type: 'Spicy', payment_type: 'Paytm ID' },
    ]);
  });

  it('reports a store without the table as a failed read, not as no choices', async () => {
    const store = await memoryStore();
    await run(store, (tx) => tx.execute('DROP TABLE UserChoice'));
    // A null value already means that nothing was kept, so a missing table has to show as ok
    // false.
    expect((await readKeptChoices(store)).ok).toBe(false);
    expect((await replaceKeptChoices(store, JAIN_SPICY_PAYTM)).ok).toBe(false);
  });
});
