// The server's store: every read and write the commands and the console make, each method one
// whole transaction. Its methods answer promises, so that a store on another database (a chain
// of restaurants on several servers sharing one) can stand behind the same interface; the
// SQLite one is sqlite-store.ts. The rules of the restaurant stay with the callers: a method
// that needs one (the price of an order, the steps an order may take) is handed it.

import type { Address, NewAddress } from './addresses.ts';
import type { Menu, Offer } from './catalogue.ts';
import type { ServiceStore } from './service-store.ts';

export type { Address, AddressTag, NewAddress } from './addresses.ts';
export type { Coupon, Extra, Item, Menu, Offer } from './catalogue.ts';
export type { DishSwitch, ServiceStore } from './service-store.ts';

export type RestaurantSettingKey = 'notice_markup' | 'app_version' | 'ask_version_check';

export interface Customer {
  /** The customer's key in the database; the app never sees it. */
  id: string;
  mobile: string;
  name: string;
  email: string;
  location: string;
  active: number;
}

/** A customer as the check of a form post's PIN needs it. */
export interface PinHolder extends Customer {
  pinHash: string | null;
  pinFailedTries: number;
  pinLockedUntil: number | null;
}

/** How wrong PINs lock a customer: every maxTries-th in a row, for base ms doubled each time, at most cap. */
export interface Lockout {
  readonly maxTries: number;
  readonly baseMs: number;
  readonly capMs: number;
}

/** A PIN sent and not yet confirmed: one request, known by the hash of the id handed out with it. */
export interface PendingPin {
  /** The key of the customer the number belongs to. */
  id: string;
  pendingPinHash: string | null;
  pinSentAt: number | null;
  failedTries: number;
}

/** The PINs still waiting for a number: their hashes, made for the customer's key. */
export interface PendingPinHashes {
  readonly customerKey: string;
  readonly pinHashes: readonly string[];
}

/** How many PIN requests a number keeps at most, and for how long one stays valid. */
export interface KeptRequests {
  readonly perNumber: number;
  readonly lifetimeMs: number;
}

export interface Registration {
  readonly mobile: string;
  readonly name: string;
  readonly email: string;
  readonly location: string;
}

/** A PIN that went out, to be kept as a request of its own. */
export interface NewPinRequest {
  readonly registration: Registration;
  /** The key a number seen for the first time gets its customer with. */
  readonly newKey: string;
  /** The hash of the id handed out with the PIN. */
  readonly accessHash: string;
  /** The address of the client that asked for it. */
  readonly client: string;
  /** The PIN's hash, made for the customer's key. */
  readonly pinHashFor: (customerKey: string) => string;
  readonly now: number;
  readonly kept: KeptRequests;
}

/** What a customer's catalogue carries of them: their newest address and how many orders they placed. */
export interface CatalogueCustomer {
  readonly newestAddress: Address | null;
  /** Orders placed before and not cancelled. */
  readonly previousOrders: number;
}

export type DeliveryType = 'Delivery' | 'Pickup';
export type PaymentMode = 'Cash' | 'Paytm ID';

export type OrderAddress = Omit<NewAddress, 'tag'>;

/** What an order is priced from, read inside the transaction that stores it. */
export interface OrderBasis {
  /** The address the order names, when it is the customer's and not deleted. */
  readonly address: OrderAddress | null;
  readonly menu: Menu;
  readonly previousOrders: number;
}

export interface PricedLine {
  readonly itemId: number;
  readonly name: string;
  readonly category: string;
  readonly extras: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly listPrice: number;
  readonly lineTotal: number;
  readonly gstExempt: boolean;
  readonly discountExcluded: boolean;
}

/** An order priced and ready to store. */
export interface PricedOrder {
  readonly records: string;
  readonly addressText: string;
  readonly couponCode: string;
  readonly couponDetail: string;
  readonly discount: number;
  readonly subTotal: number;
  readonly tax: number;
  readonly grandTotal: number;
  readonly lines: readonly PricedLine[];
}

export interface NewOrder {
  readonly customerId: string;
  /** The digest of the post that asks for the order. */
  readonly postDigest: string;
  readonly addressId: string;
  readonly deliveryType: DeliveryType;
  readonly foodPreference: string;
  readonly tastePreference: string;
  readonly request: string;
  readonly paymentMode: PaymentMode;
  /** How far back an order of the same post is its repeat. */
  readonly repeatWindowMs: number;
  readonly firstBillNo: number;
  readonly now: number;
}

export interface PlacedOrder {
  id: string;
  billNo: number;
  grandTotal: number;
  /** 0 when no discount applied. */
  discount: number;
  /** The coupon detail that gave the discount, "" when none applied. */
  couponDetail: string;
  /** True when the post repeated one that had already placed this order. */
  repeated: boolean;
}

