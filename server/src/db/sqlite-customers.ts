// Customers, their PINs and PIN sends, and their addresses in SQLite.

import type { Db } from './database.ts';
import type {
  Address,
  AddressStore,
  CatalogueCustomer,
  Customer,
  CustomerStore,
  Lockout,
  NewAddress,
  PendingPin,
  PinHolder,
  NewPinRequest,
  PendingPinHashes,
} from './store.ts';

const CUSTOMER_COLUMNS = 'id, mobile, name, email, location, active';
/**
 * The aliases give each row the field names of Address, so rows can be handed out without mapping.
 */
const ADDRESS_COLUMNS = 'id, area, house, society, landmark, person_name AS personName, person_mobile AS personMobile, tag';

/** A customer's catalogue facts, by the hash of their id; no row (or one of nulls, joined) for nobody. */
export type CatalogueFactsRow = { previousOrders: number | null } & { [K in keyof Address]: Address[K] | null };

// The newest saved address that is not deleted is the one the app may preselect.
export const CATALOGUE_FACTS_SQL = `SELECT c.placed_orders AS previousOrders, a.id, a.area, a.house, a.society, a.landmark, a.person_name AS personName,
    a.person_mobile AS personMobile, a.tag
  FROM customers c LEFT JOIN addresses a ON a.id = (
    SELECT id FROM addresses WHERE customer_id = c.id AND deleted_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 1)
  WHERE c.access_hash = ?`;

/**
 * Tells two kinds of null apart. A null previousOrders means no customer matched, so the whole
 * answer is null; a null id means the customer has no saved address. A customer with no orders and
 * no address therefore gives { previousOrders: 0, newestAddress: null }, which is not the same as
 * nobody.
 */
export function catalogueCustomerOf(row: CatalogueFactsRow | undefined): CatalogueCustomer | null {
  if (!row || row.previousOrders === null) return null;
  const { previousOrders, id, area, house, society, landmark, personName, personMobile, tag } = row;
  const newestAddress = id === null ? null : ({ id, area, house, society, landmark, personName, personMobile, tag } as Address);
  return { previousOrders, newestAddress };
}

/**
 * Statements are prepared once in the constructor and run by the methods. A registration waits in
 * pin_requests under its own access hash, and its details reach the customers row only when
 * #confirm matches the PIN. Wrong tries are counted in two places: on the request while its PIN is
 * pending, and on the customer for the confirmed one. Steps that read and then write run as
 * IMMEDIATE transactions, so no other connection can write between the two.
 */
export class SqliteCustomers implements CustomerStore {
  readonly #byAccess;
  readonly #byKey;
  readonly #pinHolder;
  readonly #catalogueFacts;
  readonly #countWrongPin;
  readonly #clearWrongPins;
  readonly #reserveSend;
  readonly #releaseSend;
  readonly #pendingHashes;
  readonly #keepPending;
  readonly #pending;
  readonly #countWrongPending;
  readonly #confirm;

