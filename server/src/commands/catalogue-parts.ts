// The menu's two catalogue parts, rendered once per version of the menu and kept with their
// compressed forms. A reply is a kept part followed by a tail made for its request: nothing
// for the first part, the customer's once-per-catalogue fields for the second. The tail is
// never kept, so one customer never sees another's address or coupons. The parts carry picture
// addresses made from the server's public address, so they are kept apart for each address.

import { firstCategoryId, itemsOfCategory, menuVersion, recommendedItems } from '../db/catalogue.ts';
import type { Db } from '../db/database.ts';
import { categorySections, firstPartEnd, groupByCategory, recommendedSection } from '../fragments/catalogue.ts';
import { html } from '../fragments/html.ts';
import { compressHead, compressWhole, withTail, type CompressedHead, type ContentCoding } from '../http/content-coding.ts';
import type { CodedBody } from './command.ts';

export interface KeptPart {
  readonly body: Buffer;
  /** The row number after the part's last row. */
  readonly nextRow: number;
  readonly heads: Map<'br' | 'gzip', Promise<CompressedHead>>;
}

interface KeptParts {
  readonly version: number;
  first?: KeptPart;
  /** Numbered on from the row the first part names, which is what the app always asks for. */
  second?: { readonly firstRow: number; readonly part: KeptPart };
}

/** For each database, the parts kept for each public address the server puts before its pictures. */
const keptByDb = new WeakMap<Db, Map<string, KeptParts>>();

function knownParts(db: Db, publicAddress: string): KeptParts | undefined {
  return keptByDb.get(db)?.get(publicAddress);
}

function partsOf(db: Db, version: number, publicAddress: string): KeptParts {
  let byAddress = keptByDb.get(db);
  if (!byAddress) {
    byAddress = new Map();
    keptByDb.set(db, byAddress);
  }
  let parts = byAddress.get(publicAddress);
  if (!parts || parts.version !== version) {
    parts = { version };
    byAddress.set(publicAddress, parts);
  }
  return parts;
}

const kept = (markup: { toString(): string }, nextRow: number): KeptPart => ({
  body: Buffer.from(String(markup)),
  nextRow,
  heads: new Map(),
});

/**
 * Renders under one read transaction, so the markup and the version it is kept under come from
 * the same state of the menu, whoever changes it meanwhile.
 */
function renderAtVersion(db: Db, render: () => KeptPart): { version: number; part: KeptPart } {
  return db.transaction(() => ({ version: menuVersion(db), part: render() }))();
}

/** The Recommended section, the first category with rows from 1, and the next row number. */
function renderFirst(db: Db, publicAddress: string): KeptPart {
  const items = itemsOfCategory(db, firstCategoryId(db), true);
  const { markup, nextRow } = categorySections(groupByCategory(items), 1, publicAddress);
  return kept(html`${recommendedSection(recommendedItems(db), publicAddress)}${markup}${firstPartEnd(nextRow)}`, nextRow);
}

/** Every category after the first, rows numbered on from firstRow; the fields come as the tail. */
function renderSecond(db: Db, firstRow: number, publicAddress: string): KeptPart {
  const groups = groupByCategory(itemsOfCategory(db, firstCategoryId(db), false));
  const { markup, nextRow } = categorySections(groups, firstRow, publicAddress);
  return kept(markup, nextRow);
}

/** The first part, its picture addresses starting with publicAddress (empty: root-relative). */
export function firstPart(db: Db, publicAddress: string): KeptPart {
  const known = knownParts(db, publicAddress);
  if (known?.first && known.version === menuVersion(db)) return known.first;
  const { version, part } = renderAtVersion(db, () => renderFirst(db, publicAddress));
  partsOf(db, version, publicAddress).first = part;
  return part;
}

/**
 * The second part from firstRow on. Only the one numbered on from the first part is kept: a
 * client asking from another row gets it rendered for its request, as it always was, and can
 * never push out what every other customer is sent.
 */
export function secondPart(db: Db, firstRow: number, publicAddress: string): KeptPart {
  const known = knownParts(db, publicAddress);
  if (known?.second && known.second.firstRow === firstRow && known.version === menuVersion(db)) return known.second.part;
  if (firstRow !== firstPart(db, publicAddress).nextRow) return renderSecond(db, firstRow, publicAddress);
  const { version, part } = renderAtVersion(db, () => renderSecond(db, firstRow, publicAddress));
  partsOf(db, version, publicAddress).second = { firstRow, part };
  return part;
}

function headOf(part: KeptPart, coding: 'br' | 'gzip'): Promise<CompressedHead> {
  let head = part.heads.get(coding);
  if (!head) {
    head = compressHead(coding, part.body);
    // A failed compression is tried again by the next request rather than kept.
    head.catch(() => part.heads.delete(coding));
    part.heads.set(coding, head);
  }
  return head;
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
