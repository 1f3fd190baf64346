// Backups as a restaurant takes them: npm run backup while orders stream in, and npm run restore
// onto a stopped server, which then serves what the backup held.

import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstItemRecords, mobileFor, orderFields, postForm, registerCustomer, saveAddress, type JourneyCustomer } from '../bench/customer-journey.mjs';
import { ROOT } from '../scripts/layout.mjs';
import { spawnServer } from './fixtures/server-process.ts';

/**
 * A fresh directory for each test holds the database, the backups and the damaged copy, so
 * removing it clears everything away.
 */
let dir: string;
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-backup-'));
});
test.afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Runs npm run backup or restore (the scripts themselves) on the test's database; its exit code and output. */
function runScript(script: 'backup' | 'restore', args: string[] = []): Promise<{ code: number | null; output: string }> {
  // Resolves on "close" and not on "exit", since only then have both output streams ended and the
  // text is complete. A failing script does not reject; callers check the code, which is null if a
  // signal ended the process.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(ROOT, `scripts/${script}.mjs`), ...args], {
      env: { ...process.env, TRIVOK_DB: join(dir, 'trivok.db'), TRIVOK_BACKUP_DIR: join(dir, 'backups') },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * A function, because dir gets its value only in beforeEach. The interval of "0" goes with the
 * later check that the one backup made by the script is the only file in the folder.
 */
const serverEnv = () => ({
  TRIVOK_DEMO: '1',
  TRIVOK_DB: join(dir, 'trivok.db'),
  TRIVOK_BACKUP_DIR: join(dir, 'backups'),
  TRIVOK_BACKUP_EVERY_MINUTES: '0',
  TRIVOK_PIN_SENDS_PER_CLIENT_PER_HOUR: '100000',
  TRIVOK_PIN_SENDS_TOTAL_PER_HOUR: '100000',
});

/**
 * Opens the file read-only and insists that it exists, so a wrong path fails instead of creating
 * an empty database. The integrity check runs before the ids are read, and the file is closed even
 * when it fails.
 */
const orderIdsIn = (file: string): Set<string> => {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    return new Set(db.prepare('SELECT id FROM orders').pluck().all() as string[]);
  } finally {
    db.close();
  }
};

test.describe('backups', () => {
  test.setTimeout(120_000);

  test('a backup taken during an order stream holds every order acknowledged before it began, and a restored server serves them', async () => {
    // Both servers get the same secret, so the database is what differs between them.
    const pinSecret = 'a-pin-secret-for-the-backup-test-1234';
    const first = spawnServer({ ...serverEnv(), TRIVOK_PIN_SECRET: pinSecret });
    // The directory starts empty, so the server has to be up before its database file can be read.
    const url = await first.listening;
    const records = firstItemRecords(join(dir, 'trivok.db'));
    const customers: { customer: JourneyCustomer; addressId: string }[] = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const customer = await registerCustomer(url, mobileFor(i));
        return { customer, addressId: await saveAddress(url, customer) };
      }),
    );

    // Each customer orders one order after another until told to stop; a request of its own in
    // each, or the server would take it for the same post sent again.
    const acknowledged: { orderId: string; customer: JourneyCustomer }[] = [];
    let streaming = true;
    // Replaced by acknowledgedCount while someone waits, and called after each recorded order.
    let onAck = () => {};
    const lanes = customers.map(async ({ customer, addressId }) => {
      // The flag is looked at only between orders, so an order already sent is still answered and
      // recorded after the stop.
      for (let n = 0; streaming; n += 1) {
        const fields = orderFields(customer, addressId, records).map(([name, value]): [string, string] => [name, name === 'txt_user_comments' ? `order ${n}` : value]);
        const reply = await postForm(url, 'add_order', fields);
        expect(reply.status, reply.body).toBe(200);
        acknowledged.push({ orderId: (JSON.parse(reply.body) as { order_id: string }).order_id, customer });
        onAck();
      }
    });
    const acknowledgedCount = (n: number) =>
      new Promise<void>((resolve) => {
        // There is one callback, so only one wait can be active at a time. The immediate call
        // below covers a count that has already been reached.
        onAck = () => acknowledged.length >= n && resolve();
        onAck();
      });

    await acknowledgedCount(40);
    // A copy is needed, as the lanes keep adding to the array while the backup runs.
    const before = acknowledged.slice();
    const backup = await runScript('backup');
    const during = acknowledged.length - before.length;
    // Sixteen more orders show that the server goes on accepting them after the backup.
    await acknowledgedCount(acknowledged.length + 16);
    streaming = false;
    // Waiting for the lanes makes the list final and brings up any failed order.
    await Promise.all(lanes);

    expect(backup.code, backup.output).toBe(0);
    const [file, ...others] = readdirSync(join(dir, 'backups'));
    expect(others).toEqual([]);
    expect(file).toMatch(/^trivok-\d{8}T\d{9}Z\.db$/);
    const backupPath = join(dir, 'backups', file!);
    const held = orderIdsIn(backupPath);
    // Checked in one direction only: orders acknowledged while the backup ran may or may not be in
    // it.
    expect(before.filter(({ orderId }) => !held.has(orderId))).toEqual([]);
    test.info().annotations.push({ type: 'orders', description: `${before.length} before the backup, ${during} while it ran, ${acknowledged.length} in all` });

    // While the server runs a restore is refused, and changes nothing.
    const refused = await runScript('restore', [backupPath]);
    expect([refused.code, refused.output]).toEqual([1, expect.stringMatching(/a server \(process \d+\) is running/)]);

    first.child.kill('SIGTERM');
    expect((await first.exited).code).toBe(0);
    const everyOrder = orderIdsIn(join(dir, 'trivok.db'));
    expect(everyOrder.size).toBe(acknowledged.length);

    // A damaged copy is refused, and the database stays as it was.
    const truncated = join(dir, 'truncated.db');
    const whole = readFileSync(backupPath);
    // Half the file keeps a valid beginning but loses later pages; either refusal message is
    // accepted for it.
    writeFileSync(truncated, whole.subarray(0, Math.floor(whole.length / 2)));
    const damaged = await runScript('restore', [truncated]);
    expect([damaged.code, damaged.output]).toEqual([1, expect.stringMatching(/^restore refused: .*truncated\.db is (damaged|not a readable SQLite database)/)]);
    expect(orderIdsIn(join(dir, 'trivok.db')).size).toBe(acknowledged.length);

    const restored = await runScript('restore', [backupPath]);
    expect(restored.code, restored.output).toBe(0);
    // The restore sets the replaced database aside under a dated name, and that file must still
    // hold every order, including those newer than the backup.
    const kept = readdirSync(dir).filter((name) => /^trivok\.db\.replaced-\d{8}T\d{9}Z$/.test(name));
    expect(kept).toHaveLength(1);
    expect(restored.output).toContain(join(dir, kept[0]!));
    expect(orderIdsIn(join(dir, kept[0]!))).toEqual(everyOrder);
    expect(existsSync(join(dir, 'trivok.db'))).toBe(true);

    const second = spawnServer({ ...serverEnv(), TRIVOK_PIN_SECRET: pinSecret });
    try {
      const restoredUrl = await second.listening;
      for (const { orderId, customer } of before) {
        const res = await fetch(`${restoredUrl}/trivok_site/APIS/?dir=all_orders_new&dir2=mb&mobileid=${customer.id}`);
        expect(res.status).toBe(200);
        expect(await res.text()).toContain(orderId);
      }
    } finally {
      // Stops the server even after a failed check, and waits for its exit before afterEach
      // removes the directory.
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });
});
