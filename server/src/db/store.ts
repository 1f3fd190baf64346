// The server's store: every read and write the commands and the console make, each method one
// whole transaction. Its methods answer promises, so that a store on another database (a chain
// of restaurants on several servers sharing one) can stand behind the same interface; the
// SQLite one is sqlite-store.ts. The rules of the restaurant stay with the callers: a method
// that needs one (the price of an order, the steps an order may take) is handed it.

import type { Address, NewAddress } from './addresses.ts';
import type { Menu, Offer } from './catalogue.ts';

export type { Address, AddressTag, NewAddress } from './addresses.ts';
export type { Coupon, Extra, Item, Menu, Offer } from './catalogue.ts';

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

/** A PIN sent and not yet confirmed. */
export interface PendingPin {
  id: string;
  pendingPinHash: string | null;
  pinSentAt: number | null;
  failedTries: number;
}

export interface Registration {
  readonly mobile: string;
  readonly name: string;
  readonly email: string;
  readonly location: string;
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

export interface OutboxMessage {
  id: number;
  createdAt: number;
  mobile: string;
  body: string;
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

export interface SettingsStore {
  get(key: RestaurantSettingKey): Promise<string>;
  set(key: RestaurantSettingKey, value: string): Promise<void>;
}

export interface CustomerStore {
  /** The customer the app's id names (by its hash), or null. */
  byAccess(accessHash: string): Promise<Customer | null>;
  pinHolder(accessHash: string): Promise<PinHolder | null>;
  catalogueFacts(accessHash: string): Promise<CatalogueCustomer | null>;
  /** Counts a wrong PIN; the try that completes a run of lockout.maxTries locks the PIN. */
  countWrongPin(customerKey: string, now: number, lockout: Lockout): Promise<void>;
  /** Ends the run of wrong PINs; a PIN hash still equal to oldHash becomes newHash. */
  clearWrongPins(customerKey: string, oldHash: string, newHash: string): Promise<void>;
  /** Counts a PIN send against the number's hour; null when sendsPerHour are used up, else the count's id. */
  reservePinSend(mobile: string, sendsPerHour: number, now: number, hourMs: number): Promise<number | null>;
  releasePinSend(reservation: number): Promise<void>;
  /**
   * Keeps a PIN sent as pending with what was typed beside it; a number seen for the first time
   * gets its customer (newKey) now. The PIN's hash is made for the customer's key.
   */
  keepPendingPin(registration: Registration, newKey: string, accessHash: string, pinHashFor: (customerKey: string) => string, now: number): Promise<void>;
  pendingPin(accessHash: string): Promise<PendingPin | null>;
  /** Counts a wrong try at the pending PIN; after maxTries it is void. */
  countWrongPendingPin(customerKey: string, pendingHash: string, maxTries: number): Promise<void>;
  /** Makes the pending PIN the customer's; null when it changed meanwhile. */
  confirmPendingPin(customerKey: string, pendingHash: string, pinHash: string, maxTries: number): Promise<Customer | null>;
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
  /** Open orders and the newest finished ones, newest first. */
  board(finishedShown: number, finished: readonly string[]): Promise<BoardOrder[]>;
  order(id: string): Promise<OrderDetail | null>;
  /** Moves an order a step, when it is still in step.from and may take the step. */
  move(step: Step, mayMove: (from: string, to: string, deliveryType: DeliveryType) => boolean): Promise<StepResult>;
}

export interface SessionStore {
  /** Keeps a new session, removing the expired ones. */
  start(tokenHash: string, now: number, expiresAt: number): Promise<void>;
  expiry(tokenHash: string): Promise<number | null>;
  end(tokenHash: string): Promise<void>;
}

export interface OutboxStore {
  add(mobile: string, body: string, now: number): Promise<void>;
  newest(limit: number): Promise<OutboxMessage[]>;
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
  readonly sessions: SessionStore;
  readonly outbox: OutboxStore;
  readonly health: HealthStore;
  /** Closes the store once what it was handed is done. */
  close(): Promise<void>;
}
