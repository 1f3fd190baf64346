// The reference server under load, as a separate process over real HTTP on loopback, on a
// generated menu of 4,000 items:
//  1. 500 customers at once on a fresh server, each on the app's road over a connection of its
//     own: registering (mobile, smspin), both parts of the menu, the cart's catalogue, saving an
//     address, the final cart's catalogue and the order: each request's time and each road's
//     (p50, p99, worst), the total;
//  2. meanwhile an unrelated GET (message), asked again and again from a worker thread of its own;
//  3. one confirmation sent twice, as a retry after a cut-off reply would: orders stored per
//     confirmation; one customer's 200 orders posted at once: orders stored;
//  4. the add_order flood at 1,000, 10,000 and 100,000 stored orders (each of the flood's 100
//     customers holding a hundredth), with message asked meanwhile, message alone on the same
//     connections, and the load client's own CPU;
//  5. on two servers, one at 10,000 and one at 100,000 stored orders, in alternating turns: the
//     console board, and cat_items, add_order and all_orders_new for customers with 10 and with
//     1,000 earlier orders (the list also for one with 100), and message; add_order against
//     message for both. The history's comparison of 1,000 against 10 earlier orders at 100,000
//     is printed from these turns.
// The GETs are asked by a threaded client that reads a 4,000-item catalogue as fast as it comes.
// Figures are measured in this one run; absolute times depend on the machine.
//
//   npm run bench:load [-- --customers 500 --seconds 10 --connections 50 --no-build --sizes 1000,10000,100000 --stored-only --road-only]

import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { availableParallelism, loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { ensureDependencies } from '../scripts/setup.mjs';
import { APP_DIR, ROOT, runScript, SEED_BIN } from '../scripts/layout.mjs';
import { startServer } from '../scripts/server-process.mjs';
import { CATEGORIES } from './bench-server.mjs';

const { values: options } = parseArgs({
  options: {
    customers: { type: 'string', default: '500' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    'no-build': { type: 'boolean', default: false },
    sizes: { type: 'string' },
    // Another build of the server (its build/server/src/bin.js), for the history figures only.
    'history-server': { type: 'string' },
    'history-only': { type: 'boolean', default: false },
    'stored-only': { type: 'boolean', default: false },
    'road-only': { type: 'boolean', default: false },
  },
});
const began = performance.now();
ensureDependencies();
if (!options['no-build'] && !runScript('build')) process.exit(1);
// The journey reads the app's field list from the build, so it is loaded once the build is there.
const { mobileFor, orderFields, postForm, firstItemRecords } = await import('./customer-journey.mjs');
const { storedFigures } = await import('./load-stored.mjs');
const { HISTORY_SIZES, historyFigures, messageProbe, oneCustomersOrdersAtOnce, percentile } = await import('./order-history.mjs');

const CUSTOMERS = Number(options.customers);
const SECONDS = Number(options.seconds);
const CONNECTIONS = Number(options.connections);
const RETRIED = 100;
const AT_ONCE = 200;
const SIZES = options.sizes ? options.sizes.split(',').map(Number) : HISTORY_SIZES;
// Time per request at the larger size or history over that at the smaller.
const FLAT_GOAL = 1.3;
const CONSOLE_PASSWORD = randomBytes(18).toString('base64url');
const MENU_ITEMS = 4000;
// The goals of the customers' road: each request's p99, and the bystander's message p99.
const ROAD_P99_GOAL_MS = 1000;
const BYSTANDER_P99_GOAL_MS = 100;

/** Fills the new database with the generated menu, by the seeding of the server that will run on it. */
function seedMenu(dbPath, seedBin) {
  const args = [seedBin, '--db', dbPath, '--large', '--items', String(MENU_ITEMS), '--categories', String(CATEGORIES)];
  const seeded = spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8' });
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
}

function startLoadServer(bin) {
  return startServer({
    ...(bin ? { bin } : {}),
    prepare: ({ dbPath }) => {
      seedMenu(dbPath, bin ? join(dirname(bin), 'seed', 'cli.js') : SEED_BIN);
      // Another build serves this checkout's built app.
      return bin ? { TRIVOK_APP_DIR: APP_DIR } : {};
    },
    folderPrefix: 'trivok-load-',
    echoErrors: true,
    env: {
      // The demo restaurant's settings on the generated menu, with the PIN handed back so the customers can confirm it.
      TRIVOK_DEMO: '1',
      TRIVOK_DEMO_AUTOFILL: '1',
      TRIVOK_PIN_SECRET: randomBytes(32).toString('base64url'),
      TRIVOK_CONSOLE_PASSWORD: CONSOLE_PASSWORD,
      // Every customer asks from this one address.
      TRIVOK_PIN_SENDS_PER_CLIENT_PER_HOUR: '1000000',
      TRIVOK_PIN_SENDS_TOTAL_PER_HOUR: '1000000',
      TRIVOK_CONNECTIONS_PER_CLIENT: '1000000',
    },
  });
}

const ms = (x) => `${x.toFixed(1)} ms`;

const CLIENT_THREADS = 5;

/**
 * The most connections the server's listening socket held, made and not yet taken in, sampled
 * every 10 ms from the kernel's table of loopback sockets until stop; null where it has none.
 */
function listenQueueWatch(url) {
  const port = Number(new URL(url).port).toString(16).toUpperCase().padStart(4, '0');
  // A listening socket (state 0A) on 127.0.0.1: its receive queue is the connections waiting to be taken in.
  const listening = new RegExp(`^\\s*\\d+: 0100007F:${port} 00000000:0000 0A [0-9A-F]{8}:([0-9A-F]{8})`, 'm');
  const held = () => {
    const match = listening.exec(readFileSync('/proc/net/tcp', 'utf8'));
    return match ? parseInt(match[1], 16) : null;
  };
  if (!existsSync('/proc/net/tcp') || held() === null) return { stop: () => null };
  let most = 0;
  const timer = setInterval(() => (most = Math.max(most, held() ?? 0)), 10);
  return {
    stop: () => {
      clearInterval(timer);
      return most;
    },
  };
}

/** Phase 1: every customer's whole road at once, the customers spread over a few threads. */
async function customersAtOnce(url, records) {
  const share = Math.ceil(CUSTOMERS / CLIENT_THREADS);
  const workers = Array.from({ length: CLIENT_THREADS }, (_, i) => {
    const first = i * share;
    return new Worker(new URL('./load-customers.mjs', import.meta.url), {
      workerData: { url, records, first, count: Math.max(0, Math.min(share, CUSTOMERS - i * share)) },
    });
  });
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('message', resolve))));
  const probe = messageProbe(url, 5);
  await probe.started;
  const door = listenQueueWatch(url);
  const started = performance.now();
  const shares = workers.map(
    (w) =>
      new Promise((resolve) => {
        w.once('message', (roads) => {
          void w.terminate();
          resolve(roads);
        });
        w.postMessage('go');
      }),
  );
  const roads = (await Promise.all(shares)).flat();
  const total = performance.now() - started;
  const waiting = door.stop();
  const waits = await probe.stop();
  return { roads, total, waits, waiting };
}

