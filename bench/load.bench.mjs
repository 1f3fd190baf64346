// The reference server under load, as a separate process over real HTTP on loopback:
//  1. 500 customers at once, each registering (mobile, smspin), saving an address and placing an
//     order: the time each customer's road takes (p50, p99, worst) and the total;
//  2. meanwhile an unrelated GET, asked again and again from a worker thread of its own: its
//     worst wait;
//  3. add_order throughput against message throughput (autocannon, same connections and time);
//  4. one confirmation sent twice, as a retry after a cut-off reply would: orders stored per
//     confirmation; one customer's 200 orders posted at once: orders stored;
//  5. the add_order flood at 1,000, 10,000 and 100,000 stored orders (each of the flood's 100
//     customers holding a hundredth), with message asked meanwhile, message alone on the same
//     connections, and the load client's own CPU; at 100,000, add_order, cat_items and
//     all_orders_new of customers with 1,000 earlier orders against customers with 10;
//  6. on one server, at 10,000 and then 100,000 stored orders: the console board, cat_items and
//     add_order for customers with 10 and with 1,000 earlier orders, and message, in turns.
// Figures are measured in this one run; absolute times depend on the machine.
//
//   npm run bench:load [-- --customers 500 --seconds 10 --connections 50 --no-build --sizes 1000,10000,100000 --stored-only]

import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { ensureDependencies } from '../scripts/setup.mjs';
import { APP_DIR, runScript } from '../scripts/layout.mjs';
import { startServer } from '../scripts/server-process.mjs';
import { COMMAND_PATH, firstItemRecords, mobileFor, orderFields, postForm } from './customer-journey.mjs';
import { storedFigures } from './load-stored.mjs';
import { HISTORY_SIZES, historyFigures, messageProbe, oneCustomersOrdersAtOnce, orderRequests, percentile, registeredCustomers } from './order-history.mjs';

const { values: options } = parseArgs({
  options: {
    customers: { type: 'string', default: '500' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    'no-build': { type: 'boolean', default: false },
    sizes: { type: 'string', default: HISTORY_SIZES.join(',') },
    // Another build of the server (its build/server/src/bin.js), for the history figures only.
    'history-server': { type: 'string' },
    'history-only': { type: 'boolean', default: false },
    'stored-only': { type: 'boolean', default: false },
  },
});
const CUSTOMERS = Number(options.customers);
const SECONDS = Number(options.seconds);
const CONNECTIONS = Number(options.connections);
const RETRIED = 100;
const AT_ONCE = 200;
const SIZES = options.sizes.split(',').map(Number);
// Time per request at the larger size or history over that at the smaller.
const FLAT_GOAL = 1.3;
const CONSOLE_PASSWORD = randomBytes(18).toString('base64url');
// Customers who place the orders of the throughput turns, so each places a few, as customers do.
const ORDERING_CUSTOMERS = 5000;

function startLoadServer(bin) {
  return startServer({
    // Another build serves this checkout's built app.
    ...(bin ? { bin, prepare: () => ({ TRIVOK_APP_DIR: APP_DIR }) } : {}),
    folderPrefix: 'trivok-load-',
    echoErrors: true,
    env: {
      // The demo restaurant, with the PIN handed back so the customers can confirm it.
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

/** Phase 1: every customer's whole road at once, the customers spread over a few threads. */
async function customersAtOnce(url, records, firstNumber) {
  const share = Math.ceil(CUSTOMERS / CLIENT_THREADS);
  const workers = Array.from({ length: CLIENT_THREADS }, (_, i) => {
    const first = firstNumber + i * share;
    return new Worker(new URL('./load-customers.mjs', import.meta.url), {
      workerData: { url, records, first, count: Math.max(0, Math.min(share, CUSTOMERS - i * share)) },
    });
  });
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('message', resolve))));
  const probe = messageProbe(url, 5);
  await probe.started;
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
  const waits = await probe.stop();
  return { roads, total, waits };
}

/** Phase 3: one command for a slice of time on CONNECTIONS connections. */
async function slice(url, setup, seconds) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, ...setup });
  return { requests: result.requests.total, seconds: result.duration, non2xx: result.non2xx, errors: result.errors + result.timeouts, p99: result.latency.p99 };
}

