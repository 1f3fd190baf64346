// The load benchmark's measures of stored history: the order flood at 1,000, 10,000 and 100,000
// stored orders, one customer's many orders at once, and what the load client itself costs. The
// history is written straight into the database file, rows as the server writes them, not posted
// order by order.

import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { COMMAND_PATH, firstItemRecords, mobileFor, orderFields, postForm, registerCustomer, saveAddress } from './customer-journey.mjs';

export const HISTORY_SIZES = [1_000, 10_000, 100_000];
// The customers who place the flood's orders, each holding an equal share of the stored orders.
const FLOOD_CUSTOMERS = 100;
const FIRST_BILL_NO = 1001;

export const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Registered customers with an address each, from customer number first on. */
export async function registeredCustomers(url, first, count) {
  const customers = [];
  for (let done = 0; done < count; done += 100) {
    customers.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(100, count - done) }, async (_, i) => {
          const customer = await registerCustomer(url, mobileFor(first + done + i));
          return { customer, addressId: await saveAddress(url, customer) };
        }),
      )),
    );
  }
  return customers;
}

/** Writes each customer's earlier orders, count of them, older than anything posted later; one line and one status each. */
export function writeHistory(dbPath, shares) {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const keyOf = db.prepare('SELECT id FROM customers WHERE access_hash = ?').pluck();
    const lastBill = db.prepare('SELECT COALESCE(MAX(bill_no), ?) FROM orders').pluck();
    const order = db.prepare(
      `INSERT INTO orders (id, bill_no, customer_id, records, delivery_type, address_id, address_text, food_preference,
         taste_preference, request, payment_mode, sub_total, tax, grand_total, status, created_at, post_digest)
       VALUES (?, ?, ?, '12_0#0_120_150.00_No_No_1', 'Delivery', ?, 'Flat 4', 'REGULAR', 'Medium Spicy', 'earlier', 'Cash', 120, 6, 126, 'Completed', ?, ?)`,
    );
    const line = db.prepare(
      `INSERT INTO order_lines (order_id, position, item_id, name, category, extras, quantity, unit_price, list_price, line_total, gst_exempt, discount_excluded)
       VALUES (?, 1, 12, 'Paneer Tikka', 'Starters', '0#0', 1, 120, 150, 120, 0, 0)`,
    );
    const change = db.prepare("INSERT INTO order_status_changes (order_id, status, changed_at, changed_by) VALUES (?, 'Completed', ?, 'console')");
    const total = shares.reduce((n, s) => n + s.count, 0);
    const started = performance.now();
    db.transaction(() => {
      let billNo = lastBill.get(FIRST_BILL_NO - 1) + 1;
      const past = Date.now() - 2 * 24 * 3600_000;
      let written = 0;
      // Round robin, so that each customer's orders are spread over the whole history.
      const left = shares.map((s) => ({ key: keyOf.get(createHash('sha256').update(s.customer.id).digest('hex')), addressId: s.addressId, left: s.count }));
      while (written < total) {
        for (const share of left) {
          if (share.left === 0) continue;
          share.left -= 1;
          const id = billNo.toString(16).padStart(8, '0') + randomBytes(8).toString('hex');
          const at = past + written;
          order.run(id, billNo, share.key, share.addressId, at, randomBytes(32).toString('hex'));
          line.run(id);
          change.run(id, at);
          billNo += 1;
          written += 1;
        }
      }
    }).immediate();
    return { written: total, ms: performance.now() - started };
  } finally {
    db.close();
  }
}