export interface ListedLine {
  /** The menu item the line was of; it may have left the menu since. */
  itemId: number;
  name: string;
  extras: string;
  quantity: number;
  lineTotal: number;
}

export interface ListedOrder {
  id: string;
  billNo: number;
  deliveryType: DeliveryType;
  addressText: string;
  /** The delivery area of the order's address. */
  area: string;
  grandTotal: number;
  status: string;
  createdAt: number;
  lines: ListedLine[];
  review: { rating: number; text: string } | null;
}

export interface NewReview {
  readonly customerId: string;
  readonly orderId: string;
  readonly rating: number;
  readonly text: string;
  readonly now: number;
}

export type ReviewResult =
  | { readonly kind: 'stored' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'not-completed' }
  | { readonly kind: 'already-reviewed' };

export interface BoardOrder {
  id: string;
  billNo: number;
  createdAt: number;
  customerName: string;
  customerMobile: string;
  deliveryType: DeliveryType;
  grandTotal: number;
  paymentMode: string;
  /** One of the order statuses, unless something outside the server wrote another text. */
  status: string;
  /** The customer's stars, once the order has been reviewed. */
  rating: number | null;
  /** The dishes and how many of each, in the order's own order. */
  lines: readonly BoardLine[];
  /** When and by whom a transfer was seen to arrive; null until then, and for cash. */
  payment: PaymentReceipt | null;
  /** Who cancelled the order, as its history names them; null while it is not cancelled. */
  cancelledBy: string | null;
}

export interface BoardLine {
  name: string;
  quantity: number;
}

export interface PaymentReceipt {
  receivedAt: number;
  /** The staff member's name, as typed. */
  receivedBy: string;
}

export interface OrderReview {
  rating: number;
  text: string;
  createdAt: number;
}

