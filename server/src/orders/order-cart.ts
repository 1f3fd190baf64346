// The cart of an order post, read against the server's own catalogue: the records say which
// products, extras and quantities; every price, name and flag comes from the menu.

import { extrasField, extrasOf, extrasPrice, parseGroupedRecord } from '../../../domain/cart-records.ts';
import type { PricingLine } from '../../../domain/pricing.ts';
import { shortest } from '../../../domain/number-forms.ts';
import type { Item } from '../db/catalogue.ts';
import { BadRequest } from '../http/errors.ts';

export const MAX_LINES = 100;
export const MAX_QUANTITY = 99;

const PRODUCT_ID = /^[1-9]\d{0,8}$/;

/** One grouped record as sent, before the catalogue is consulted. */
export interface RequestedLine {
  productId: number;
  extraCodes: string[];
  quantity: number;
}

export interface CartLine {
  item: Item;
  /** The line's extras field, written from the catalogue's codes, prices and names. */
  extras: string;
  quantity: number;
  pricing: PricingLine;
}

/** Reads txt_cart_products: grouped records joined by ","; throws BadRequest naming the first fault. */
export function readCartRecords(text: string): RequestedLine[] {
  if (text.trim() === '') throw new BadRequest('the cart is empty', 'Your cart is empty. Please add an item first.');
  const records = text.split(',');
  if (records.length > MAX_LINES) throw new BadRequest(
      `an order holds at most ${MAX_LINES} lines`,
      `An order can hold at most ${MAX_LINES} different items. Please place the rest as a second order.`,
    );
  return records.map((record, i) => {
    const parsed = parseGroupedRecord(record);
    if (!parsed || !PRODUCT_ID.test(parsed.productId)) throw new BadRequest(`cart line ${i + 1} is not a cart record`);
    if (parsed.quantity < 1 || parsed.quantity > MAX_QUANTITY) {
      throw new BadRequest(
        `cart line ${i + 1} must have a quantity from 1 to ${MAX_QUANTITY}`,
        `You can order at most ${MAX_QUANTITY} of one item at a time.`,
      );
    }
    const pieces = parsed.extras.split('#').filter((piece) => piece !== '0');
    const extras = extrasOf(parsed.extras);
    // extrasOf skips what it cannot read, so a shortfall is a malformed entry.
    if (pieces.length !== extras.length || extras.some((e) => e.code === '')) {
      throw new BadRequest(`cart line ${i + 1} has a malformed extras field`);
    }
    const extraCodes = extras.map((e) => e.code);
    if (new Set(extraCodes).size !== extraCodes.length) throw new BadRequest(`cart line ${i + 1} names an extra twice`);
    return { productId: Number(parsed.productId), extraCodes, quantity: parsed.quantity };
  });
}

/** Prices each requested line from the menu; throws BadRequest for a product or extra the menu does not offer. */
export function matchCatalogue(lines: readonly RequestedLine[], menu: ReadonlyMap<number, Item>): CartLine[] {
  return lines.map((line, i) => {
    const item = menu.get(line.productId);
    if (!item) {
      throw new BadRequest(
        `cart line ${i + 1} names a product that is not on the menu`,
        'An item in your cart is no longer on the menu. Please remove it from your cart and try again.',
      );
    }
    const extras = line.extraCodes.map((code) => {
      const extra = item.extras.find((e) => e.code === code);
      if (!extra) {
        throw new BadRequest(
          `cart line ${i + 1} names an extra that ${item.name} does not have`,
          `An extra you chose for ${item.name} is no longer offered. Please remove ${item.name} from your cart and add it again.`,
        );
      }
      return extra;
    });
    const field = extrasField(['0', ...extras.map((e) => `${e.code}:${shortest(e.price)}@${e.name}`)].join(','));
    return {
      item,
      extras: field,
      quantity: line.quantity,
      pricing: {
        listPrice: item.listPrice,
        sellingPrice: item.price,
        extrasPrice: extrasPrice(field),
        quantity: line.quantity,
        gstExempt: item.gstExempt,
        discountExcluded: item.discountExcluded,
      },
    };
  });
}
