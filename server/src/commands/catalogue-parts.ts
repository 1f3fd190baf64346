// The menu's two catalogue parts, rendered once per version of the menu and kept with their
// compressed forms. A reply is a kept part followed by a tail made for its request: nothing
// for the first part, the customer's once-per-catalogue fields for the second. The tail is
// never kept, so one customer never sees another's address or coupons. The parts carry picture
// addresses made from the server's public address, so they are kept apart for each address.

import { firstCategoryId, itemsOfCategory, recommendedItems, type Menu } from '../db/catalogue.ts';
import { categorySections, firstPartEnd, groupByCategory, recommendedSection } from '../fragments/catalogue.ts';
import { html } from '../fragments/html.ts';
import { compressHead, compressWhole, withTail, type CodedBody, type CompressedHead, type ContentCoding } from '../http/content-coding.ts';

export interface KeptPart {
  readonly body: Buffer;
  /** The row number after the part's last row. */
  readonly nextRow: number;
  readonly heads: Map<'br' | 'gzip', Promise<CompressedHead>>;
  /** The part ended with no tail, each coding as one buffer: the first part is sent so. */
  readonly wholes: Map<'br' | 'gzip', Promise<Buffer>>;
}

interface KeptParts {
  readonly version: number;
  /** The first part, and the second numbered on from the row it names, which is what the app always asks for. */
  made?: { readonly first: KeptPart; readonly second: KeptPart };
}

const keptBytes = (body: Buffer, nextRow: number): KeptPart => ({ body, nextRow, heads: new Map(), wholes: new Map() });
const kept = (markup: { toString(): string }, nextRow: number): KeptPart => keptBytes(Buffer.from(String(markup)), nextRow);

/** The Recommended section, the first category with rows from 1, and the next row number. */
function renderFirst(menu: Menu, publicAddress: string): KeptPart {
  const items = itemsOfCategory(menu, firstCategoryId(menu), true);
  const { markup, nextRow } = categorySections(groupByCategory(items), 1, publicAddress);
  return kept(html`${recommendedSection(recommendedItems(menu), publicAddress)}${markup}${firstPartEnd(nextRow)}`, nextRow);
}

/**
 * Every category after the first, rows numbered on from firstRow; the fields come as the tail.
 * Made one category at a time: the whole part as one string is twice its bytes (the prices' ₹
 * makes it two bytes a character), and its copies grew the heap by some 40 MB on a large menu.
 */
function renderSecond(menu: Menu, firstRow: number, publicAddress: string): KeptPart {
  const sections: Buffer[] = [];
  let nextRow = firstRow;
  for (const group of groupByCategory(itemsOfCategory(menu, firstCategoryId(menu), false))) {
    const section = categorySections([group], nextRow, publicAddress);
    sections.push(Buffer.from(String(section.markup)));
    nextRow = section.nextRow;
  }
  return keptBytes(Buffer.concat(sections), nextRow);
}

/** The parts of the menu's version last asked for, for each public address the server puts before its pictures. */
export class CatalogueParts {
  readonly #byAddress = new Map<string, KeptParts>();

  #partsOf(menu: Menu, publicAddress: string): KeptParts {
    let parts = this.#byAddress.get(publicAddress);
    if (!parts || parts.version !== menu.version) {
      parts = { version: menu.version };
      this.#byAddress.set(publicAddress, parts);
    }
    return parts;
  }

  /**
   * Both parts, made together with the second's brotli begun, since every phone that takes the
   * first asks for the second next.
   */
  #made(menu: Menu, publicAddress: string): { readonly first: KeptPart; readonly second: KeptPart } {
    const parts = this.#partsOf(menu, publicAddress);
    if (!parts.made) {
      const first = renderFirst(menu, publicAddress);
      parts.made = { first, second: renderSecond(menu, first.nextRow, publicAddress) };
      void headOf(parts.made.second, 'br');
    }
    return parts.made;
  }

  /** The first part, its picture addresses starting with publicAddress (empty: root-relative). */
  first(menu: Menu, publicAddress: string): KeptPart {
    return this.#made(menu, publicAddress).first;
  }

  /**
   * The second part from firstRow on. Only the one numbered on from the first part is kept: a
   * client asking from another row gets it rendered for its request, as it always was, and can
   * never push out what every other customer is sent.
   */
  second(menu: Menu, firstRow: number, publicAddress: string): KeptPart {
    const made = this.#made(menu, publicAddress);
    return made.first.nextRow === firstRow ? made.second : renderSecond(menu, firstRow, publicAddress);
  }
}

/** What is kept of a part in a coding, made on first asking; a failed compression is tried again by the next request rather than kept. */
function keptIn<T>(kept: Map<'br' | 'gzip', Promise<T>>, coding: 'br' | 'gzip', make: () => Promise<T>): Promise<T> {
  let made = kept.get(coding);
  if (!made) {
    made = make();
    made.catch(() => kept.delete(coding));
    kept.set(coding, made);
  }
  return made;
}

const headOf = (part: KeptPart, coding: 'br' | 'gzip'): Promise<CompressedHead> => keptIn(part.heads, coding, () => compressHead(coding, part.body));

const NO_TAIL = Buffer.alloc(0);

/** A kept part with nothing after it, in the coding the client takes, as one kept buffer. */
export function keptWhole(part: KeptPart): CodedBody {
  return async (coding: ContentCoding) => {
    if (coding === 'identity') return { coding, chunks: [part.body] };
    return { coding, chunks: [await keptIn(part.wholes, coding, async () => Buffer.concat(withTail(await compressHead(coding, part.body), NO_TAIL)))] };
  };
}

/** A kept part and its request's tail, in the coding the client takes. */
export function keptWithTail(part: KeptPart, tail: string): CodedBody {
  const tailBytes = Buffer.from(tail);
  return async (coding: ContentCoding) => {
    if (coding === 'identity') return { coding, chunks: tailBytes.length > 0 ? [part.body, tailBytes] : [part.body] };
    return { coding, chunks: withTail(await headOf(part, coding), tailBytes) };
  };
}

// Below this, compressing saves less than the headers it adds.
const COMPRESS_FROM_BYTES = 1024;

/** A body made for one request (the cart documents' catalogue), compressed as it is sent. */
export function madeForRequest(markup: string): CodedBody {
  const body = Buffer.from(markup);
  return async (coding: ContentCoding) => {
    if (coding === 'identity' || body.length < COMPRESS_FROM_BYTES) return { coding: 'identity', chunks: [body] };
    return { coding, chunks: [await compressWhole(coding, body)] };
  };
}