/** Asks message over and over from a thread of its own, pauseMs apart, until told to stop; its waits in ms, sorted. */
export function messageProbe(url, pauseMs = 0) {
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const waits = [];
    let stopping = false;
    parentPort.on('message', () => (stopping = true));
    (async () => {
      parentPort.postMessage('started');
      while (!stopping) {
        const started = performance.now();
        await (await fetch(workerData.url)).text();
        waits.push(performance.now() - started);
        if (workerData.pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, workerData.pauseMs));
      }
      parentPort.postMessage(waits);
    })();
    `,
    { eval: true, workerData: { url: `${url}${COMMAND_PATH}?dir=message&dir2=mb`, pauseMs } },
  );
  const started = new Promise((resolve) => worker.once('message', resolve));
  return {
    started,
    stop: () =>
      new Promise((resolve) => {
        worker.on('message', (waits) => {
          if (!Array.isArray(waits)) return;
          void worker.terminate();
          resolve(waits.sort((a, b) => a - b));
        });
        worker.postMessage('stop');
      }),
  };
}

/** CPU seconds the process has used, from the kernel's account (user and system). */
function cpuSecondsOf(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** add_order posts, each a new order: the next customer in turn, and a request of its own. */
export function orderRequests(customers, records, label) {
  let n = 0;
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    requests: [
      {
        path: `${COMMAND_PATH}?dir=add_order&dir2=mb`,
        setupRequest: (request) => {
          const { customer, addressId } = customers[n % customers.length];
          n += 1;
          const fields = orderFields(customer, addressId, records).map(([name, value]) => [name, name === 'txt_user_comments' ? `${label} ${n}` : value]);
          return { ...request, body: new URLSearchParams(fields).toString() };
        },
      },
    ],
  };
}

async function run(url, setup, connections, limit) {
  const started = performance.now();
  const result = await autocannon({ url, connections, ...limit, ...setup });
  const seconds = (performance.now() - started) / 1000;
  return { requests: result.requests.total, seconds, bad: result.non2xx + result.errors + result.timeouts, p50: result.latency.p50 };
}

/** The flood of add_order at one size of history, with message asked meanwhile; then message alone, and the client's CPU. */
async function flood(server, customers, records, { connections, seconds }) {
  const probe = messageProbe(server.url);
  await probe.started;
  const clientBefore = process.cpuUsage();
  const serverBefore = cpuSecondsOf(server.pid);
  const started = performance.now();
  const orders = await run(server.url, orderRequests(customers, records, 'flood'), connections, { duration: seconds });
  const wallSeconds = (performance.now() - started) / 1000;
  const client = process.cpuUsage(clientBefore);
  const serverCpu = cpuSecondsOf(server.pid) - serverBefore;
  const waits = await probe.stop();
  const message = await run(`${server.url}${COMMAND_PATH}?dir=message&dir2=mb`, {}, connections, { duration: seconds });
  return {
    orderRps: orders.requests / orders.seconds,
    bad: orders.bad + message.bad,
    messageP50: percentile(waits, 50),
    probes: waits.length,
    messageAloneRps: message.requests / message.seconds,
    messageAloneP50: message.p50,
    clientCpu: (client.user + client.system) / 1e6 / wallSeconds,
    serverCpu: serverCpu / wallSeconds,
  };
}

/**
 * For each size: a fresh server, FLOOD_CUSTOMERS customers each holding size / FLOOD_CUSTOMERS
 * of the stored orders, then the order flood.
 */
export async function historyFigures(startServer, { connections, seconds, sizes = HISTORY_SIZES }) {
  const rows = [];
  for (const size of sizes) {
    const server = await startServer();
    try {
      const records = firstItemRecords(server.dbPath);
      const heavy = await registeredCustomers(server.url, 300_000, FLOOD_CUSTOMERS);
      const each = size / FLOOD_CUSTOMERS;
      const written = writeHistory(server.dbPath, heavy.map((c) => ({ ...c, count: each })));
      const figures = await flood(server, heavy, records, { connections, seconds });
      rows.push({ size, each, seeded: written, ...figures });
    } finally {
      await server.stop();
    }
  }
  return rows;
}

/** One customer's orders, all posted at once, each a different order: how many were answered and stored. */
export async function oneCustomersOrdersAtOnce(url, dbPath, { customer, addressId }, records, count) {
  const replies = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      postForm(url, 'add_order', orderFields(customer, addressId, records).map(([name, value]) => [name, name === 'txt_user_comments' ? `at once ${i}` : value])),
    ),
  );
  const db = new Database(dbPath, { readonly: true });
  try {
    const stored = db.prepare("SELECT request, count(*) AS n FROM orders WHERE request LIKE 'at once %' GROUP BY request").all();
    return {
      posted: count,
      answered200: replies.filter((r) => r.status === 200).length,
      stored: stored.reduce((n, r) => n + r.n, 0),
      storedTwice: stored.filter((r) => r.n > 1).length,
      bills: new Set(replies.filter((r) => r.status === 200).map((r) => JSON.parse(r.body).bill_no)).size,
    };
  } finally {
    db.close();
  }
}
