// What the order command tests share: a small menu with the coupons of the worked bill, the
// checkout and main-document forms as the app posts them, and a parsed view of a fragment.

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { parseFragment, serialize, type DefaultTreeAdapterTypes } from 'parse5';
import type { Db } from '../src/db/database.ts';
import type { TestCustomer } from './fixtures.ts';
import { documentForm } from './forms.ts';

export type Pairs = [name: string, value: string][];

/**
 * Product 12: 120, list 150, with the extra 5 (Butter, 15). Product 7: 200, GST-exempt and
 * discount-excluded, with the extras 7 (Cheese, 30) and 8 (Olives, 20). Product 9 is off the menu.
 * A 20 % first-order coupon and a direct tier of 50 for carts from 500 to 999.
 */
export function insertOrderMenu(db: Db): void {
  db.exec(`
    INSERT INTO categories (id, position, name) VALUES (1, 1, 'Starters'), (2, 2, 'South Indian');
    INSERT INTO items (id, category_id, position, name, search_name, price, list_price, gst_exempt, discount_excluded, available) VALUES
      (12, 1, 1, 'Paneer Tikka', 'paneer tikka', 120, 150, 0, 0, 1),
      (7, 2, 1, 'Masala Dosa', 'masala dosa', 200, 200, 1, 1, 1),
      (9, 2, 2, 'Rava Dosa', 'rava dosa', 90, 90, 0, 0, 0);
    INSERT INTO item_extras (item_id, position, code, name, price) VALUES
      (12, 1, '5', 'Butter', 15), (7, 1, '7', 'Cheese', 30), (7, 2, '8', 'Olives', 20);
    INSERT INTO coupons (kind, position, code, amount, type, lower, upper) VALUES
      ('first_order', 1, 'FIRST20', '20', 'percent', NULL, NULL),
      ('tier', 2, 'TIER50', '50', 'direct', 500, 999);
  `);
}

/** The cart of the worked bill: two plain units of 12, one unit of 7 with Cheese. */
export const EXAMPLE_RECORDS = '12_0#0_120_150.00_No_No_2,7_0#7:30@Cheese_200_200.00_Yes_Yes_1';

/** Fields to change: a value replaces the field's value, undefined leaves the field out. */
export type Changes = Readonly<Record<string, string | undefined>>;

function apply(pairs: Pairs, changes: Changes): Pairs {
  const out: Pairs = [];
  for (const [name, value] of pairs) {
    if (!(name in changes)) out.push([name, value]);
    else if (changes[name] !== undefined) out.push([name, changes[name]]);
  }
  for (const [name, value] of Object.entries(changes)) {
    if (value !== undefined && !pairs.some(([n]) => n === name)) out.push([name, value]);
  }
  return out;
}

/** The form of the final checkout document, in document order. */
export function checkoutForm(customer: TestCustomer, addressId: string, changes: Changes = {}): Pairs {
  return apply(
    documentForm(
      'hp_final',
      {
        mobileno: customer.mobile,
        full_name: customer.name,
        mobileid: customer.id,
        smspin: customer.pin,
        active: '1',
        address_id: addressId,
        address_id_s: 'Asha Kulkarni - 9822041180<br>Flat 4, B Wing<br>Sai Residency',
        txt_cart_products: EXAMPLE_RECORDS,
        txt_copoun_details: 'FIRST20#20#percent',
        txt_copoun_details_org_amt: '66',
      },
      [
        // The checkout's lines, then its preferences and payment, then the catalogue's quantities.
        ['quantity_1_0_12', '2'],
        ['quantity_1_1_7', '1'],
        ['chkFoodType', 'REGULAR'],
        ['chkSpicy', 'Medium Spicy'],
        ['txt_user_comments', ''],
        ['txtCopounCode', ''],
        ['paymenttype', 'Cash'],
        ['quantity12', '2'],
        ['quantity7', '1'],
      ],
    ),
    changes,
  );
}

/** The form of the main document as the review is sent, in document order. */
export function reviewForm(customer: TestCustomer, orderId: string, changes: Changes = {}): Pairs {
  return apply(
    documentForm(
      'hp',
      {
        start_location: 'Hotel Trivok Nudra',
        end_location: 'Dharampeth, Nagpur',
        mobileno: customer.mobile,
        full_name: customer.name,
        mobileid: customer.id,
        smspin: customer.pin,
        active: '1',
        latest_order_id: orderId,
        txtPlaceOrder: '1',
      },
      [
        ['txtSearch', ''],
        ['rating', '4'],
        ['txtYourReview', 'Crisp dosa, quick delivery.'],
      ],
    ),
    changes,
  );
}

const commandUrl = (dir: string, query: Pairs): string =>
  `/trivok_site/APIS/?dir=${dir}&dir2=mb${query.map(([n, v]) => `&${n}=${encodeURIComponent(v)}`).join('')}`;

export function post(app: FastifyInstance, dir: string, pairs: Pairs): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: commandUrl(dir, []),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: new URLSearchParams(pairs).toString(),
  });
}

export const get = (app: FastifyInstance, dir: string, query: Pairs): Promise<LightMyRequestResponse> => app.inject({ url: commandUrl(dir, query) });

export function setOrderStatus(db: Db, orderId: string, status: string): void {
  db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, orderId);
}

/** Rows of every table an order post or a review writes. */
export function orderRowCounts(db: Db): Record<string, number> {
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { orders: count('orders'), order_lines: count('order_lines'), order_status_changes: count('order_status_changes'), reviews: count('reviews') };
}

export type Element = DefaultTreeAdapterTypes.Element;
type Node = DefaultTreeAdapterTypes.Node;

const childrenOf = (node: Node): Node[] => ('childNodes' in node ? node.childNodes : []);

export function elementsIn(node: Node): Element[] {
  return childrenOf(node).flatMap((child) => ('tagName' in child ? [child, ...elementsIn(child)] : elementsIn(child)));
}

export const attr = (element: Element, name: string): string | undefined => element.attrs.find((a) => a.name === name)?.value;

export const textOf = (node: Node): string =>
  node.nodeName === '#text' ? (node as DefaultTreeAdapterTypes.TextNode).value : childrenOf(node).map(textOf).join('');

export const innerHtml = (element: Element): string => serialize(element);

/** A fragment parsed as the app's web view would, with lookups that insist on one element per id. */
export function parseList(markup: string) {
  const all = elementsIn(parseFragment(markup));
  return {
    all,
    byClass: (token: string) => all.filter((e) => (attr(e, 'class') ?? '').split(/\s+/).includes(token)),
    byId(id: string): Element {
      const found = all.filter((e) => attr(e, 'id') === id);
      if (found.length !== 1) throw new Error(`expected one element with id ${id}, found ${found.length}`);
      return found[0]!;
    },
    has: (id: string) => all.some((e) => attr(e, 'id') === id),
  };
}
