/*
 * Runs the delete_address command through a test app and checks both its reply and the deleted_at
 * column behind it. Each test gets its own app and inserts its rows straight into that app's
 * database, so the command under test is the only thing that marks an address deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../ids.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { getCommand } from '../../testing/forms.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
beforeEach(async () => {
  server = await createTestApp();
});
afterEach(async () => {
  await server.close();
});

const remove = (addressId: string) => getCommand(server.app, 'delete_address', [['address_id', addressId]]);
/**
 * pluck() makes get() return the bare column value: a number once deleted, null before. A missing
 * row would give undefined, so toBeNull also proves that the row is still there.
 */
const deletedAt = (id: string) => server.db.prepare('SELECT deleted_at FROM addresses WHERE id = ?').pluck().get(id);

describe('delete_address', () => {
  it('marks only that address deleted, keeps the row, and the list no longer shows it', async () => {
    const customer = insertCustomer(server.db);
    const gone = insertAddress(server.db, customer.id);
    const kept = insertAddress(server.db, customer.id, { house: 'Flat 9' });

    const res = await remove(gone.id);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('1');
    expect(deletedAt(gone.id)).toEqual(expect.any(Number));
    expect(deletedAt(kept.id)).toBeNull();

    const list = await getCommand(server.app, 'all_address', [
      ['mobileid', customer.id],
      ['page_name', 'address_page'],
    ]);
    expect(list.body).not.toContain(gone.id);
    expect(list.body).toContain(kept.id);
  });

  it('answers a second delete of the same address alike and keeps the first time', async () => {
    // The reply must be 1 both times, so a repeated request is no error, while deleted_at keeps
    // the value read between the two calls.
    const address = insertAddress(server.db, insertCustomer(server.db).id);
    await remove(address.id);
    const first = deletedAt(address.id);
    const again = await remove(address.id);
    expect([again.statusCode, again.body]).toEqual([200, '1']);
    expect(deletedAt(address.id)).toBe(first);
  });

  it.each([
    ['an id nobody has', newId()],
    ['a malformed id', "1' OR '1'='1"],
    ['an empty id', ''],
  ])('answers %s with a 404 JSON error and deletes nothing', async (_label, id) => {
    // This row belongs to none of the ids sent, so it shows that a refused delete marks nothing
    // else.
    const address = insertAddress(server.db, insertCustomer(server.db).id);
    const res = await remove(id);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(deletedAt(address.id)).toBeNull();
  });
});