export interface OrderLine {
  name: string;
  extras: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

export interface StatusChange {
  status: string;
  changedAt: number;
  changedBy: string;
}

export interface OrderDetail extends BoardOrder {
  lines: OrderLine[];
  subTotal: number;
  discount: number;
  couponCode: string;
  tax: number;
  addressText: string;
  foodPreference: string;
  tastePreference: string;
  request: string;
  history: StatusChange[];
  review: OrderReview | null;
}

/**
 * What became of an SMS: kept (by the development gateway, which sends nothing), queued (not tried
 * yet), accepted by the gateway, refused by it (with its reason), or no answer from it.
 */
export type SmsAnswer = 'kept' | 'queued' | 'accepted' | 'refused' | 'no-answer';

export interface OutboxMessage {
  id: number;
  createdAt: number;
  mobile: string;
  body: string;
  /** The DLT template id sent beside the text; "" for none. */
  templateId: string;
  answer: SmsAnswer;
  /** The gateway's reason, when it refused or did not answer. */
  reason: string;
  tries: number;
  /** When the message is tried again; null when no try is left to make. */
  nextTryAt: number | null;
  answeredAt: number | null;
}

export interface NewSms {
  readonly mobile: string;
  readonly body: string;
  readonly templateId: string;
  /** A message with the key of one already kept is not kept again. */
  readonly onceKey?: string;
}

/** The answer to one try; nextTryAt queues the message for another. */
export interface SmsTry {
  readonly answer: Exclude<SmsAnswer, 'queued'>;
  readonly reason: string;
  readonly now: number;
  readonly nextTryAt: number | null;
}

/** An order still waiting for acceptance. */
export interface WaitingOrder {
  id: string;
  billNo: number;
  createdAt: number;
}

export interface Step {
  readonly orderId: string;
  /** The status the page showed when the step was chosen. */
  readonly from: string;
  readonly to: string;
  readonly now: number;
}

export type StepResult =
  | { readonly kind: 'moved' }
  | { readonly kind: 'missing' }
  /** The order is no longer in the status the staff saw, or the step is not one it may take. */
  | { readonly kind: 'refused'; readonly current: string };

/** A menu as the seed writes it: categories in order with their items; offers name their items. */
export interface MenuRows {
  readonly categories: readonly {
    readonly name: string;
    readonly items: readonly {
      readonly name: string;
      readonly searchName: string;
      readonly description: string;
      readonly price: number;
      readonly listPrice: number;
      readonly gstExempt: boolean;
      readonly discountExcluded: boolean;
      readonly recommended: boolean;
      readonly veg: boolean;
      readonly picture: string;
      readonly extras: readonly { readonly code: string; readonly name: string; readonly price: number }[];
    }[];
  }[];
  readonly offers: readonly { readonly title: string; readonly banner: string; readonly items: readonly string[] }[];
  readonly coupons: readonly {
    readonly kind: 'first_order' | 'tier';
    readonly code: string;
    readonly amount: string;
    readonly type: string;
    readonly lower: number | null;
    readonly upper: number | null;
  }[];
  readonly settings: Readonly<Record<RestaurantSettingKey, string>>;
}

export interface MenuStore {
  /** The menu now; the same object until its version changes. */
  current(): Promise<Menu>;
  offers(): Promise<Offer[]>;
  hasMenu(): Promise<boolean>;
  /** Writes a whole menu; false, with nothing written, when there is one and replace is not asked. */
  write(menu: MenuRows, options: { readonly replace: boolean }): Promise<boolean>;
}

/** What one catalogue request reads of the database, all of it at one moment. */
export interface CatalogueRequestRead {
  /** The staff's pause's end, or null; dishes whose sold-out time had come are offered again first. */
  readonly pausedUntil: number | null;
  readonly menu: Menu;
  /** Read only when the request carries the once-per-catalogue fields. */
  readonly fields?: {
    /** Null for an id that names nobody, or no id. */
    readonly customer: CatalogueCustomer | null;
    readonly askVersionCheck: string;
    readonly appVersion: string;
  };
}

export interface CatalogueRequestStore {
  /** The reads of a catalogue request; with fields, those of the customer by the hash of their id too (null: nobody). */
  read(now: number, fields?: { readonly accessHash: string | null }): Promise<CatalogueRequestRead>;
}

export interface SettingsStore {
  get(key: RestaurantSettingKey): Promise<string>;
  set(key: RestaurantSettingKey, value: string): Promise<void>;
}

export interface CustomerStore {
  /** The customer the app's id names (by its hash), or null. */
  byAccess(accessHash: string): Promise<Customer | null>;
  pinHolder(accessHash: string): Promise<PinHolder | null>;
  /** Counts a wrong PIN; the try that completes a run of lockout.maxTries locks the PIN. */
  countWrongPin(customerKey: string, now: number, lockout: Lockout): Promise<void>;
  /** Ends the run of wrong PINs; a PIN hash still equal to oldHash becomes newHash. */
  clearWrongPins(customerKey: string, oldHash: string, newHash: string): Promise<void>;
  /**
   * Counts a PIN send against the hour of the number asked for from the client; null when the
   * client's sendsPerHour or the number's numberSendsPerHour from all clients are used up, else the count's id.
   */
  reservePinSend(mobile: string, client: string, sendsPerHour: number, numberSendsPerHour: number, now: number, hourMs: number): Promise<number | null>;
  /** The PIN hashes of the number's requests sent after sentAfter; null for a number with no customer. */
  pendingPinHashes(mobile: string, sentAfter: number): Promise<PendingPinHashes | null>;
  releasePinSend(reservation: number): Promise<void>;
  /**
   * Keeps a PIN sent as a request of its own, known by its access hash, with what was typed beside
   * it; a number seen for the first time gets its customer now. Expired requests go, and past
   * kept.perNumber the oldest one of the same client, or else the number's oldest.
   */
  keepPendingPin(request: NewPinRequest): Promise<void>;
  /** The request the id handed out with a PIN names (by its hash), or null. */
  pendingPin(accessHash: string): Promise<PendingPin | null>;
  /** Counts a wrong try at the request's PIN; after maxTries it is void. */
  countWrongPendingPin(accessHash: string, pendingHash: string, maxTries: number): Promise<void>;
  /**
   * Makes the request's PIN the customer's, with what was typed beside it, and its id the one
   * the customer is known by; the number's other requests go. Null when it changed meanwhile.
   */
  confirmPendingPin(accessHash: string, pendingHash: string, pinHash: string, maxTries: number): Promise<Customer | null>;
}

export interface AddressStore {
  /** The customer's addresses that are not deleted, newest first. */
  list(customerId: string): Promise<Address[]>;
  add(customerId: string, id: string, address: NewAddress, now: number): Promise<void>;
  /** Marks the address deleted; false when no address has that id. A second delete keeps the first time. */
  markDeleted(id: string, now: number): Promise<boolean>;
}

export interface OrderStore {
  /**
   * Stores an order in one transaction that holds the write lock from its first read: an order
   * the same post placed within the window is answered again, or the order is priced from what
   * it reads (price throws to refuse it, with nothing stored) and stored with the next bill number.
   */
  place(order: NewOrder, price: (basis: OrderBasis) => PricedOrder): Promise<PlacedOrder>;
  /** The customer's newest orders, at most limit, with their lines and reviews. */
  list(customerId: string, limit: number): Promise<ListedOrder[]>;
  /** The order's status, or null when the customer has no order with that id. */
  status(customerId: string, orderId: string): Promise<string | null>;
  addReview(review: NewReview): Promise<ReviewResult>;
}

export interface ConsoleStore {
  /** Open orders and the newest finished (completed or cancelled) ones, at most finishedShown, newest first. */
  board(finishedShown: number): Promise<BoardOrder[]>;
  order(id: string): Promise<OrderDetail | null>;
  /** Moves an order a step, when it is still in step.from and may take the step. */
  move(step: Step, mayMove: (from: string, to: string, deliveryType: DeliveryType) => boolean): Promise<StepResult>;
}

export interface PaymentMark {
  readonly orderId: string;
  readonly by: string;
  readonly now: number;
}

export type PaymentMarkResult =
  | { readonly kind: 'marked' }
  | { readonly kind: 'missing' }
  /** Only a transfer is waited for: a cash order is paid at the door or the counter. */
  | { readonly kind: 'not-transfer' }
  | { readonly kind: 'already'; readonly receipt: PaymentReceipt };

/** An order paid by transfer, and whether the restaurant saw the money arrive. */
export interface TransferState {
  readonly received: boolean;
}

export interface PaymentStore {
  /** Records that the order's transfer arrived, once, and only for an order paid by transfer. */
  markReceived(mark: PaymentMark): Promise<PaymentMarkResult>;
  /** Of the customer's orders named, those paid by transfer, by order id. */
  transfers(customerId: string, orderIds: readonly string[]): Promise<ReadonlyMap<string, TransferState>>;
}

export interface SessionStore {
  /** Keeps a new session, removing the expired ones. */
  start(tokenHash: string, now: number, expiresAt: number): Promise<void>;
  expiry(tokenHash: string): Promise<number | null>;
  end(tokenHash: string): Promise<void>;
}

export interface OutboxStore {
  /** Keeps a message sent already, with the answer of its one try. */
  record(message: NewSms, answer: SmsTry): Promise<void>;
  /** Queues a message to be tried at once; false, with nothing kept, when its onceKey was used before. */
  queue(message: NewSms, now: number): Promise<boolean>;
  /** The queued messages whose next try is due, oldest first. */
  due(now: number, limit: number): Promise<OutboxMessage[]>;
  /** Keeps the answer of a try of a queued message. */
  answer(id: number, answer: SmsTry): Promise<void>;
  newest(limit: number): Promise<OutboxMessage[]>;
}

/** Who an order's history names for a change the server made by itself. */
export const SERVER_CHANGE = 'server';
/** Who an order's history names for a change the customer made from the app. */
export const CUSTOMER_CHANGE = 'customer';
/** Who an order's history names for a step staff took on the console. */
export const CONSOLE_CHANGE = 'console';

export interface WaitingOrderStore {
  /** Orders waiting for acceptance that were placed at or before the time, oldest first. */
  placedBy(time: number, limit: number): Promise<WaitingOrder[]>;
  /** Cancels the order, its history naming the server, when it still waits; false when it no longer does. */
  cancel(orderId: string, now: number): Promise<boolean>;
}

export interface CustomerCancel {
  readonly customerId: string;
  readonly orderId: string;
  readonly now: number;
}

export type CustomerCancelResult =
  | { readonly kind: 'cancelled' }
  /** The customer has no order with that id. */
  | { readonly kind: 'missing' }
  /** The order no longer waits for acceptance. */
  | { readonly kind: 'refused'; readonly current: string };

export interface CustomerCancelStore {
  /** Cancels the customer's own order, its history naming the customer, while it still waits for acceptance. */
  cancelWaiting(cancel: CustomerCancel): Promise<CustomerCancelResult>;
}

export interface HealthStore {
  /** Whether a write to the database goes through; nothing of it is kept. */
  databaseWritable(): Promise<boolean>;
  /** Whether a message could be put in the SMS outbox; none is. */
  outboxWritable(): Promise<boolean>;
}

export interface Store {
  readonly menu: MenuStore;
  readonly settings: SettingsStore;
  readonly customers: CustomerStore;
  readonly addresses: AddressStore;
  readonly orders: OrderStore;
  readonly console: ConsoleStore;
  readonly payments: PaymentStore;
  readonly sessions: SessionStore;
  readonly outbox: OutboxStore;
  readonly waiting: WaitingOrderStore;
  readonly cancels: CustomerCancelStore;
  readonly service: ServiceStore;
  readonly catalogueRequest: CatalogueRequestStore;
  readonly health: HealthStore;
  /** Closes the store once what it was handed is done. */
  close(): Promise<void>;
}
