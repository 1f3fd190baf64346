// The load benchmark's measures of what the server stores: the console board, cat_items and
// add_order at 10,000 and at 100,000 stored orders, each for customers with 10 and with 1,000
// earlier orders, against message asked in the same turns. One server: the history is written
// straight into its database between the two sizes, so both are measured by the same process.

import { createHash } from 'node:crypto';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { COMMAND_PATH, orderFields, postForm } from './customer-journey.mjs';
import { orderRequests, registeredCustomers, writeHistory } from './order-history.mjs';

export const STORED_SIZES = [10_000, 100_000];
// Together within the smaller size.
const LIGHT = { customers: 100, each: 10 };
const HEAVY = { customers: 8, each: 1_000 };
// The rest of each size, held by customers nobody measures.
const OTHERS = 10;
const ROUNDS = 4;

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

/** The second part's address the app asks after the first, for this customer. */
async function secondPartAddress(url, customerId) {
  const base = `${url}${COMMAND_PATH}?dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=&apply_discount=&pagestart=`;
  const first = await (await fetch(`${base}0&mobile_id=${customerId}`)).text();
  const recommended = /id="pItems@_Recommended"[^>]*>(\d+)</.exec(first)?.[1];
  const next = /id="txtTotalCount_1" value="(\d+)"/.exec(first)?.[1];
  if (!recommended || !next) throw new Error('the first part of the menu names no second part');
  return `${base}${recommended}&icountstart=${next}&mobile_id=${customerId}`;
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

async function rate(url, setup, connections, seconds) {
  const started = performance.now();
  const r = await autocannon({ url, connections, duration: seconds, ...setup });
  return { rps: r.requests.total / ((performance.now() - started) / 1000), bad: r.non2xx + r.errors + r.timeouts };
}

/**
 * Each request in turns of a few seconds, the turns of a round in the other order every other
 * round so that neither side always follows the same one; requests per second averaged over
 * rounds. The orders a turn places are taken out after it.
 */
async function turns(dbPath, named, connections, seconds) {
  const rates = new Map(named.map(([name]) => [name, []]));
  let bad = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [name, url, setup] of round % 2 === 0 ? named : [...named].reverse()) {
      const r = await rate(url, setup, connections, seconds);
      dropTurnOrders(dbPath);
      rates.get(name).push(r.rps);
      bad += r.bad;
    }
  }
  return { bad, rps: Object.fromEntries([...rates].map(([name, list]) => [name, list.reduce((a, b) => a + b, 0) / list.length])) };
}

/** The figures at each stored size, from one server started with this console password. */
export async function storedFigures(server, consolePassword, records, { connections, seconds }) {
  const { url } = server;
  const light = await registeredCustomers(url, 600_000, LIGHT.customers);
  const heavy = await registeredCustomers(url, 700_000, HEAVY.customers);
  const others = await registeredCustomers(url, 800_000, OTHERS);
  const cookie = await signIn(url, consolePassword);
  const [{ customer, addressId }] = others;
  for (let n = 0; n < OPEN_ON_BOARD; n += 1) {
    const fields = orderFields(customer, addressId, records).map(([name, value]) => [name, name === 'txt_user_comments' ? `open ${n}` : value]);
    const reply = await postForm(url, 'add_order', fields);
    if (reply.status !== 200) throw new Error(`add_order answered ${reply.status}: ${reply.body}`);
  }
  const named = [
    ['board', `${url}/console/board`, { headers: { cookie } }],
    ['cat_items 10', await secondPartAddress(url, light[0].customer.id), {}],
    ['cat_items 1000', await secondPartAddress(url, heavy[0].customer.id), {}],
    ['add_order 10', url, orderRequests(light, records, TURN_LABEL)],
    ['add_order 1000', url, orderRequests(heavy, records, TURN_LABEL)],
    ['message', `${url}${COMMAND_PATH}?dir=message&dir2=mb`, {}],
  ];
  const rows = [];
  for (const [stage, size] of STORED_SIZES.entries()) {
    const before = storedOrders(server.dbPath);
    const shares = stage === 0 ? [...light.map((c) => ({ ...c, count: LIGHT.each })), ...heavy.map((c) => ({ ...c, count: HEAVY.each }))] : [];
    const rest = size - before - shares.reduce((n, s) => n + s.count, 0);
    if (rest < 0) throw new Error(`${size} stored orders cannot hold what is stored already and the measured customers' orders`);
    shares.push(...others.map((c, i) => ({ ...c, count: Math.floor(rest / OTHERS) + (i < rest % OTHERS ? 1 : 0) })));
    writeHistory(server.dbPath, shares);
    const earlier = { light: ordersRange(server.dbPath, light), heavy: ordersRange(server.dbPath, heavy) };
    const stored = storedOrders(server.dbPath);
    const figures = await turns(server.dbPath, named, connections, seconds);
    rows.push({ size, stored, earlier, after: { light: ordersRange(server.dbPath, light), heavy: ordersRange(server.dbPath, heavy) }, ...figures });
  }
  return rows;
}
