// The load benchmark's measures of what the server stores: the console board, and cat_items,
// add_order and the order list at 10,000 and at 100,000 stored orders, each for customers with
// 10 and with 1,000 earlier orders (the list also for one with 100), against message asked in
// the same turns. Each size has a server of its own, and the turns of the two alternate, so
// both are measured alike.

import { createHash } from 'node:crypto';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { runLoad } from './load-client.mjs';
import { ACCEPT_ENCODING, catalogueQuery, COMMAND_PATH, firstItemRecords, getReply, orderFields, postForm, secondPartQuery, textOf } from './customer-journey.mjs';
import { orderRequests, registeredCustomers, writeHistory } from './order-history.mjs';

export const STORED_SIZES = [10_000, 100_000];
// Together within the smaller size.
const LIGHT = { customers: 100, each: 10 };
const HEAVY = { customers: 8, each: 1_000 };
// The order list shows up to 100 orders: a customer with 100 against one with 1,000.
const MIDDLE = { customers: 1, each: 100 };
// The rest of each size, held by customers nobody measures.
const OTHERS = 10;

// The catalogue compressed as a phone takes it: the client reading it plain would set the pace.
const asPhone = { headers: { 'accept-encoding': ACCEPT_ENCODING } };

const orderListAddress = (url, customerId) => `${url}${COMMAND_PATH}?dir=all_orders_new&dir2=mb&mobileid=${customerId}`;

/** The second part's address the app asks after the first, for this customer. */
async function secondPartAddress(url, customerId) {
  const first = await getReply(url, catalogueQuery({ pagestart: '0', mobileId: customerId }));
  return `${url}${secondPartQuery(textOf(first), customerId)}`;
}

const ROUNDS = 8;

