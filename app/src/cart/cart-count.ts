// The cart counted from its stored rows against the catalogue in the document: one UserCart row
// per unit, priced from the catalogue (never from the row), giving the cart records, each
// product's quantity and row-id list, and the cart summary.

import { extrasField, extrasPrice, flagOf, formatRecord, groupRecords } from '../../../domain/cart-records.ts';
import { stripWholeEnding } from '../../../domain/number-forms.ts';
import type { Row } from '../store/database.ts';

/** What the catalogue says of one product, as the texts of its elements. */
export interface CatalogueProduct {
  readonly priceText: string;
  readonly listPriceText: string;
  readonly nonGstText: string;
  readonly nonDiscountText: string;
}

export interface CartCount {
  /** One cart record per row of a product the catalogue holds, in row order. */
  readonly records: string[];
  /** The records grouped, in sorted order. */
  readonly grouped: string[];
  readonly quantities: Map<string, number>;
  /** Per product: "0", then ", rowid:price" per row. */
  readonly rowIds: Map<string, string>;
  readonly units: number;
  /** Rows counted. */
  readonly lines: number;
  /** The cart amount: selling prices and extras of every counted row. */
  readonly amount: number;
}

/** The product id of a row; a number bound into the TEXT column comes back as "12.0". */
export const productIdOf = (row: Row): string => stripWholeEnding(String(row.product_id ?? ''));

/** Counts the rows of the products the catalogue holds; `productOf` is asked once per row. */
export function countCart(rows: readonly Row[], productOf: (productId: string) => CatalogueProduct | null): CartCount {
  const records: string[] = [];
  const quantities = new Map<string, number>();
  const rowIds = new Map<string, string>();
  let units = 0;
  let lines = 0;
  let amount = 0;
  for (const row of rows) {
    const id = productIdOf(row);
    const product = productOf(id);
    if (!product) continue;
    const sellingPrice = parseFloat(product.priceText);
    const extras = extrasField(String(row.product_extra ?? ''));
    records.push(
      formatRecord({
        productId: id,
        extras,
        sellingPrice: String(sellingPrice),
        listPrice: product.listPriceText,
        gstExempt: flagOf(product.nonGstText),
        discountExcluded: flagOf(product.nonDiscountText),
      }),
    );
    const quantity = parseFloat(String(row.product_qty ?? '')) || 0;
    quantities.set(id, (quantities.get(id) ?? 0) + quantity);
    rowIds.set(id, `${rowIds.get(id) ?? '0'}, ${String(row.mobileid)}:${stripWholeEnding(product.priceText)}`);
    units += quantity;
    lines += 1;
    amount += sellingPrice + extrasPrice(extras);
  }
  return { records, grouped: groupRecords(records), quantities, rowIds, units, lines, amount };
}

/** The newest stored row of a product, from its row-id list; null when it has none. */
export function newestRowId(rowIdList: string): number | null {
  const entries = rowIdList.split(', ');
  const last = entries[entries.length - 1] ?? '';
  const id = parseInt(last.split(':')[0]?.trim() ?? '', 10);
  return Number.isNaN(id) || id === 0 ? null : id;
}
