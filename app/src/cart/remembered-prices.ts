// What the last catalogue said of the cart's products (name, prices, tax and discount marks),
// kept in localStorage whenever the cart is counted against a whole catalogue. When the server
// cannot be reached, the cart is counted against a small catalogue made from this copy, so the
// customer still sees the cart's lines and bill; until the server answers, nothing is ordered.

import { byId, getText, getValue } from '../toolkit/dom.ts';
import { escapeText } from '../toolkit/screen-markup.ts';
import { localCopy } from './local-copy.ts';

/** Where the copy is kept in the web view's localStorage. */
export const REMEMBERED_PRICES_KEY = 'trivok.cartPrices';

/** One product as the catalogue's elements gave it, as texts. */
export interface RememberedProduct {
  readonly name: string;
  readonly category: string;
  readonly price: string;
  readonly listPrice: string;
  readonly nonGst: string;
  readonly nonDiscount: string;
}

const FIELDS = ['name', 'category', 'price', 'listPrice', 'nonGst', 'nonDiscount'] as const;

// A full or refused storage only costs the offline view of the cart.
const copy = localCopy(REMEMBERED_PRICES_KEY);

// What this document's placed catalogue says of each product read so far: a recount after one
// add reads the cells of the one new product, not of every line.
let read: { readonly catalogue: HTMLElement | null; readonly products: Map<string, RememberedProduct> } | null = null;
let lastKey: string | null = null;

function productOf(id: string): RememberedProduct {
  return {
    name: getText(`h2Itemname_${id}`) ?? '',
    category: getText(`h4catname_${id}`) ?? '',
    price: getValue(`price${id}`) ?? '',
    listPrice: getText(`spCutPrice${id}`) ?? '',
    nonGst: getText(`spNonGST_${id}`) ?? '',
    nonDiscount: getText(`spNonDiscount_${id}`) ?? '',
  };
}

/** Keeps the catalogue's entries of the cart's products, and only those. */
export function rememberCataloguePrices(productIds: Iterable<string>): void {
  const ids = [...productIds];
  // The copy changes only with the cart's products or a newly placed catalogue.
  const catalogue = byId('txtTotalCount');
  if (read?.catalogue !== catalogue) {
    read = { catalogue, products: new Map() };
    lastKey = null;
  }
  const key = ids.join(',');
  if (key === lastKey) return;
  lastKey = key;
  const kept: Record<string, RememberedProduct> = {};
  for (const id of ids) {
    let product = read.products.get(id);
    if (!product) {
      product = productOf(id);
      read.products.set(id, product);
    }
    kept[id] = product;
  }
  copy.write(JSON.stringify(kept));
}

const isProduct = (value: unknown): value is RememberedProduct =>
  typeof value === 'object' && value !== null && FIELDS.every((field) => typeof (value as Record<string, unknown>)[field] === 'string');

/** The kept entries by product id; a damaged copy counts as none. */
export function rememberedPrices(): Map<string, RememberedProduct> {
  const found = new Map<string, RememberedProduct>();
  try {
    const value: unknown = JSON.parse(copy.read() ?? 'null');
    if (typeof value !== 'object' || value === null) return found;
    for (const [id, product] of Object.entries(value)) if (isProduct(product)) found.set(id, product);
  } catch {
    // Unreadable text is no copy.
  }
  return found;
}

/** The kept products as catalogue markup with the elements the cart count and the checkout read; '' without any. */
export function rememberedCatalogue(products: ReadonlyMap<string, RememberedProduct>): string {
  if (products.size === 0) return '';
  const rows = [...products].map(
    ([id, p], k) => `<input type="hidden" id="product_id_${k + 1}" value="${escapeText(id)}">
<h3 id="h2Itemname_${escapeText(id)}">${escapeText(p.name)}</h3><span id="h4catname_${escapeText(id)}">${escapeText(p.category)}</span>
<input type="hidden" id="price${escapeText(id)}" value="${escapeText(p.price)}"><span id="spCutPrice${escapeText(id)}">${escapeText(p.listPrice)}</span>
<input type="hidden" id="quantity${escapeText(id)}" value="0"><span id="tids${escapeText(id)}"></span>
<span id="spNonGST_${escapeText(id)}">${escapeText(p.nonGst)}</span><span id="spNonDiscount_${escapeText(id)}">${escapeText(p.nonDiscount)}</span>`,
  );
  return `<div hidden><input type="hidden" id="txtTotalCount" value="${products.size + 1}">\n${rows.join('\n')}</div>`;
}

let fromPhone = false;

/** Whether the document's catalogue is the phone's copy: the server has not answered. */
export const cartIsFromPhone = (): boolean => fromPhone;

export function markCartFromPhone(): void {
  fromPhone = true;
}
