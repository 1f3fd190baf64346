// The cart's exchanged formats, each writer beside its parser.
// - An extras entry is "code:price@name": the code ends at the first ":", the price at the
//   first "@" after it, and the name is the rest.
// - The chosen-extras text a cart line stores is "0" followed by ",entry" per ticked extra.
// - A cart record is six fields joined by "_": product id, extras field, selling price, list
//   price, GST-exempt flag, discount-excluded flag. Its extras field is "0#0" for none,
//   otherwise "0" followed by "#entry" per extra. A grouped record adds the number of identical
//   records. The order post's txt_cart_products joins grouped records with ",".
// - An order's lines, as its card in the order list carries them for ordering it again, are
//   records joined by ",": product id, extras field, quantity and the dish's name, joined by "_".

import { stripWholeEnding } from './number-forms.ts';
import { CART_RECORD_SEPARATORS, fits } from './separators.ts';

/** One extras entry as it is written: the price is the text the catalogue carries. */
export interface ExtraEntry {
  code: string;
  priceText: string;
  name: string;
}

export interface Extra {
  code: string;
  price: number;
  name: string;
}

export type Flag = 'Yes' | 'No';

export interface CartRecord {
  productId: string;
  extras: string;
  sellingPrice: string;
  listPrice: string;
  gstExempt: Flag;
  discountExcluded: Flag;
}

export interface GroupedRecord extends CartRecord {
  quantity: number;
}

/** The chosen-extras text of a line without extras. */
export const NO_CHOSEN_EXTRAS = '0';
/** The extras field of a record without extras. */
export const NO_EXTRAS = '0#0';

const RECORD_SEPARATOR = '_';
const CART_TEXT_SEPARATOR = ',';
const CHOSEN_SEPARATOR = ',';
const FIELD_SEPARATOR = '#';

export function writeExtraEntry(entry: ExtraEntry): string {
  return `${entry.code}:${entry.priceText}@${entry.name}`;
}

/** null when the text has no ":" or no "@" after it. */
export function parseExtraEntry(text: string): ExtraEntry | null {
  const colon = text.indexOf(':');
  const at = text.indexOf('@', colon + 1);
  if (colon === -1 || at === -1) return null;
  return { code: text.slice(0, colon), priceText: text.slice(colon + 1, at), name: text.slice(at + 1) };
}

/** "0", then ",code:price@name" per chosen extra, in the order given. */
export function writeChosenExtras(entries: readonly ExtraEntry[]): string {
  return NO_CHOSEN_EXTRAS + entries.map((entry) => CHOSEN_SEPARATOR + writeExtraEntry(entry)).join('');
}

/** Drops the ".00" or ".0" of a whole-number price inside one entry; other text stays as it is. */
function normaliseEntry(text: string): string {
  const entry = parseExtraEntry(text);
  return entry ? writeExtraEntry({ ...entry, priceText: stripWholeEnding(entry.priceText) }) : text;
}

/** The normalised extras field of a stored chosen-extras text: "0" or empty give "0#0". */
export function extrasField(chosenExtras: string): string {
  const normalised = chosenExtras.split(CHOSEN_SEPARATOR).map(normaliseEntry).join(CHOSEN_SEPARATOR);
  if (normalised === '' || normalised === NO_CHOSEN_EXTRAS) return NO_EXTRAS;
  return normalised.replaceAll(CHOSEN_SEPARATOR, FIELD_SEPARATOR);
}

/**
 * The entries of an extras field, the "0" placeholders skipped; null when another piece is no
 * entry. The server refuses such a field; the phone reads what it can of its own.
 */
export function parseExtrasField(field: string): ExtraEntry[] | null {
  const entries: ExtraEntry[] = [];
  for (const piece of field.split(FIELD_SEPARATOR)) {
    if (piece === '0') continue;
    const entry = parseExtraEntry(piece);
    if (!entry) return null;
    entries.push(entry);
  }
  return entries;
}

/** The extras an extras field names; placeholders and pieces that are no entry are skipped. */
export function extrasOf(field: string): Extra[] {
  const extras: Extra[] = [];
  for (const piece of field.split(FIELD_SEPARATOR)) {
    const entry = piece === '0' ? null : parseExtraEntry(piece);
    if (!entry) continue;
    const price = parseFloat(entry.priceText);
    extras.push({ code: entry.code, price: Number.isNaN(price) ? 0 : price, name: entry.name });
  }
  return extras;
}

export function extrasPrice(field: string): number {
  return extrasOf(field).reduce((sum, e) => sum + e.price, 0);
}

/** "No" when the marker text is empty or "No"; any other text means "Yes". */
export function flagOf(markerText: string): Flag {
  return markerText === '' || markerText === 'No' ? 'No' : 'Yes';
}

export function formatRecord(r: CartRecord): string {
  return [r.productId, r.extras, r.sellingPrice, r.listPrice, r.gstExempt, r.discountExcluded].join(RECORD_SEPARATOR);
}