/** Phase 3: the same confirmation twice at once, for RETRIED customers; orders stored by them. */
async function retriedConfirmations(url, dbPath, customers, records) {
  const chosen = customers.slice(0, RETRIED);
  const count = () => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return db.prepare("SELECT count(*) FROM orders WHERE request = 'retried'").pluck().get();
    } finally {
      db.close();
    }
  };
  const replies = await Promise.all(
    chosen.flatMap(({ customer, addressId }) => {
      const fields = orderFields(customer, addressId, records).map(([name, value]) => [name, name === 'txt_user_comments' ? 'retried' : value]);
      return [postForm(url, 'add_order', fields), postForm(url, 'add_order', fields)];
    }),
  );
  return { sent: replies.length, answered200: replies.filter((r) => r.status === 200).length, stored: count() };
}

/** The goal's word beside a figure, as the bench prints it everywhere. */
const underGoal = (value, goal) => `${value < goal ? 'ok' : 'MISSED'} (goal < ${goal} ms)`;

const server = options['history-only'] || options['stored-only'] ? null : await startLoadServer();
if (server) try {
  const records = firstItemRecords(server.dbPath);
  // The first road on a fresh server is the one reported: a phone's first menu finds no kept part either.
  const { roads, total, waits, waiting } = await customersAtOnce(server.url, records);
  const failed = roads.filter((r) => r.error);
  const done = roads.filter((r) => !r.error);
  const times = done.map((r) => r.ms).sort((a, b) => a - b);
  // Every request the customers made, the failed roads' too, by step.
  const steps = new Map();
  for (const { requests } of roads) for (const [step, took] of requests) steps.set(step, [...(steps.get(step) ?? []), took]);
  const requestTimes = [...steps.values()].flat().sort((a, b) => a - b);
  const opened = roads.reduce((n, { requests }) => n + requests.filter(([, , newConnection]) => newConnection).length, 0);
  const stored = (() => {
    const db = new Database(server.dbPath, { readonly: true });
    try {
      return db
        .prepare('SELECT count(*) FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.mobile BETWEEN ? AND ?')
        .pluck()
        .get(mobileFor(0), mobileFor(CUSTOMERS - 1));
    } finally {
      db.close();
    }
  })();

  console.log(`load benchmark: the reference server on loopback, ${MENU_ITEMS.toLocaleString('en')} items on the menu, ${CUSTOMERS} customers at once on a fresh server`);
  console.log(
    `${CUSTOMERS} customers on the app's road at once (mobile, smspin, cat_items first and second part, cat_items cart, saveaddress, cat_items cart, add_order): ` +
      `${done.length} done, ${failed.length} failed${failed.length ? ` (first: ${failed[0].error})` : ''}; orders stored ${stored}; ` +
      `each customer's requests over a kept-alive connection of its own, as a phone's web view sends them: ${opened} connections opened`,
  );
  if (requestTimes.length) {
    const p99 = percentile(requestTimes, 99);
    console.log(`  each request: ${requestTimes.length} asked, p50 ${ms(percentile(requestTimes, 50))}, p99 ${ms(p99)} ${underGoal(p99, ROAD_P99_GOAL_MS)}, worst ${ms(requestTimes.at(-1))}`);
    for (const [step, list] of steps) {
      const sorted = [...list].sort((a, b) => a - b);
      console.log(`    ${step}: ${sorted.length} asked, p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, worst ${ms(sorted.at(-1))}`);
    }
  }
  if (times.length) {
    console.log(`  each customer's road: p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, worst ${ms(times.at(-1))}; all ${ms(total)}`);
  }
  if (waiting !== null) console.log(`  connections made and not yet taken in by the server (its listen queue, sampled every 10 ms): at most ${waiting}`);
  const bystander = percentile(waits, 99);
  console.log(
    `  an unrelated GET (message) meanwhile, ${waits.length} asked one after another: p50 ${ms(percentile(waits, 50))}, p99 ${ms(bystander)} ${underGoal(bystander, BYSTANDER_P99_GOAL_MS)}, worst wait ${ms(waits.at(-1))}`,
  );
  if (done.length === 0) throw new Error('no customer finished the road');

  const retried = await retriedConfirmations(server.url, server.dbPath, done, records);
  const atOnce = await oneCustomersOrdersAtOnce(server.url, server.dbPath, done[0], records, AT_ONCE);
  const walBytes = statSync(`${server.dbPath}-wal`, { throwIfNoEntry: false })?.size ?? 0;
  const ordersStored = (() => {
    const db = new Database(server.dbPath, { readonly: true });
    try {
      return db.prepare('SELECT count(*) FROM orders').pluck().get();
    } finally {
      db.close();
    }
  })();

  console.log(`write-ahead log after ${ordersStored} orders: ${(walBytes / 1024 / 1024).toFixed(1)} MB (SQLite's own checkpoint, the log cut back to 16 MB)`);
  console.log(
    `the same confirmation sent twice at once by ${RETRIED} customers: ${retried.sent} posts, ${retried.answered200} answered 200, ${retried.stored} orders stored` +
      ` (${(retried.stored / RETRIED).toFixed(2)} per confirmation)`,
  );
  console.log(
    `one customer's ${atOnce.posted} different orders posted at once: ${atOnce.answered200} answered 200 with ${atOnce.bills} bill numbers, ${atOnce.stored} orders stored, ${atOnce.storedTwice} stored twice`,
  );
} finally {
  await server.stop();
}

