// The cart's record formats. A cart record is six fields joined by "_": product id, extras
// field, selling price, list price, GST-exempt flag, discount-excluded flag. A grouped record
// adds the number of identical records. The extras field is "0#0" for none, otherwise "0"
// followed by "#code:price@name" per extra. The order post joins grouped records with ",".

import { stripWholeEnding } from './number-forms.ts';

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

const NO_EXTRAS = '0#0';

/** Drops the ".00" or ".0" of a whole-number price inside one "code:price@name" entry. */
function normaliseEntry(entry: string): string {
  const colon = entry.indexOf(':');
  const at = entry.indexOf('@', colon + 1);
  if (colon === -1 || at === -1) return entry;
  return entry.slice(0, colon + 1) + stripWholeEnding(entry.slice(colon + 1, at)) + entry.slice(at);
}

/** The normalised extras field of a stored chosen-extras text: "0" or empty give "0#0". */
export function extrasField(productExtra: string): string {
  const normalised = productExtra.split(',').map(normaliseEntry).join(',');
  if (normalised === '' || normalised === '0') return NO_EXTRAS;
  return normalised.replace(/,/g, '#');
}

/** The extras an extras field names; the "0" placeholders are skipped. */
export function extrasOf(field: string): Extra[] {
  const extras: Extra[] = [];
  for (const entry of field.split('#')) {
    if (entry === '0' || entry === '') continue;
    const colon = entry.indexOf(':');
    const at = entry.indexOf('@', colon + 1);
    if (colon === -1 || at === -1) continue;
    const price = parseFloat(entry.slice(colon + 1, at));
    extras.push({ code: entry.slice(0, colon), price: Number.isNaN(price) ? 0 : price, name: entry.slice(at + 1) });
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
  return [r.productId, r.extras, r.sellingPrice, r.listPrice, r.gstExempt, r.discountExcluded].join('_');
}

export function formatGroupedRecord(r: GroupedRecord): string {
  return `${formatRecord(r)}_${r.quantity}`;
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
    grouped.push(`${sorted[i]}_${j - i}`);
    i = j;
  }
  return grouped;
}

/** Reads one grouped record; null when it does not have the seven fields of one. */
export function parseGroupedRecord(text: string): GroupedRecord | null {
  const fields = text.split('_');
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
