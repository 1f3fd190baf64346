/*
 * Checks that a catalogue request's read keeps up with writes made through a second connection to
 * the same file. The store under test and the other connection share a database in a temporary
 * folder, set up anew for each case with one category and two dishes. One case walks a menu
 * change, a pause and a sold-out dish's return through successive reads, once without and once
 * with the customer and version fields. The other looks at those fields alone, down to a setting
 * that is gone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accessHash } from '../customers/pin.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { insertCategory, insertItem } from '../../testing/menu-fixture.ts';
import { openTestStore, type TestStore } from '../../testing/test-store.ts';
import { openDatabase, type Db } from './database.ts';

// Another program on the same file: what it writes between two requests, the next request reads.
describe("a catalogue request's one read", () => {
  let folder: string;
  let opened: TestStore;
  let other: Db;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'trivok-catalogue-read-'));
    opened = openTestStore(join(folder, 'trivok.db'));
    other = openDatabase(join(folder, 'trivok.db'));
    insertCategory(opened.db, { id: 1, position: 1, name: 'Starters' });
    insertItem(opened.db, { id: 11, categoryId: 1, name: 'Veg Soup' });
    insertItem(opened.db, { id: 12, categoryId: 1, name: 'Paneer Tikka' });
  });
  afterEach(async () => {
    // Both connections are closed before the folder with their file is removed.
    other.close();
    await opened.store.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const read = (now: number, fields?: { accessHash: string | null }) => opened.store.catalogueRequest.read(now, fields);
  const asFirstPart = (now: number) => read(now);
  const withFields = (now: number) => read(now, { accessHash: null });

  it.each([
    ['the first part', asFirstPart],
    ['a part with the fields', withFields],
  ])('in %s, sees a menu, a pause and a dish come back that another program wrote since the last request', async (_, next) => {
    const now = Date.now();
    const before = await next(now);
    expect(before.pausedUntil).toBeNull();
    expect(before.menu.byId.has(13)).toBe(false);
    // Nothing was written in between, so the second read must give an equal menu.
    expect(await next(now)).toMatchObject({ menu: before.menu });

    insertItem(other, { id: 13, categoryId: 1, name: 'Dal Fry' });
    other.prepare('INSERT INTO service_pause (id, paused_until, paused_at) VALUES (1, ?, ?)').run(now + 60_000, now);
    // The dish comes back one second ahead: the read at now still shows it sold out, and the read
    // at now + 1000 finds it due, because the comparison includes the exact moment.
    other.prepare('UPDATE items SET sold_out = 1, sold_out_until = ? WHERE id = 12').run(now + 1000);
    const changed = await next(now);
    expect(changed.pausedUntil).toBe(now + 60_000);
    expect(changed.menu.byId.has(13)).toBe(true);
    expect(changed.menu.byId.get(12)!.item.soldOut).toBe(true);

    // Its return time has come: offered again before the menu is read, and written so.
    const returned = await next(now + 1000);
    expect(returned.menu.byId.get(12)!.item.soldOut).toBe(false);
    // Read through the other connection, so the return must have been committed to the file and
    // not just shown in the answer.
    expect(other.prepare('SELECT sold_out, sold_out_until FROM items WHERE id = 12').get()).toEqual({ sold_out: 0, sold_out_until: null });

    // The menu as it was, and only the pause lifted.
    other.prepare('DELETE FROM service_pause').run();
    expect(await next(now + 1000)).toMatchObject({ pausedUntil: null, menu: returned.menu });
  });

  it('reads the fields only when asked, of the customer the hash names, and the settings another program set', async () => {
    const asha = insertCustomer(opened.db);
    const address = insertAddress(opened.db, asha.id, { area: 'Sitabuldi, Nagpur' });
    other.prepare("UPDATE restaurant_settings SET value = '2.4.1' WHERE key = 'app_version'").run();
    other.prepare("UPDATE restaurant_settings SET value = '1' WHERE key = 'ask_version_check'").run();

    expect((await asFirstPart(Date.now())).fields).toBeUndefined();
    expect((await withFields(Date.now())).fields).toEqual({ customer: null, askVersionCheck: '1', appVersion: '2.4.1' });
    // A hash that matches nobody gives the same null customer as no hash at all.
    expect((await read(Date.now(), { accessHash: accessHash('nobody') })).fields?.customer).toBeNull();
    const { fields } = await read(Date.now(), { accessHash: accessHash(asha.id) });
    expect(fields?.customer).toMatchObject({ previousOrders: 0, newestAddress: { id: address.id, area: 'Sitabuldi, Nagpur' } });

    // The single statement sees only a null for the deleted setting and gives up; the error with
    // the key's name comes from the transaction that reads again.
    other.prepare("DELETE FROM restaurant_settings WHERE key = 'app_version'").run();
    await expect(withFields(Date.now())).rejects.toThrow('restaurant setting app_version is missing from the database');
  });
});
