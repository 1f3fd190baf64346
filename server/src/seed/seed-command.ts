// The seed command line: fills a database file with the demo menu or a generated large one.

import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openStore } from '../db/sqlite-store.ts';
import { LARGE_MENU_LIMITS } from './large-menu.ts';
import { MenuRuleError } from './rules.ts';
import { MenuExistsError, seedDemo, seedLarge, type SeedSummary } from './seed.ts';

export const USAGE = `usage: node build/server/src/seed/cli.js --db FILE [--large [--categories N] [--items N]] [--replace]
  --db FILE         the database to seed (created and migrated when new)
  --large           a generated menu (40 categories, 2000 items unless told) instead of the demo menu
  --replace         clear the menu tables first; customers, addresses and orders are kept`;

export interface SeedCommandOutput {
  out(line: string): void;
  err(line: string): void;
}

const consoleOutput: SeedCommandOutput = { out: (line) => console.log(line), err: (line) => console.error(line) };

/**
 * Marks a mistake in the arguments, so that runSeedCommand can answer it with the usage text and
 * exit code 2 while other errors pass through.
 */
class UsageError extends Error {}

/**
 * An absent option stays undefined, which leaves the size to the generator's default. The pattern
 * is tested before Number is applied because Number would also accept forms such as "1e3", "2.5"
 * or an empty text; "007" passes and gives 7.
 */
function wholeNumber(option: string, text: string | undefined, max: number): number | undefined {
  if (text === undefined) return undefined;
  if (!/^[0-9]{1,7}$/.test(text) || Number(text) < 1 || Number(text) > max) throw new UsageError(`--${option} must be a whole number from 1 to ${max}`);
  return Number(text);
}

/**
 * Returns null when help is asked for, and otherwise the checked options. Every refusal leaves as
 * a UsageError.
 */
function parse(argv: readonly string[]) {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        db: { type: 'string' },
        large: { type: 'boolean', default: false },
        categories: { type: 'string' },
        items: { type: 'string' },
        replace: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    // In strict mode parseArgs throws its own errors for unknown options, missing values and stray
    // words; they are turned into UsageError here to get the usage answer.
    throw new UsageError((error as Error).message);
  }
  // Help is handled before --db is required, so --help works alone.
  if (values.help) return null;
  if (values.db === undefined || values.db.trim() === '') throw new UsageError('--db is required');
  const categories = wholeNumber('categories', values.categories, LARGE_MENU_LIMITS.categories);
  const items = wholeNumber('items', values.items, LARGE_MENU_LIMITS.items);
  if (!values.large && (categories !== undefined || items !== undefined)) throw new UsageError('--categories and --items go with --large');
  // An option that was not given is left out of size entirely. Testing for truth is enough because
  // wholeNumber never returns 0: "--items 30" alone gives { items: 30 }.
  return { db: values.db, large: values.large, replace: values.replace, size: { ...(categories ? { categories } : {}), ...(items ? { items } : {}) } };
}

const describe = (s: SeedSummary): string =>
  `${s.categories} categories, ${s.items} items, ${s.extras} extras, ${s.offers} offers, ${s.coupons} coupons`;

/** Runs the command; returns the exit code. */
export async function runSeedCommand(argv: readonly string[], cwd: string = process.cwd(), output: SeedCommandOutput = consoleOutput): Promise<number> {
  let args;
  try {
    args = parse(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    output.err(error.message);
    output.err(USAGE);
    return 2;
  }
  if (args === null) {
    output.out(USAGE);
    return 0;
  }

  const path = resolve(cwd, args.db);
  // The store is opened only after the arguments have passed, so a usage mistake or --help creates
  // no database file.
  const store = openStore(path);
  try {
    const summary = await (args.large ? seedLarge(store, args.size, { replace: args.replace }) : seedDemo(store, { replace: args.replace }));
    output.out(`${args.replace ? 'Replaced the menu of' : 'Seeded'} ${path} with the ${args.large ? 'large' : 'demo'} menu: ${describe(summary)}`);
    return 0;
  } catch (error) {
    // An existing menu and a broken menu rule are expected refusals and give a message and exit
    // code 1. Anything else is thrown on to the caller.
    if (error instanceof MenuExistsError) {
      output.err(`${path} already has a menu; add --replace to clear the menu tables (customers, addresses and orders are kept) and seed again`);
      return 1;
    }
    if (error instanceof MenuRuleError) {
      output.err(`the menu was not seeded: ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    // Runs after each return above and after a rethrow, so the database is closed before the
    // caller sees the outcome.
    await store.close();
  }
}