/** The history figures of one build of the server. */
const historyOf = (bin) => historyFigures(() => startLoadServer(bin), { connections: CONNECTIONS, seconds: Math.max(2, Math.round(SECONDS / 5)), sizes: SIZES });

/** The history figures of one build as a table. */
function printHistory(rows, bin) {
  console.log(`\nthe add_order flood against stored history${bin ? ` (the server of ${bin})` : ''}, ${CONNECTIONS} connections, message asked one after another meanwhile from a thread of its own:`);
  console.log('| orders stored (each flood customer\'s) | add_order req/s | message p50 during the flood | message alone req/s (p50) | load client CPU | server CPU | history written |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.size.toLocaleString('en')} (${r.each.toLocaleString('en')}) | ${r.orderRps.toFixed(0)} | ${r.messageP50.toFixed(2)} ms | ${r.messageAloneRps.toFixed(0)} (${r.messageAloneP50} ms) | ${(100 * r.clientCpu).toFixed(0)} % | ${(100 * r.serverCpu).toFixed(0)} % | ${r.seeded.written.toLocaleString('en')} in ${(r.seeded.ms / 1000).toFixed(1)} s |`,
    );
  }
  if (rows.length > 1) {
    const [first, last] = [rows[0], rows.at(-1)];
    console.log(`add_order req/s at ${last.size.toLocaleString('en')} stored ÷ at ${first.size.toLocaleString('en')} = ${(last.orderRps / first.orderRps).toFixed(2)}`);
  }
  console.log(`not 2xx or failed in the flood: ${rows.reduce((n, r) => n + r.bad, 0)}`);
}

