// Rows a test needs in place: a confirmed customer with a known PIN, an address of theirs.

import { randomBytes, scryptSync } from 'node:crypto';
import type { Db } from '../src/db/database.ts';
import { accessHash, hashPin, pinKeyOf } from '../src/customers/pin.ts';
import { newId } from '../src/ids.ts';
import { TEST_PIN_SECRET } from './pin-secret.ts';

export interface TestCustomer {
  id: string;
  mobile: string;
  pin: string;
  name: string;
}

export function insertCustomer(db: Db, over: Partial<TestCustomer> & { active?: 0 | 1 } = {}): TestCustomer {
  const customer = {
    id: over.id ?? newId(),
    mobile: over.mobile ?? `98${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    pin: over.pin ?? '4821',
    name: over.name ?? 'Asha Kulkarni',
  };
  // The id the app holds is the key itself here, so tests can use one id for both.
  db.prepare(
    'INSERT INTO customers (id, access_hash, mobile, name, email, location, pin_hash, pin_sent_at, active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    customer.id,
    accessHash(customer.id),
    customer.mobile,
    customer.name,
    'customer@example.in',
    'location',
    hashPin(pinKeyOf(TEST_PIN_SECRET), customer.id, customer.pin),
    Date.now(),
    over.active ?? 1,
    Date.now(),
  );
  return customer;
}

/** A PIN hash as earlier versions of the server wrote it: salted scrypt. */
export function legacyPinHash(pin: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(pin, salt, 32).toString('hex')}`;
}

export interface TestAddress {
  id: string;
  /** The area line the map screen filled in. */
  area: string;
  house: string;
  society: string;
  landmark: string;
  personName: string;
  personMobile: string;
}

export function insertAddress(db: Db, customerId: string, over: Partial<TestAddress> = {}): TestAddress {
  const address = {
    id: over.id ?? newId(),
    area: over.area ?? 'Dharampeth, Nagpur',
    house: over.house ?? 'Flat 4, B Wing',
    society: over.society ?? 'Sai Residency',
    landmark: over.landmark ?? '',
    personName: over.personName ?? 'Asha Kulkarni',
    personMobile: over.personMobile ?? '9822041180',
  };
  db.prepare(
    'INSERT INTO addresses (id, customer_id, area, house, society, landmark, person_name, person_mobile, tag, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(address.id, customerId, address.area, address.house, address.society, address.landmark, address.personName, address.personMobile, 'HOME', Date.now());
  return address;
}
