// One customer's road through the reference server over real HTTP, with the forms the app's
// documents post: register with a mobile number, confirm the PIN, save an address, place an
// order. The load benchmark and the server's stop tests drive the server with it. The server
// must run with demo auto-fill, which hands back the PIN the SMS carried.

import Database from 'better-sqlite3';
// The app's one field list, as npm run build:server writes it.
import { postedForm } from '../build/domain/session-fields.js';

export const COMMAND_PATH = '/trivok_site/APIS/';

/** Posts a form, fields in document order; resolves with the status and the body read as text. */
export async function postForm(base, dir, fields) {
  const started = performance.now();
  const res = await fetch(`${base}${COMMAND_PATH}?dir=${dir}&dir2=mb`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  const body = await res.text();
  return { status: res.status, body, ms: performance.now() - started };
}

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

/** Registers and confirms the number; the customer as the app then holds it. */
export async function registerCustomer(base, mobile) {
  const sent = expectJson('mobile', await postForm(base, 'mobile', registerFields(mobile)));
  const [id, , , , pin] = sent;
  if (!pin) throw new Error('the server sent no PIN back: it must run with TRIVOK_DEMO_AUTOFILL=1');
  const confirmed = expectJson('smspin', await postForm(base, 'smspin', registerFields(mobile, { mobileid: id, smspin: pin, active: '0' })));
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

export async function saveAddress(base, customer) {
  return expectJson('saveaddress', await postForm(base, 'saveaddress', addressFields(customer)));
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
