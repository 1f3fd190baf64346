/*
 * Tests backup, schedule, check and restore on real SQLite files in a temporary directory. Each
 * test starts from a closed database whose notice_markup setting reads 'first'; that value serves
 * as a marker, read back later to tell which copy of the database a file holds. The restore tests
 * build on backUp, and use the pid file to stand for a running server.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestStore } from '../../testing/test-store.ts';
import { backUp, checkBackup, holdPidFile, pidFileOf, restore, RestoreError, runningServer, scheduleBackups } from './backup.ts';

let dir: string;
let dbPath: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-backup-unit-'));
  dbPath = join(dir, 'trivok.db');
  const { db } = openTestStore(dbPath);
  db.prepare("UPDATE restaurant_settings SET value = 'first' WHERE key = 'notice_markup'").run();
  db.close();
});
afterEach(() => {
  // Only the schedule test fakes timers, but resetting them here keeps a failure in it from
  // leaking into later tests.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opened read-only, so looking at a file cannot change it or create a missing one.
 */
const noticeIn = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare("SELECT value FROM restaurant_settings WHERE key = 'notice_markup'").pluck().get();
  } finally {
    db.close();
  }
};

describe('backUp', () => {
  it('names backups by the time, so they sort as taken, and keeps only the newest', async () => {
    const folder = join(dir, 'backups');
    // Four backups with three kept: the one of 09:00 goes. The two of 10:00 lie 5 ms apart, so
    // names need milliseconds to stay distinct and in order.
    const times = ['2026-12-26T09:00:00.000Z', '2026-12-26T10:00:00.000Z', '2026-12-26T10:00:00.005Z', '2027-01-01T00:00:00.000Z'];
    for (const at of times) await backUp(dbPath, folder, 3, new Date(at));
    writeFileSync(join(folder, 'notes.txt'), 'kept');
    expect(readdirSync(folder).sort()).toEqual(['notes.txt', 'trivok-20261226T100000000Z.db', 'trivok-20261226T100000005Z.db', 'trivok-20270101T000000000Z.db']);
    expect(noticeIn(join(folder, 'trivok-20270101T000000000Z.db'))).toBe('first');
  });

  it('refuses a database that does not exist, and creates none', async () => {
    await expect(backUp(join(dir, 'missing.db'), join(dir, 'backups'), 3)).rejects.toThrow(/missing\.db does not exist/);
    expect(existsSync(join(dir, 'missing.db'))).toBe(false);
  });

  it('runs on the schedule while it is on, and no more once stopped', async () => {
    // Just the interval functions are faked; the backup itself is asynchronous and needs the other
    // timers to run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const folder = join(dir, 'backups');
    const stop = scheduleBackups(dbPath, folder, 48, 60_000, (error) => {
      // An error thrown from the report callback becomes an unhandled rejection, so a failed
      // backup does not pass unnoticed.
      throw error;
    });
    // The schedule takes no backup at the start; the first comes after one full interval.
    expect(existsSync(folder)).toBe(false);
    vi.advanceTimersByTime(60_000);
    // The copy carries the ending .partial until it is complete, so the filter on .db waits for
    // the finished file.
    await vi.waitFor(() => expect(readdirSync(folder).filter((name) => name.endsWith('.db'))).toHaveLength(1));
    stop();
    vi.advanceTimersByTime(120_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('checkBackup', () => {
  // A sound SQLite file without a schema_migrations table: it passes the integrity check and is
  // refused for having none of the server's migrations.
  const foreign = () => {
    const file = join(dir, 'foreign.db');
    const db = new Database(file);
    db.exec('CREATE TABLE notes (body TEXT)');
    db.close();
    return file;
  };
  // A genuine backup with one more migration id, which is not in MIGRATIONS and so counts as
  // written by a newer server.
  const newer = async () => {
    const file = await backUp(dbPath, join(dir, 'backups'), 3);
    const db = new Database(file);
    db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES ('9999_from_the_future', '')").run();
    db.close();
    return file;
  };
  const notSqlite = () => {
    const file = join(dir, 'x.db');
    // 1,700 bytes of text, longer than SQLite's 100-byte header, so it is the content that is
    // refused and not an empty or tiny file.
    writeFileSync(file, 'not sqlite at all'.repeat(100));
    return file;
  };
  const truncated = async () => {
    const file = await backUp(dbPath, join(dir, 'backups'), 3);
    const whole = readFileSync(file);
    // Half the file keeps a valid header, so the damage may show on opening or only in the
    // integrity check; the expected pattern accepts either message.
    writeFileSync(file, whole.subarray(0, Math.floor(whole.length / 2)));
    return file;
  };

  it.each<[string, () => string | Promise<string>, RegExp]>([
    ['a truncated copy', truncated, /is (damaged|not a readable SQLite database)/],
    ['a file that is no database', notSqlite, /not a readable SQLite database/],
    ['a database of another program', foreign, /is not a database of this server/],
    ['a database of a newer server', newer, /written by a newer server \(migrations 9999_from_the_future\)/],
    ['a file that is not there', () => join(dir, 'none.db'), /does not exist/],
  ])('refuses %s', async (_label, make, reason) => {
    const file = await make();
    expect(() => checkBackup(file)).toThrow(RestoreError);
    expect(() => checkBackup(file)).toThrow(reason);
  });
});

describe('restore', () => {
  it('puts the backup in place and keeps the database it replaced beside it', async () => {
    const backup = await backUp(dbPath, join(dir, 'backups'), 3);
    const { db } = openTestStore(dbPath);
    // Changed after the backup was taken, so 'first' marks the backup and 'second' the database it
    // replaces.
    db.prepare("UPDATE restaurant_settings SET value = 'second' WHERE key = 'notice_markup'").run();
    db.close();
    const kept = restore(backup, dbPath, new Date('2026-12-26T01:02:03.004Z'));
    expect(kept).toBe(`${dbPath}.replaced-20261226T010203004Z`);
    expect(noticeIn(dbPath)).toBe('first');
    expect(noticeIn(kept!)).toBe('second');
  });

  it('refuses while a live process holds the pid file, and not once that process is gone', async () => {
    const backup = await backUp(dbPath, join(dir, 'backups'), 3);
    // The test's own process plays the server, as its id is certain to be alive.
    const release = holdPidFile(dbPath);
    expect(runningServer(dbPath)).toBe(process.pid);
    expect(() => restore(backup, dbPath)).toThrow(/a server \(process \d+\) is running/);
    release();
    expect(existsSync(pidFileOf(dbPath))).toBe(false);

    // spawnSync returns after the child has exited, so this id belongs to a finished process, like
    // a pid file left by a killed server.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid!;
    writeFileSync(pidFileOf(dbPath), `${gone}\n`);
    expect(runningServer(dbPath)).toBe(null);
    expect(restore(backup, dbPath)).toMatch(/\.replaced-/);
  });
});
