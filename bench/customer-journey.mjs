// One customer's road through the reference server over real HTTP, with the forms the app's
// documents post and the catalogue addresses they ask: register with a mobile number, confirm
// the PIN, open the menu, save an address, place an order. The load benchmark and the server's stop tests drive the server with it. The server
// must run with demo auto-fill, which hands back the PIN the SMS carried.

import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { catalogueQuery, COMMAND_PATH } from './catalogue-addresses.mjs';
// The app's one field list, as npm run build:server writes it.
import { postedForm } from '../build/domain/session-fields.js';

export { catalogueQuery, COMMAND_PATH, secondPartQuery } from './catalogue-addresses.mjs';

// What a phone's browser says it takes.
export const ACCEPT_ENCODING = 'gzip, deflate, br';
const DECODERS = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync };
// Kept-alive connections, as a browser keeps them; a free one does not hold the process open.
const agent = new Agent({ keepAlive: true });

/**
 * Sends one request as a phone would, over the given agent's connections; resolves with the
 * status, the reply's bytes as sent, the time to their end, and whether it opened a connection.
 * The bytes are decoded only on demand (textOf), after the time is taken: a client decoding
 * hundreds of 4,000-item catalogues at once would set the pace itself.
 */
function exchange(url, { method = 'GET', headers = {}, body } = {}, through = agent) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent: through, headers: { 'accept-encoding': ACCEPT_ENCODING, ...headers } }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, bytes: Buffer.concat(chunks), coding: res.headers['content-encoding'], ms: performance.now() - started, opened: !req.reusedSocket }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Asks a GET address; the reply's bytes as sent (see exchange). */
export const getReply = (base, path, through = agent) => exchange(`${base}${path}`, {}, through);

/** Posts a form, fields in document order; resolves with the status, the body read as text, the time and whether it opened a connection. */
export async function postForm(base, dir, fields, through = agent) {
  const body = new URLSearchParams(fields).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'content-length': String(Buffer.byteLength(body)) };
  const reply = await exchange(`${base}${COMMAND_PATH}?dir=${dir}&dir2=mb`, { method: 'POST', headers, body }, through);
  return { status: reply.status, body: textOf(reply), ms: reply.ms, opened: reply.opened };
}

/** A reply of getReply as text. */
export function textOf(reply) {
  const decode = DECODERS[reply.coding];
  return (decode ? decode(reply.bytes) : reply.bytes).toString('utf8');
}

/** The cart documents' one catalogue request, for a cart of the one record firstItemRecords writes. */
export const cartCatalogueQuery = (records, mobileId) => catalogueQuery({ cart: `0,${records.split('_')[0]}`, applyDiscount: '0', pagestart: 'All', mobileId });

function expectJson(step, reply) {
  if (reply.status !== 200) throw new Error(`${step} answered ${reply.status}: ${reply.body.slice(0, 200)}`);
  return JSON.parse(reply.body);
}

/** A distinct ten-digit number for customer n. */
export const mobileFor = (n) => `9${String(100_000_000 + n).slice(-9)}`;

/** The registration form, in document order. */
export const registerFields = (mobile, over = {}) =>
  postedForm('register', { mobileno: mobile, full_name: `Customer ${mobile.slice(-4)}`, ...over }, [], 'customer@trivoknudra.in');

/** The cart records of one unit of the first item on the menu, as the app writes them. */
export function firstItemRecords(dbPath) {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const item = db
      .prepare('SELECT id, price, list_price, gst_exempt, discount_excluded FROM items WHERE available = 1 ORDER BY category_id, position LIMIT 1')
      .get();
    if (!item) throw new Error('the menu has no item');
    const flag = (value) => (value ? 'Yes' : 'No');
    return `${item.id}_0#0_${String(item.price)}_${item.list_price.toFixed(2)}_${flag(item.gst_exempt)}_${flag(item.discount_excluded)}_1`;
  } finally {
    db.close();
  }
}

/** Each reply of a road, named by its step, to whoever times them. */
const unheard = () => {};
const heardBy = (heard) => (step, reply) => {
  heard(step, reply);
  return reply;
};

/** Registers and confirms the number; the customer as the app then holds it. */
export async function registerCustomer(base, mobile, heard = unheard, through = agent) {
  const hear = heardBy(heard);
  const sent = expectJson('mobile', hear('mobile', await postForm(base, 'mobile', registerFields(mobile), through)));
  const [id, , , , pin] = sent;
  if (!pin) throw new Error('the server sent no PIN back: it must run with TRIVOK_DEMO_AUTOFILL=1');
  const confirmed = expectJson('smspin', hear('smspin', await postForm(base, 'smspin', registerFields(mobile, { mobileid: id, smspin: pin, active: '0' }), through)));
  if (confirmed[5] !== '1') throw new Error(`smspin did not confirm the customer: ${JSON.stringify(confirmed)}`);
  return { id, pin, mobile, name: `Customer ${mobile.slice(-4)}` };
}

/** The new-address form in document order, with these fields changed. */
export function addressFields(customer, over = {}) {
  const fields = postedForm(
    'hp_location',
    { mobileno: customer.mobile, full_name: customer.name, mobileid: customer.id, smspin: customer.pin, active: '1', address_type: 'HOME' },
    [
      ['autocomplete1', ''],
      ['address1', 'Dharampeth, Nagpur, Maharashtra 440010, India'],
      ['address2', 'Flat 4, B Wing'],
      ['address3', 'Sai Residency'],
      ['address4', ''],
      ['address_name', customer.name],
      ['address_mobile', customer.mobile],
    ],
  );
  return fields.map(([name, value]) => [name, over[name] ?? value]);
}

export async function saveAddress(base, customer, heard = unheard, through = agent) {
  return expectJson('saveaddress', heardBy(heard)('saveaddress', await postForm(base, 'saveaddress', addressFields(customer), through)));
}

/** The final checkout form, in document order. */
export function orderFields(customer, addressId, records) {
  return postedForm(
    'hp_final',
    { mobileno: customer.mobile, full_name: customer.name, mobileid: customer.id, smspin: customer.pin, active: '1', address_id: String(addressId), txt_cart_products: records },
    [
      ['chkFoodType', 'REGULAR'],
      ['chkSpicy', 'Medium Spicy'],
      ['txt_user_comments', ''],
      ['txtCopounCode', ''],
      ['paymenttype', 'Cash'],
    ],
  );
}

export async function placeOrder(base, customer, addressId, records) {
  return expectJson('add_order', await postForm(base, 'add_order', orderFields(customer, addressId, records)));
}