/**
 * message and add_order in turns of a few seconds each, so that a machine whose load drifts
 * weighs on both alike; requests per second over all turns of each.
 */
async function throughputs(url, customers, records) {
  const rounds = 5;
  const seconds = Math.max(1, Math.round(SECONDS / rounds));
  const totals = { message: [], add_order: [] };
  const orders = orderRequests(customers, records, 'load');
  for (let round = 0; round < rounds; round += 1) {
    totals.message.push(await slice(`${url}${COMMAND_PATH}?dir=message&dir2=mb`, {}, seconds));
    totals.add_order.push(await slice(url, orders, seconds));
  }
  const sum = (slices) => ({
    rps: slices.reduce((n, s) => n + s.requests, 0) / slices.reduce((n, s) => n + s.seconds, 0),
    non2xx: slices.reduce((n, s) => n + s.non2xx, 0),
    errors: slices.reduce((n, s) => n + s.errors, 0),
    p99: Math.max(...slices.map((s) => s.p99)),
    perRound: slices.map((s) => Math.round(s.requests / s.seconds)),
  });
  return { message: sum(totals.message), order: sum(totals.add_order), rounds, seconds };
}

/** Phase 4: the same confirmation twice at once, for RETRIED customers; orders stored by them. */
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

ensureDependencies();
if (!options['no-build'] && !runScript('build')) process.exit(1);

