// A customer's saved delivery addresses. Deleting only marks an address, because placed orders
// keep pointing at it.

import { newId } from '../ids.ts';
import { statement, type Db } from './database.ts';

export const ADDRESS_TAGS = ['HOME', 'WORK', 'FRIEND', 'OTHER'] as const;
export type AddressTag = (typeof ADDRESS_TAGS)[number];

export interface NewAddress {
  area: string;
  house: string;
  society: string;
  landmark: string;
  personName: string;
  personMobile: string;
  tag: AddressTag;
}

export interface Address extends NewAddress {
  id: string;
}

/** The customer's addresses that are not deleted, newest first. */
export function listAddresses(db: Db, customerId: string): Address[] {
  return statement(
    db,
    `SELECT id, area, house, society, landmark, person_name AS personName, person_mobile AS personMobile, tag
     FROM addresses WHERE customer_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, rowid DESC`,
  ).all(customerId) as Address[];
}

/** Stores a new address of the customer's and returns its id. */
export function addAddress(db: Db, customerId: string, address: NewAddress): string {
  const id = newId();
  statement(
    db,
    `INSERT INTO addresses (id, customer_id, area, house, society, landmark, person_name, person_mobile, tag, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    customerId,
    address.area,
    address.house,
    address.society,
    address.landmark,
    address.personName,
    address.personMobile,
    address.tag,
    Date.now(),
  );
  return id;
}

/** Marks the address deleted; false when no address has that id. A second delete keeps the first time. */
export function markAddressDeleted(db: Db, id: string): boolean {
  return statement(db, 'UPDATE addresses SET deleted_at = COALESCE(deleted_at, ?) WHERE id = ?').run(Date.now(), id).changes > 0;
}
