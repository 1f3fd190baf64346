// Form posts name their customer by id and prove it with the PIN the SMS carried.

import type { Db } from '../db/database.ts';
import { Unauthorized } from '../http/errors.ts';
import type { Fields } from '../http/urlencoded.ts';
import { isId } from '../ids.ts';
import { formInput } from '../input/readers.ts';
import { verifyPin } from './pin.ts';

export interface Customer {
  /** The customer's key in the database; the app never sees it. */
  id: string;
  mobile: string;
  name: string;
  email: string;
  location: string;
  active: number;
}

interface CustomerRow extends Customer {
  pin_hash: string | null;
}

/** The confirmed customer whose id (field mobileid) and PIN (field smspin) the form carries. */
export function authenticateCustomer(db: Db, form: Fields): Customer {
  const read = formInput(form);
  const id = read.lookup('mobileid');
  const pin = read.lookup('smspin');
  if (!isId(id)) throw new Unauthorized('the form carries no customer id');
  const row = db
    .prepare('SELECT id, mobile, name, email, location, active, pin_hash FROM customers WHERE access_id = ?')
    .get(id) as CustomerRow | undefined;
  if (!row || row.active !== 1 || !/^\d{4}$/.test(pin) || !verifyPin(pin, row.pin_hash)) throw new Unauthorized();
  const { pin_hash: _hash, ...customer } = row;
  return customer;
}

/** The customer a fetch command names by the id the app holds, or null for an id that names nobody. */
export function findCustomer(db: Db, id: string | undefined): Customer | null {
  if (!isId(id)) return null;
  return (
    (db.prepare('SELECT id, mobile, name, email, location, active FROM customers WHERE access_id = ?').get(id) as
      | Customer
      | undefined) ?? null
  );
}