const server = options['history-only'] || options['stored-only'] ? null : await startLoadServer();
if (server) try {
  const records = firstItemRecords(server.dbPath);
  // The same road once before, on a fresh server: the figures are those of a server that has run a while.
  const cold = await customersAtOnce(server.url, records, 200_000);
  const coldTimes = cold.roads.filter((r) => !r.error).map((r) => r.ms).sort((a, b) => a - b);
  const { roads, total, waits } = await customersAtOnce(server.url, records, 0);
  const failed = roads.filter((r) => r.error);
  const done = roads.filter((r) => !r.error);
  const times = done.map((r) => r.ms).sort((a, b) => a - b);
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

  const ordering = [...done, ...(await registeredCustomers(server.url, 100_000, ORDERING_CUSTOMERS - done.length))];
  const { message, order, rounds, seconds } = await throughputs(server.url, ordering, records);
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

  console.log(
    `load benchmark: the reference server on loopback, ${CUSTOMERS} customers at once, then ${rounds} turns of ${seconds} s per command on ${CONNECTIONS} connections` +
      ` (orders by ${ordering.length} customers)`,
  );
  console.log(
    `${CUSTOMERS} customers registering, confirming, saving an address and ordering at once: ${done.length} done, ${failed.length} failed` +
      `${failed.length ? ` (first: ${failed[0].error})` : ''}; orders stored ${stored}`,
  );
  if (times.length) {
    console.log(`  each customer's road: p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, worst ${ms(times.at(-1))}; all ${ms(total)}`);
  }
  if (coldTimes.length) {
    console.log(`  the same on the fresh server just before, ${coldTimes.length} done: p99 ${ms(percentile(coldTimes, 99))}, worst ${ms(coldTimes.at(-1))}`);
  }
  console.log(
    `  an unrelated GET (message) meanwhile, ${waits.length} asked one after another: p50 ${ms(percentile(waits, 50))}, p99 ${ms(percentile(waits, 99))}, worst wait ${ms(waits.at(-1))}`,
  );
  const line = (name, r) =>
    `${name}: ${r.rps.toFixed(0)} requests/s (turns: ${r.perRound.join(', ')}; worst p99 ${r.p99} ms, ${r.non2xx} not 2xx, ${r.errors} errors)`;
  console.log(line('message', message));
  console.log(line('add_order', order));
  console.log(`add_order / message throughput = ${(order.rps / message.rps).toFixed(2)}`);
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

/** The history figures of one build of the server, printed as a table. */
async function printHistory(bin) {
  const history = await historyFigures(() => startLoadServer(bin), { connections: CONNECTIONS, seconds: Math.max(2, Math.round(SECONDS / 5)), sizes: SIZES });
  console.log(`\nthe add_order flood against stored history${bin ? ` (the server of ${bin})` : ''}, ${CONNECTIONS} connections, message asked one after another meanwhile from a thread of its own:`);
  console.log('| orders stored (each flood customer\'s) | add_order req/s | message p50 during the flood | message alone req/s (p50) | load client CPU | server CPU | history written |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of history.rows) {
    console.log(
      `| ${r.size.toLocaleString('en')} (${r.each.toLocaleString('en')}) | ${r.orderRps.toFixed(0)} | ${r.messageP50.toFixed(2)} ms | ${r.messageAloneRps.toFixed(0)} (${r.messageAloneP50} ms) | ${(100 * r.clientCpu).toFixed(0)} % | ${(100 * r.serverCpu).toFixed(0)} % | ${r.seeded.written.toLocaleString('en')} in ${(r.seeded.ms / 1000).toFixed(1)} s |`,
    );
  }
  if (history.rows.length > 1) {
    const [first, last] = [history.rows[0], history.rows.at(-1)];
    console.log(`add_order req/s at ${last.size.toLocaleString('en')} stored ÷ at ${first.size.toLocaleString('en')} = ${(last.orderRps / first.orderRps).toFixed(2)}`);
  }
  console.log(`not 2xx or failed in the flood: ${history.rows.reduce((n, r) => n + r.bad, 0)}`);
  if (history.compared) {
    const { ratios, rps, bad, lightOrdersAtEnd, heavyOrdersAtStart } = history.compared;
    console.log(`at ${Math.max(...SIZES).toLocaleString('en')} stored orders, time per request of a customer with ${history.rows.at(-1).each.toLocaleString('en')} earlier orders ÷ one with 10 (goal <= 1.3):`);
    for (const [name, ratio] of Object.entries(ratios)) console.log(`  ${name}: ${ratio.toFixed(2)}`);
    console.log(`  (req/s: ${Object.entries(rps).map(([name, r]) => `${name}: ${r.toFixed(0)}`).join(', ')}; the customers with 1,000 had at least ${heavyOrdersAtStart} at the start, those with 10 at most ${lightOrdersAtEnd} at the end; ${bad} not 2xx or failed)`);
  }
}

/** The board, cat_items and add_order at each stored size and history, each against its goal. */
async function printStored() {
  const stored = await startLoadServer();
  let rows;
  try {
    rows = await storedFigures(stored, CONSOLE_PASSWORD, firstItemRecords(stored.dbPath), { connections: CONNECTIONS, seconds: Math.max(1, Math.round(SECONDS / 5)) });
  } finally {
    await stored.stop();
  }
  const names = Object.keys(rows[0].rps);
  console.log(`\nstored orders, one server, ${CONNECTIONS} connections, turns in alternating order, requests/s:`);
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
  for (const r of rows) {
    console.log(
      `add_order ÷ message at ${r.stored.toLocaleString('en')} stored: customers with 10 earlier orders ${(r.rps['add_order 10'] / r.rps.message).toFixed(2)}, ` +
        `with 1,000 ${(r.rps['add_order 1000'] / r.rps.message).toFixed(2)}`,
    );
  }
  console.log(`not 2xx or failed: ${rows.reduce((n, r) => n + r.bad, 0)}`);
  console.log(missed.length === 0 ? 'every stored-orders figure is within its goal' : `missed: ${missed.join('; ')}`);
}

if (!options['stored-only']) {
  await printHistory();
  // The same figures of another build, in this same run, to set beside them.
  if (options['history-server']) await printHistory(options['history-server']);
}
await printStored();
console.log(`machine load (uptime) at the end: ${loadavg().map((x) => x.toFixed(1)).join(', ')} on ${availableParallelism()} cores`);