export function formatGroupedRecord(r: GroupedRecord): string {
  return `${formatRecord(r)}${RECORD_SEPARATOR}${r.quantity}`;
}

/**
 * Sorts cart records as plain text, code unit by code unit, and collapses each run of equal
 * records into one grouped record carrying the run's length.
 */
export function groupRecords(records: readonly string[]): string[] {
  const sorted = [...records].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const grouped: string[] = [];
  let i = 0;
  while (i < sorted.length) {
    let j = i;
    while (j < sorted.length && sorted[j] === sorted[i]) j++;
    grouped.push(`${sorted[i]}${RECORD_SEPARATOR}${j - i}`);
    i = j;
  }
  return grouped;
}

/** The quantity as written in a grouped record: its last field. */
export function quantityText(groupedRecord: string): string {
  return groupedRecord.slice(groupedRecord.lastIndexOf(RECORD_SEPARATOR) + 1);
}

/** Reads one grouped record; null when it does not have the seven fields of one. */
export function parseGroupedRecord(text: string): GroupedRecord | null {
  const fields = text.split(RECORD_SEPARATOR);
  if (fields.length !== 7) return null;
  const [productId, extras, sellingPrice, listPrice, gst, discount, quantity] = fields as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  if (!/^\d+$/.test(quantity)) return null;
  if ((gst !== 'Yes' && gst !== 'No') || (discount !== 'Yes' && discount !== 'No')) return null;
  return { productId, extras, sellingPrice, listPrice, gstExempt: gst, discountExcluded: discount, quantity: Number(quantity) };
}

/** The order post's txt_cart_products: the grouped records in their order. */
export function writeCartText(groupedRecords: readonly string[]): string {
  return groupedRecords.join(CART_TEXT_SEPARATOR);
}

export function splitCartText(text: string): string[] {
  return text.split(CART_TEXT_SEPARATOR);
}

/** One line of a placed order: the dish, the extras chosen with it and how many. */
export interface OrderLine {
  productId: string;
  name: string;
  extras: ExtraEntry[];
  quantity: number;
}

/** The most lines and units per line one order can hold, as the order post takes them. */
export const MAX_ORDER_LINES = 100;
export const MAX_LINE_QUANTITY = 99;

const ORDER_LINE_PRODUCT_ID = /^\d{1,12}$/;
const ORDER_LINE_QUANTITY = /^[1-9]\d?$/;

const fitsRecord = (text: string): boolean => text !== '' && fits(text, CART_RECORD_SEPARATORS);
const entryFits = (entry: ExtraEntry): boolean => fitsRecord(entry.code) && fitsRecord(entry.name) && fits(entry.priceText, CART_RECORD_SEPARATORS);

function orderLineFits(line: OrderLine): boolean {
  return (
    ORDER_LINE_PRODUCT_ID.test(line.productId) &&
    fitsRecord(line.name) &&
    Number.isInteger(line.quantity) &&
    line.quantity >= 1 &&
    line.quantity <= MAX_LINE_QUANTITY &&
    line.extras.every(entryFits)
  );
}

/** The order card's hidden element that carries the order's lines: its id is the prefix and the order id. */
export const ORDER_LINES_CARD = { idPrefix: 'spOrderLines', attribute: 'data-lines' } as const;

/** The lines of an order as one text; null when there are none, too many, or a text would break the record. */
export function writeOrderLines(lines: readonly OrderLine[]): string | null {
  if (lines.length === 0 || lines.length > MAX_ORDER_LINES || !lines.every(orderLineFits)) return null;
  return lines
    .map((line) => [line.productId, extrasField(writeChosenExtras(line.extras)), String(line.quantity), line.name].join(RECORD_SEPARATOR))
    .join(CART_TEXT_SEPARATOR);
}

function parseOrderLine(text: string): OrderLine | null {
  const fields = text.split(RECORD_SEPARATOR);
  if (fields.length !== 4) return null;
  const [productId, field, quantity, name] = fields as [string, string, string, string];
  if (!ORDER_LINE_PRODUCT_ID.test(productId) || !ORDER_LINE_QUANTITY.test(quantity) || name === '') return null;
  const extras = parseExtrasField(field);
  if (extras === null || !extras.every(entryFits)) return null;
  return { productId, name, extras, quantity: Number(quantity) };
}

/** Reads an order's lines; null when the text holds no line or any piece of it is not a line. */
export function parseOrderLines(text: string): OrderLine[] | null {
  const pieces = text.split(CART_TEXT_SEPARATOR);
  if (text === '' || pieces.length > MAX_ORDER_LINES) return null;
  const lines: OrderLine[] = [];
  for (const piece of pieces) {
    const line = parseOrderLine(piece);
    if (line === null) return null;
    lines.push(line);
  }
  return lines;
}