/** A console session's cookie, signed in with the password the server was started with. */
async function signIn(url, password) {
  const res = await fetch(`${url}/console/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password }).toString(),
    redirect: 'manual',
  });
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (res.status !== 303 || !cookie) throw new Error(`console sign-in answered ${res.status}`);
  return cookie;
}

/** Each customer's orders that are not cancelled: the fewest and the most. */
function ordersRange(dbPath, customers) {
  return read(dbPath, (db) => {
    const countOf = db.prepare('SELECT placed_orders FROM customers WHERE access_hash = ?').pluck();
    const counts = customers.map((c) => countOf.get(createHash('sha256').update(c.customer.id).digest('hex')));
    return [Math.min(...counts), Math.max(...counts)];
  });
}

function read(dbPath, reading) {
  const db = new Database(dbPath, { readonly: true });
  try {
    return reading(db);
  } finally {
    db.close();
  }
}

// Open orders on the board, placed before the history is written.
const OPEN_ON_BOARD = 20;
const TURN_LABEL = 'stored turn';

/** Takes out the orders the turns placed, so that what is stored and each customer's count stay as written. */
function dropTurnOrders(dbPath) {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const placed = `SELECT id FROM orders WHERE request LIKE '${TURN_LABEL} %'`;
    db.transaction(() => {
      for (const table of ['order_lines', 'order_status_changes']) db.prepare(`DELETE FROM ${table} WHERE order_id IN (${placed})`).run();
      db.prepare(`DELETE FROM orders WHERE id IN (${placed})`).run();
    }).immediate();
  } finally {
    db.close();
  }
}

const storedOrders = (dbPath) => read(dbPath, (db) => db.prepare('SELECT count(*) FROM orders').pluck().get());

/** The orders' posts through autocannon, which writes each its own body; a GET through the threaded client, which a large reply does not slow. */
async function rate(url, setup, connections, seconds) {
  if (setup.method !== 'POST') return { rps: (await runLoad(url, { connections, durationMs: seconds * 1000, headers: setup.headers })).perSecond, bad: 0 };
  const started = performance.now();
  const r = await autocannon({ url, connections, duration: seconds, ...setup });
  return { rps: r.requests.total / ((performance.now() - started) / 1000), bad: r.non2xx + r.errors + r.timeouts };
}

/**
 * Every size's requests in turns of a few seconds, the turns of a round in the other order every
 * other round so that neither side always follows the same one; requests per second averaged
 * over rounds. The orders a turn places are taken out after it.
 */
async function turns(stages, connections, seconds) {
  const all = stages.flatMap((stage) => stage.named.map(([name, url, setup]) => ({ stage, name, url, setup })));
  for (const stage of stages) stage.rates = new Map(stage.named.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { stage, name, url, setup } of round % 2 === 0 ? all : [...all].reverse()) {
      const r = await rate(url, setup, connections, seconds);
      dropTurnOrders(stage.server.dbPath);
      stage.rates.get(name).push(r.rps);
      stage.bad += r.bad;
    }
  }
}

/** One server holding size stored orders: its customers with 10 and 1,000 earlier orders, and the requests measured. */
async function storedStage(server, size, consolePassword, records) {
  const { url } = server;
  const light = await registeredCustomers(url, 600_000, LIGHT.customers);
  const heavy = await registeredCustomers(url, 700_000, HEAVY.customers);
  const middle = await registeredCustomers(url, 750_000, MIDDLE.customers);
  const others = await registeredCustomers(url, 800_000, OTHERS);
  const cookie = await signIn(url, consolePassword);
  const [{ customer, addressId }] = others;
  for (let n = 0; n < OPEN_ON_BOARD; n += 1) {
    const fields = orderFields(customer, addressId, records).map(([name, value]) => [name, name === 'txt_user_comments' ? `open ${n}` : value]);
    const reply = await postForm(url, 'add_order', fields);
    if (reply.status !== 200) throw new Error(`add_order answered ${reply.status}: ${reply.body}`);
  }
  const shares = [
    ...light.map((c) => ({ ...c, count: LIGHT.each })),
    ...heavy.map((c) => ({ ...c, count: HEAVY.each })),
    ...middle.map((c) => ({ ...c, count: MIDDLE.each })),
  ];
  const rest = size - storedOrders(server.dbPath) - shares.reduce((n, s) => n + s.count, 0);
  if (rest < 0) throw new Error(`${size} stored orders cannot hold what is stored already and the measured customers' orders`);
  shares.push(...others.map((c, i) => ({ ...c, count: Math.floor(rest / OTHERS) + (i < rest % OTHERS ? 1 : 0) })));
  writeHistory(server.dbPath, shares);
  const named = [
    ['board', `${url}/console/board`, { headers: { cookie } }],
    ['cat_items 10', await secondPartAddress(url, light[0].customer.id), asPhone],
    ['cat_items 1000', await secondPartAddress(url, heavy[0].customer.id), asPhone],
    ['add_order 10', url, orderRequests(light, records, TURN_LABEL)],
    ['add_order 1000', url, orderRequests(heavy, records, TURN_LABEL)],
    ['all_orders_new 10', orderListAddress(url, light[0].customer.id), {}],
    ['all_orders_new 1000', orderListAddress(url, heavy[0].customer.id), {}],
    ['all_orders_new 100', orderListAddress(url, middle[0].customer.id), {}],
    ['message', `${url}${COMMAND_PATH}?dir=message&dir2=mb`, {}],
  ];
  const earlier = { light: ordersRange(server.dbPath, light), heavy: ordersRange(server.dbPath, heavy) };
  return { server, size, light, heavy, named, earlier, stored: storedOrders(server.dbPath), bad: 0 };
}

/**
 * The figures at each stored size, from a server of its own for each (started by startServer,
 * with this console password), all measured in one set of alternating turns, so that a machine
 * whose load drifts weighs on every size alike.
 */
export async function storedFigures(startServer, consolePassword, { connections, seconds }) {
  const servers = [];
  try {
    const stages = [];
    for (const size of STORED_SIZES) {
      const server = await startServer();
      servers.push(server);
      stages.push(await storedStage(server, size, consolePassword, firstItemRecords(server.dbPath)));
    }
    await turns(stages, connections, seconds);
    return stages.map(({ server, size, light, heavy, earlier, stored, rates, bad }) => ({
      size,
      stored,
      earlier,
      after: { light: ordersRange(server.dbPath, light), heavy: ordersRange(server.dbPath, heavy) },
      bad,
      rps: Object.fromEntries([...rates].map(([name, list]) => [name, list.reduce((a, b) => a + b, 0) / list.length])),
    }));
  } finally {
    for (const server of servers) await server.stop();
  }
}
