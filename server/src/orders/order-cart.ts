// The cart of an order post, read against the server's own catalogue: the records say which
// products, extras and quantities; every price, name and flag comes from the menu.

import {
  extrasField,
  extrasPrice,
  formatGroupedRecord,
  MAX_LINE_QUANTITY,
  MAX_ORDER_LINES,
  parseExtrasField,
  parseGroupedRecord,
  quantityText,
  splitCartText,
  writeCartText,
  writeChosenExtras,
} from '../../../domain/cart-records.ts';
import type { PricingLine } from '../../../domain/pricing.ts';
import { shortest, twoDecimals } from '../../../domain/number-forms.ts';
import type { Item } from '../db/catalogue.ts';
import { BadRequest } from '../http/errors.ts';

/** The most extras one line can name; a menu item has fewer. */
export const MAX_EXTRAS = 30;
/** Bounds of the parts of a record, as the menu's own rules make them. */
export const MAX_PRICE_TEXT = 12;
export const MAX_EXTRA_NAME = 80;
const MAX_EXTRA_CODE = 12;
// Product id, extras field, two prices, two flags and a quantity, with the six separators.
const MAX_RECORD_LENGTH = 9 + (1 + MAX_EXTRAS * (MAX_EXTRA_CODE + MAX_PRICE_TEXT + MAX_EXTRA_NAME + 3)) + 2 * MAX_PRICE_TEXT + 3 + 3 + 2 + 6;
/** The longest txt_cart_products a cart of MAX_ORDER_LINES lines can make. */
export const MAX_CART_TEXT = MAX_ORDER_LINES * (MAX_RECORD_LENGTH + 1);

const PRODUCT_ID = /^[1-9]\d{0,8}$/;
const QUANTITY = /^[1-9]\d?$/;
// The prices the app copies from the catalogue: digits with an optional fraction, or nothing.
const PRICE_TEXT = /^\d*(?:\.\d+)?$/;
const EXTRA_CODE = /^[A-Za-z0-9]+$/;
const CONTROL = /\p{Cc}/u;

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

const isPriceText = (text: string): boolean => text.length <= MAX_PRICE_TEXT && PRICE_TEXT.test(text);

/** The codes of an extras field, each entry within its bounds; null when an entry is malformed. */
function extraCodesOf(field: string): string[] | null {
  const entries = parseExtrasField(field);
  if (entries === null) return null;
  const withinBounds = ({ code, priceText, name }: { code: string; priceText: string; name: string }): boolean =>
    EXTRA_CODE.test(code) && code.length <= MAX_EXTRA_CODE && isPriceText(priceText) && [...name].length <= MAX_EXTRA_NAME && !CONTROL.test(name);
  return entries.every(withinBounds) ? entries.map((entry) => entry.code) : null;
}

/** Reads txt_cart_products: grouped records joined by ","; throws BadRequest naming the first fault. */
export function readCartRecords(text: string): RequestedLine[] {
  if (text.trim() === '') throw new BadRequest('the cart is empty', 'Your cart is empty. Please add an item first.');
  if (text.length > MAX_CART_TEXT) throw new BadRequest(`txt_cart_products must be at most ${MAX_CART_TEXT} characters long`);
  const records = splitCartText(text);
  if (records.length > MAX_ORDER_LINES) throw new BadRequest(
      `an order holds at most ${MAX_ORDER_LINES} lines`,
      `An order can hold at most ${MAX_ORDER_LINES} different items. Please place the rest as a second order.`,
    );
  return records.map((record, i) => {
    const parsed = parseGroupedRecord(record);
    if (!parsed || !PRODUCT_ID.test(parsed.productId)) throw new BadRequest(`cart line ${i + 1} is not a cart record`);
    if (!QUANTITY.test(quantityText(record))) {
      throw new BadRequest(
        `cart line ${i + 1} must have a quantity from 1 to ${MAX_LINE_QUANTITY}`,
        `You can order at most ${MAX_LINE_QUANTITY} of one item at a time.`,
      );
    }
    if (!isPriceText(parsed.sellingPrice) || !isPriceText(parsed.listPrice)) {
      throw new BadRequest(`cart line ${i + 1} must carry its prices as numbers of at most ${MAX_PRICE_TEXT} characters`);
    }
    const extraCodes = extraCodesOf(parsed.extras);
    if (extraCodes === null) throw new BadRequest(`cart line ${i + 1} has a malformed extras field`);
    if (extraCodes.length > MAX_EXTRAS) throw new BadRequest(`cart line ${i + 1} names more than ${MAX_EXTRAS} extras`);
    if (new Set(extraCodes).size !== extraCodes.length) throw new BadRequest(`cart line ${i + 1} names an extra twice`);
    return { productId: Number(parsed.productId), extraCodes, quantity: parsed.quantity };
  });
}

/** The grouped records of the lines as the server keeps them: written from the menu, in the app's format. */
export function normalisedRecords(lines: readonly CartLine[]): string {
  return writeCartText(
    lines.map((line) =>
      formatGroupedRecord({
        productId: String(line.item.id),
        extras: line.extras,
        sellingPrice: shortest(line.item.price),
        listPrice: twoDecimals(line.item.listPrice),
        gstExempt: line.item.gstExempt ? 'Yes' : 'No',
        discountExcluded: line.item.discountExcluded ? 'Yes' : 'No',
        quantity: line.quantity,
      }),
    ),
  );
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
    const field = extrasField(writeChosenExtras(extras.map((e) => ({ code: e.code, priceText: shortest(e.price), name: e.name }))));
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
