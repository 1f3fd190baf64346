// The layout's import boundaries are lint rules; these cases prove the rules bite.

import { readdirSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The folder above scripts, taken from a URL, so the path ends in a slash and 'app/src' can follow
 * it directly.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * One instance serves all cases. With cwd at the repository, its lint configuration is found and
 * the relative paths below are resolved from there, wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints code as if it stood at filePath and returns the messages of the import rule. The file need
 * not exist: the path only decides which configuration applies to the text.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules and parse errors carry another ruleId and are dropped, so only the
  // boundary decides a case. Without a result the list is empty.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import boundaries', () => {
  // Each pair is a place and a module text with one import. Type-only imports are refused as well:
  // http may not name even the Store type, though orders may in the allowed cases below.
  it.each([
    ['server/src/orders/x.ts', "import { priceCart } from '../../../app/src/checkout/pricing.ts';\nexport const p = priceCart;\n"],
    ['domain/x.ts', "import { session } from '../app/src/session/session.ts';\nexport const s = session;\n"],
    ['domain/x.ts', "import { Db } from '../server/src/db/database.ts';\nexport type D = Db;\n"],
    ['domain/x.ts', "import { readFileSync } from 'node:fs';\nexport const r = readFileSync;\n"],
    ['app/src/menu/x.ts', "import { open } from '../../../server/src/db/database.ts';\nexport const o = open;\n"],
    ['app/src/toolkit/x.ts', "import { filterMenu } from '../menu/filter.ts';\nexport const f = filterMenu;\n"],
    ['app/src/toolkit/x.ts', "import { session } from '../session/session.ts';\nexport const s = session;\n"],
    ['app/src/menu/x.ts', "import { GetCheckOutOrders } from '../checkout/product-cart.ts';\nexport const g = GetCheckOutOrders;\n"],
    ['app/src/checkout/x.ts', "import { plus } from '../menu/item-choice.ts';\nexport const p = plus;\n"],
    ['app/src/cart/x.ts', "import { plus } from '../menu/item-choice.ts';\nexport const p = plus;\n"],
    ['app/src/cart/x.ts', "import { GetCheckOutOrders } from '../checkout/product-cart.ts';\nexport const g = GetCheckOutOrders;\n"],
    ['app/src/checkout/x.ts', "import { open } from '../../../server/src/db/database.ts';\nexport const o = open;\n"],
    ['server/src/commands/x.ts', "import Database from 'better-sqlite3';\nexport const d = Database;\n"],
    ['server/src/orders/x.ts', "import type { Db } from '../db/database.ts';\nexport type D = Db;\n"],
    ['server/src/http/x.ts', "import { COMMANDS } from '../commands/index.ts';\nexport const c = COMMANDS;\n"],
    ['server/src/http/x.ts', "import type { Store } from '../db/store.ts';\nexport type S = Store;\n"],
    ['server/src/http/x.ts', "import { priceCart } from '../../../app/src/checkout/pricing.ts';\nexport const p = priceCart;\n"],
    ['server/src/commands/x.ts', "import { createTestApp } from '../../testing/test-app.ts';\nexport const c = createTestApp;\n"],
    ['server/src/http/x.ts', "import { createTestApp } from '../../testing/test-app.ts';\nexport const c = createTestApp;\n"],
  ])('%s refuses %s', async (file, code) => {
    // Each text has a single import, so exactly one message is due; an import let through gives 0
    // and one reported twice gives 2, and both fail.
    expect(await restrictedImports(file, code)).toHaveLength(1);
  });

  // These keep the rules from refusing too much. Several repeat an import refused above from
  // another place: better-sqlite3 is refused in commands but allowed in db, and the Db type is
  // refused in orders/x.ts but allowed in orders/x.test.ts.
  it.each([
    ['server/src/orders/x.ts', "import { priceCart } from '../../../domain/pricing.ts';\nexport const p = priceCart;\n"],
    ['app/src/menu/x.ts', "import { byId } from '../toolkit/dom.ts';\nexport const b = byId;\n"],
    ['app/src/toolkit/x.ts', "import { byId } from './dom.ts';\nexport const b = byId;\n"],
    ['app/src/menu/x.ts', "import { ListDBValuesCart } from '../cart/cart.ts';\nexport const l = ListDBValuesCart;\n"],
    ['app/src/checkout/x.ts', "import { orderPostText } from '../cart/cart.ts';\nexport const o = orderPostText;\n"],
    ['server/src/db/x.ts', "import Database from 'better-sqlite3';\nexport const d = Database;\n"],
    ['server/src/orders/x.ts', "import type { Store } from '../db/store.ts';\nexport type S = Store;\n"],
    ['server/src/orders/x.test.ts', "import type { Db } from '../db/database.ts';\nexport type D = Db;\n"],
    ['server/src/http/x.ts', "import { HttpError } from './errors.ts';\nexport const e = HttpError;\n"],
    ['server/src/commands/x.test.ts', "import { createTestApp } from '../../testing/test-app.ts';\nexport const c = createTestApp;\n"],
  ])('%s allows %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });

  // What the toolkit may build on: itself and the adapters and settings below every subsystem.
  const belowSubsystems = new Set(['toolkit', 'platform', 'settings', 'styles']);
  // Read from disk while the tests are being collected, because it.each needs the list by then. A
  // new folder under app/src gets a case by itself, which fails until the lint rules refuse it to
  // the toolkit or the set above names it.
  const subsystems = readdirSync(`${root}app/src`, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !belowSubsystems.has(entry.name))
    .map((entry) => entry.name);

  it.each(subsystems)('the toolkit may not import app/src/%s/', async (folder) => {
    // For the folder menu this imports '../menu/x.ts'. No such file is needed, since the rule
    // matches the text of the import path.
    const code = `import * as m from '../${folder}/x.ts';\nexport const x = m;\n`;
    expect(await restrictedImports('app/src/toolkit/x.ts', code)).toHaveLength(1);
  });
});