/** The board, cat_items and add_order at each stored size and history, each against its goal. */
function printStored(rows) {
  const names = Object.keys(rows[0].rps);
  console.log(`\nstored orders, a server for each size, ${CONNECTIONS} connections, the turns of both sizes in alternating order, requests/s:`);
  console.log(`| orders stored | ${names.join(' | ')} | earlier orders of the 10 / 1,000 customers (at start → end) |`);
  console.log(`|---|${names.map(() => '---|').join('')}---|`);
  for (const r of rows) {
    const range = ([a, b]) => (a === b ? `${a}` : `${a}–${b}`);
    console.log(
      `| ${r.stored.toLocaleString('en')} | ${names.map((n) => r.rps[n].toFixed(0)).join(' | ')} | ` +
        `${range(r.earlier.light)} → ${range(r.after.light)} / ${range(r.earlier.heavy)} → ${range(r.after.heavy)} |`,
    );
  }
  const [small, large] = [rows[0], rows.at(-1)];
  const missed = [];
  const held = (label, value) => {
    const ok = value <= FLAT_GOAL;
    if (!ok) missed.push(label);
    return `${value.toFixed(2)} ${ok ? 'ok' : 'MISSED'} (goal ≤ ${FLAT_GOAL})`;
  };
  // Time per request is the inverse of requests per second.
  const grows = (name) => small.rps[name] / large.rps[name];
  console.log(`time per request at ${large.stored.toLocaleString('en')} stored ÷ at ${small.stored.toLocaleString('en')}:`);
  for (const name of names.filter((n) => n !== 'message')) console.log(`  ${name}: ${held(`${name} stored`, grows(name))}`);
  console.log(`time per request of a customer with 1,000 earlier orders ÷ one with 10, at ${large.stored.toLocaleString('en')} stored:`);
  for (const name of ['cat_items', 'add_order']) console.log(`  ${name}: ${held(`${name} history`, large.rps[`${name} 10`] / large.rps[`${name} 1000`])}`);
  // The list shows up to 100 orders: the longer history has the longer list, so it has no flat goal.
  console.log(`  all_orders_new (100 orders shown against 10): ${(large.rps['all_orders_new 10'] / large.rps['all_orders_new 1000']).toFixed(2)}`);
  console.log(`  all_orders_new, 100 orders shown each (a customer with 1,000 against one with 100): ${(large.rps['all_orders_new 100'] / large.rps['all_orders_new 1000']).toFixed(2)}`);
  for (const r of rows) {
    console.log(
      `add_order ÷ message at ${r.stored.toLocaleString('en')} stored: customers with 10 earlier orders ${(r.rps['add_order 10'] / r.rps.message).toFixed(2)}, ` +
        `with 1,000 ${(r.rps['add_order 1000'] / r.rps.message).toFixed(2)}`,
    );
  }
  console.log(`not 2xx or failed: ${rows.reduce((n, r) => n + r.bad, 0)}`);
  console.log(missed.length === 0 ? 'every stored-orders figure is within its goal' : `missed: ${missed.join('; ')}`);
}

if (!options['stored-only'] && !options['road-only']) {
  printHistory(await historyOf());
  // The same figures of another build, in this same run, to set beside them.
  if (options['history-server']) printHistory(await historyOf(options['history-server']), options['history-server']);
}
if (!options['road-only']) printStored(await storedFigures(startLoadServer, CONSOLE_PASSWORD, { connections: CONNECTIONS, seconds: Math.max(1, Math.round(SECONDS / 10)) }));
console.log(
  `machine load (uptime) at the end: ${loadavg().map((x) => x.toFixed(1)).join(', ')} on ${availableParallelism()} cores; the bench took ${((performance.now() - began) / 60_000).toFixed(1)} min`,
);