  constructor(db: Db) {
    this.#byAccess = db.prepare<[string], Customer>(`SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE access_hash = ?`);
    this.#byKey = db.prepare<[string], Customer>(`SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE id = ?`);
    this.#pinHolder = db.prepare<[string], PinHolder>(
      `SELECT ${CUSTOMER_COLUMNS}, pin_hash AS pinHash, pin_failed_tries AS pinFailedTries, pin_locked_until AS pinLockedUntil
       FROM customers WHERE access_hash = ?`,
    );
    this.#catalogueFacts = db.prepare<[string], CatalogueFactsRow>(CATALOGUE_FACTS_SQL);
    // Every :max-th wrong try in a row sets a lock, each twice as long as the one before, up to
    // :cap; tries between leave the lock time alone. With max 5, base 60000 and cap 200000, try 5
    // locks for 60000 ms, try 10 for 120000, and try 15 for 200000 instead of 240000. The
    // right-hand sides see the count before this update, hence the + 1 in each. The shift stops at
    // 30 so that a long run of failures cannot overflow it.
    this.#countWrongPin = db.prepare(
      `UPDATE customers SET pin_failed_tries = pin_failed_tries + 1,
         pin_locked_until = CASE WHEN (pin_failed_tries + 1) % :max = 0
           THEN :now + min(:base << min((pin_failed_tries + 1) / :max - 1, 30), :cap) ELSE pin_locked_until END
       WHERE id = :id`,
    );
    // Clears the count and the lock, and swaps the hash only if the old one is still stored. A PIN
    // changed since the caller read it is thus not overwritten by a new hash of the earlier one.
    this.#clearWrongPins = db.prepare<[string, string, string]>(
      `UPDATE customers SET pin_failed_tries = 0, pin_locked_until = NULL,
         pin_hash = CASE WHEN pin_hash = ? THEN ? ELSE pin_hash END WHERE id = ?`,
    );
    // Sends exactly an hour old are dropped too, so the counts that follow cover only the hour
    // just past.
    const dropOldSends = db.prepare<[string, number]>('DELETE FROM pin_sends WHERE mobile = ? AND sent_at <= ?');
    const sendsOf = db.prepare<[string, string], number>('SELECT count(*) FROM pin_sends WHERE mobile = ? AND client = ?').pluck();
    const addSend = db.prepare<[string, string, number]>('INSERT INTO pin_sends (mobile, client, sent_at) VALUES (?, ?, ?)');
    const allSendsOf = db.prepare<[string], number>('SELECT count(*) FROM pin_sends WHERE mobile = ?').pluck();
    // Gives the rowid of the reserved send, or null when a limit is reached. The old sends are
    // deleted before counting, and that deletion is committed even when the answer is null.
    this.#reserveSend = db.transaction((mobile: string, client: string, sendsPerHour: number, numberSendsPerHour: number, now: number, hourMs: number): number | null => {
      dropOldSends.run(mobile, now - hourMs);
      // Two limits apply: one for this client's sends to the number, one for the number's sends
      // from all clients together. With limits of 3 and 5, a client that has sent 3 is refused,
      // and so is a new client once others have sent 5.
      if (sendsOf.get(mobile, client)! >= sendsPerHour) return null;
      if (allSendsOf.get(mobile)! >= numberSendsPerHour) return null;
      return Number(addSend.run(mobile, client, now).lastInsertRowid);
    });
    // Deleting the row gives the send back to both limits, as if it had not been reserved.
    this.#releaseSend = db.prepare<[number]>('DELETE FROM pin_sends WHERE rowid = ?');
    // The age test belongs to the join and not to WHERE: a known number without a recent request
    // must still give one row, with a null hash, while an unknown number gives none.
    this.#pendingHashes = db.prepare<[number, string], { customerKey: string; pinHash: string | null }>(
      `SELECT c.id AS customerKey, r.pin_hash AS pinHash
       FROM customers c LEFT JOIN pin_requests r ON r.customer_id = c.id AND r.sent_at > ? WHERE c.mobile = ?`,
    );
    // A number that is already known keeps its row untouched. The new name, email and location go
    // into the request and wait there for the PIN.
    const addCustomer = db.prepare<[string, string, string, string, string, number]>(
      'INSERT INTO customers (id, mobile, name, email, location, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING',
    );
    const keyOf = db.prepare<[string], string>('SELECT id FROM customers WHERE mobile = ?').pluck();
    const addRequest = db.prepare<[string, string, string, string, string, string, string, number]>(
      `INSERT INTO pin_requests (access_hash, customer_id, pin_hash, name, email, location, client, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const dropExpired = db.prepare<[string, number]>('DELETE FROM pin_requests WHERE customer_id = ? AND sent_at <= ?');
    // Past the number kept, the asking client's own oldest request gives way first, so that one
    // client's requests for a number cannot push out another client's.
    const dropOldest = db.prepare<{ customer: string; client: string; fresh: string; keep: number }>(
      `DELETE FROM pin_requests WHERE (SELECT count(*) FROM pin_requests WHERE customer_id = :customer) > :keep
         AND access_hash = (SELECT access_hash FROM pin_requests WHERE customer_id = :customer AND access_hash <> :fresh
           ORDER BY client = :client DESC, sent_at, rowid LIMIT 1)`,
    );
    // Keeps a new request for a number, creating the customer first when the number is new. All
    // steps share one transaction, so a failure in any of them, the hashing included, leaves
    // neither a customer nor a request behind.
    this.#keepPending = db.transaction(({ registration, newKey, accessHash, client, pinHashFor, now, kept }: NewPinRequest): void => {
      const { mobile, name, email, location } = registration;
      addCustomer.run(newKey, mobile, name, email, location, now);
      // Looked up again because newKey was not used if the number already had a customer. The
      // PIN's hash depends on this key, so it can be made only now, and pinHashFor must answer
      // synchronously.
      const customerKey = keyOf.get(mobile)!;
      dropExpired.run(customerKey, now - kept.lifetimeMs);
      addRequest.run(accessHash, customerKey, pinHashFor(customerKey), name, email, location, client, now);
      dropOldest.run({ customer: customerKey, client, fresh: accessHash, keep: kept.perNumber });
    });
    // Judges neither age nor tries; it hands both to the caller along with the hash.
    this.#pending = db.prepare<[string], PendingPin>(
      `SELECT customer_id AS id, pin_hash AS pendingPinHash, sent_at AS pinSentAt, failed_tries AS failedTries
       FROM pin_requests WHERE access_hash = ?`,
    );
    // Stops counting at the limit, and counts only while the request still holds the hash that the
    // try was checked against.
    this.#countWrongPending = db.prepare<[number, string, string]>(
      `UPDATE pin_requests SET failed_tries = failed_tries + 1 WHERE failed_tries < ? AND access_hash = ? AND pin_hash = ?`,
    );
    const request = db.prepare<[string, string, number], { customerKey: string; name: string; email: string; location: string }>(
      `SELECT customer_id AS customerKey, name, email, location FROM pin_requests WHERE access_hash = ? AND pin_hash = ? AND failed_tries < ?`,
    );
    // Moves the request's details and access hash onto the customer, activates the row and clears
    // the counts and the lock left from an earlier PIN.
    const confirm = db.prepare<[string, string, string, string, string, string]>(
      `UPDATE customers SET pin_hash = ?, name = ?, email = ?, location = ?, access_hash = ?, active = 1, failed_tries = 0,
         pin_failed_tries = 0, pin_locked_until = NULL
       WHERE id = ?`,
    );
    // Once a PIN is confirmed, the number's other requests have nothing left to do.
    const dropRequests = db.prepare<[string]>('DELETE FROM pin_requests WHERE customer_id = ?');
    // Null, with nothing changed, when no request has this access hash and pending hash or its
    // tries are used up. Checking again here matters because the request may have changed since
    // the caller read it. The pending hash only finds the request; what the customer keeps is
    // pinHash.
    this.#confirm = db.transaction((accessHash: string, pendingHash: string, pinHash: string, maxTries: number): Customer | null => {
      const asked = request.get(accessHash, pendingHash, maxTries);
      if (!asked) return null;
      confirm.run(pinHash, asked.name, asked.email, asked.location, accessHash, asked.customerKey);
      dropRequests.run(asked.customerKey);
      // Read after the update in the same transaction, so the caller gets the confirmed details.
      return this.#byKey.get(asked.customerKey)!;
    });
  }

  async byAccess(accessHash: string): Promise<Customer | null> {
    return this.#byAccess.get(accessHash) ?? null;
  }

  async pinHolder(accessHash: string): Promise<PinHolder | null> {
    return this.#pinHolder.get(accessHash) ?? null;
  }

  /** The catalogue's facts of a customer, for a caller inside a transaction already. */
  catalogueFactsNow(accessHash: string): CatalogueCustomer | null {
    return catalogueCustomerOf(this.#catalogueFacts.get(accessHash));
  }

  async countWrongPin(customerKey: string, now: number, { maxTries, baseMs, capMs }: Lockout): Promise<void> {
    this.#countWrongPin.run({ max: maxTries, now, base: baseMs, cap: capMs, id: customerKey });
  }

  async clearWrongPins(customerKey: string, oldHash: string, newHash: string): Promise<void> {
    // The order differs from the method's own: old hash, new hash, then the key.
    this.#clearWrongPins.run(oldHash, newHash, customerKey);
  }

  async reservePinSend(mobile: string, client: string, sendsPerHour: number, numberSendsPerHour: number, now: number, hourMs: number): Promise<number | null> {
    // The write lock is taken before counting, so two requests at once cannot both see the last
    // free place and take it.
    return this.#reserveSend.immediate(mobile, client, sendsPerHour, numberSendsPerHour, now, hourMs);
  }

  /**
   * Null means the number has no customer; an empty list means it has one but no request sent
   * after the given time.
   */
  async pendingPinHashes(mobile: string, sentAfter: number): Promise<PendingPinHashes | null> {
    const rows = this.#pendingHashes.all(sentAfter, mobile);
    if (rows.length === 0) return null;
    return { customerKey: rows[0]!.customerKey, pinHashes: rows.flatMap(({ pinHash }) => (pinHash === null ? [] : [pinHash])) };
  }

  async releasePinSend(reservation: number): Promise<void> {
    this.#releaseSend.run(reservation);
  }

  async keepPendingPin(request: NewPinRequest): Promise<void> {
    this.#keepPending.immediate(request);
  }

  async pendingPin(accessHash: string): Promise<PendingPin | null> {
    return this.#pending.get(accessHash) ?? null;
  }

  async countWrongPendingPin(accessHash: string, pendingHash: string, maxTries: number): Promise<void> {
    this.#countWrongPending.run(maxTries, accessHash, pendingHash);
  }

  async confirmPendingPin(accessHash: string, pendingHash: string, pinHash: string, maxTries: number): Promise<Customer | null> {
    return this.#confirm.immediate(accessHash, pendingHash, pinHash, maxTries);
  }
}

export class SqliteAddresses implements AddressStore {
  readonly #list;
  readonly #add;
  readonly #markDeleted;

  constructor(db: Db) {
    // The rowid settles ties between addresses saved in the same millisecond. CATALOGUE_FACTS_SQL
    // sorts the same way, so the first address here is the one the catalogue gives as newest.
    this.#list = db.prepare<[string], Address>(
      `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE customer_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, rowid DESC`,
    );
    this.#add = db.prepare<[string, string, string, string, string, string, string, string, string, number]>(
      `INSERT INTO addresses (id, customer_id, area, house, society, landmark, person_name, person_mobile, tag, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A second deletion keeps the first one's time. It still counts as a changed row, so
    // markDeleted answers true again, and false only for an id that does not exist.
    this.#markDeleted = db.prepare<[number, string]>('UPDATE addresses SET deleted_at = COALESCE(deleted_at, ?) WHERE id = ?');
  }

  async list(customerId: string): Promise<Address[]> {
    return this.#list.all(customerId);
  }

  async add(customerId: string, id: string, a: NewAddress, now: number): Promise<void> {
    this.#add.run(id, customerId, a.area, a.house, a.society, a.landmark, a.personName, a.personMobile, a.tag, now);
  }

  async markDeleted(id: string, now: number): Promise<boolean> {
    return this.#markDeleted.run(now, id).changes > 0;
  }
}
