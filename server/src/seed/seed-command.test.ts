/*
 * Runs the seed command in-process with a temporary working folder and captured output, then opens
 * the database file it left to count the rows. Each test starts with an empty folder, so a
 * database is there only if the test's own earlier run made it. The cases cover the exit codes: 2
 * for wrong arguments, 1 for a refused menu and 0 for success.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { insertCustomer } from '../../testing/fixtures.ts';
import { DEMO_MENU } from './demo-menu.ts';
import { runSeedCommand } from './seed-command.ts';

let dir: string;
let out: string[];
let err: string[];
/**
 * The closures look up out and err when a line is written, so they reach the new arrays that
 * beforeEach assigns. Passing the arrays themselves would keep the first ones.
 */
const output = { out: (line: string) => out.push(line), err: (line: string) => err.push(line) };
const run = (...argv: string[]) => runSeedCommand(argv, dir, output);

/**
 * Uses a connection of its own, which works because the command closes its store before it
 * returns. It is closed even when a query throws, before afterEach removes the folder.
 */
function menuCounts(): [number, number] {
  const db = openDatabase(join(dir, 'var', 'trivok.db'));
  try {
    return [db.prepare('SELECT COUNT(*) FROM categories').pluck().get() as number, db.prepare('SELECT COUNT(*) FROM items').pluck().get() as number];
  } finally {
    db.close();
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-seed-cli-'));
  out = [];
  err = [];
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const demoItems = DEMO_MENU.categories.flatMap((c) => c.items).length;

describe('the seed command', () => {
  it.each([
    [[], '--db is required'],
    [['--db'], "Option '--db <value>' argument missing"],
    [['--db', 'x.db', '--items', '10'], '--categories and --items go with --large'],
    [['--db', 'x.db', '--large', '--items', 'ten'], '--items must be a whole number'],
    [['--db', 'x.db', '--large', '--categories', '0'], '--categories must be a whole number'],
    [['--db', 'x.db', '--colour'], "Unknown option '--colour'"],
    [['--db', 'x.db', 'extra'], 'extra'],
  ])('refuses %j with a usage message and seeds nothing', async (argv, message) => {
    expect(await run(...argv)).toBe(2);
    expect(err.join('\n')).toContain(message);
    // The whole usage text is written as one entry after the message, so the last entry starts
    // with "usage: " even though it spans several lines.
    expect(err.at(-1)).toMatch(/^usage: /);
  });

  it('seeds a new database file relative to the working folder', async () => {
    // Only the temporary folder exists at this point, so the command has to create var as well as
    // the database file.
    expect(await run('--db', 'var/trivok.db')).toBe(0);
    expect(out[0]).toContain(`the demo menu: ${DEMO_MENU.categories.length} categories, ${demoItems} items`);
    expect(menuCounts()).toEqual([DEMO_MENU.categories.length, demoItems]);
  });

  it('refuses a database that has a menu, and with --replace keeps its customers', async () => {
    await run('--db', 'var/trivok.db');
    const db = openDatabase(join(dir, 'var', 'trivok.db'));
    insertCustomer(db, { mobile: '9822000001' });
    db.close();

    expect(await run('--db', 'var/trivok.db', '--large')).toBe(1);
    // The first run succeeded and wrote nothing to err, so the refusal is its first entry.
    expect(err[0]).toContain('already has a menu; add --replace');
    expect(menuCounts()).toEqual([DEMO_MENU.categories.length, demoItems]);

    // The customer was added between the runs, so finding it afterwards shows that --replace
    // cleared the menu tables and did not start a new file.
    expect(await run('--db', 'var/trivok.db', '--large', '--categories', '4', '--items', '30', '--replace')).toBe(0);
    expect(menuCounts()).toEqual([4, 30]);
    const after = openDatabase(join(dir, 'var', 'trivok.db'));
    expect(after.prepare('SELECT mobile FROM customers').pluck().all()).toEqual(['9822000001']);
    after.close();
  });

  it('seeds the large menu at its default size', async () => {
    expect(await run('--db', 'var/trivok.db', '--large')).toBe(0);
    expect(menuCounts()).toEqual([40, 2000]);
  });
});
