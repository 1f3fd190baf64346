// The cart's grouped records as lines: what the bill needs of each, numbered by position.

import { extrasPrice, parseGroupedRecord, type GroupedRecord } from '../../../domain/cart-records.ts';
import { readNumber, type PricingLine } from '../../../domain/pricing.ts';

export interface CartLine {
  /** The line's position in the grouped records, from 0: it numbers the line's elements. */
  index: number;
  record: GroupedRecord;
  pricing: PricingLine;
}

/** The lines of the grouped records, in their order; a text that is no grouped record is skipped. */
export function cartLines(records: readonly string[]): CartLine[] {
  const lines: CartLine[] = [];
  records.forEach((text, index) => {
    const record = parseGroupedRecord(text);
    if (!record) return;
    lines.push({
      index,
      record,
      pricing: {
        listPrice: readNumber(record.listPrice),
        sellingPrice: readNumber(record.sellingPrice),
        extrasPrice: extrasPrice(record.extras),
        quantity: record.quantity,
        gstExempt: record.gstExempt === 'Yes',
        discountExcluded: record.discountExcluded === 'Yes',
      },
    });
  });
  return lines;
}
