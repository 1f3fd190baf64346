// Compressed replies whose large, shared part is compressed once and kept, and whose small
// per-request tail is added to the kept bytes as uncompressed blocks. Both brotli and gzip allow
// this: a compressor flushed (not finished) ends on a byte boundary with no final block, so
// stored blocks carrying the tail and a final empty block can follow (RFC 7932 section 9.2,
// RFC 1951 section 3.2.4). Nothing of the tail is ever kept, so one request's tail never
// reaches another.

import { promisify } from 'node:util';
import { brotliCompress, constants, crc32, deflateRaw, gzip as gzipCompress } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(brotliCompress);
const deflate = promisify(deflateRaw);
const gzip = promisify(gzipCompress);

/** The coding of a reply for an Accept-Encoding header: brotli, then gzip, else none. */
export function negotiateCoding(acceptEncoding: string | string[] | undefined): ContentCoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [name = '', ...params] = entry.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string): number => weights.get(coding) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return 'identity';
}

/** A shared body compressed up to a flush point, ready to take a tail. */
export interface CompressedHead {
  readonly coding: 'br' | 'gzip';
  readonly bytes: Buffer;
  /** gzip's trailer needs the CRC and length of everything the stream carries. */
  readonly crc: number;
  readonly length: number;
}

// Brotli quality 5 and gzip level 6 compress a menu of thousands of items in well under a
// second, off the event loop; the result is kept until the menu changes.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xff]);

export async function compressHead(coding: 'br' | 'gzip', body: Buffer): Promise<CompressedHead> {
  if (coding === 'br') {
    const bytes = await brotli(body, {
      finishFlush: constants.BROTLI_OPERATION_FLUSH,
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    return { coding, bytes, crc: 0, length: body.length };
  }
  const deflated = await deflate(body, { level: GZIP_LEVEL, finishFlush: constants.Z_SYNC_FLUSH });
  return { coding, bytes: Buffer.concat([GZIP_HEADER, deflated]), crc: crc32(body), length: body.length };
}

// The largest uncompressed block either format takes with a two-byte length.
const STORED_BLOCK_MAX = 65535;

function brotliTail(tail: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; at < tail.length; at += STORED_BLOCK_MAX) {
    const block = tail.subarray(at, at + STORED_BLOCK_MAX);
    // ISLAST 0, MNIBBLES 0 (four nibbles), MLEN - 1 in 16 bits, ISUNCOMPRESSED 1, then zero bits
    // up to the byte boundary: 24 bits, least significant first.
    const header = ((block.length - 1) << 3) | (1 << 19);
    parts.push(Buffer.from([header & 0xff, (header >> 8) & 0xff, (header >> 16) & 0xff]), block);
  }
  // ISLAST 1, ISLASTEMPTY 1: the end of the stream.
  parts.push(Buffer.from([0x03]));
  return Buffer.concat(parts);
}

function gzipTail(head: CompressedHead, tail: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  do {
    const block = tail.subarray(at, at + STORED_BLOCK_MAX);
    at += block.length;
    const header = Buffer.alloc(5);
    // BFINAL on the last block, BTYPE 00 (stored), then LEN and its one's complement.
    header[0] = at >= tail.length ? 0x01 : 0x00;
    header.writeUInt16LE(block.length, 1);
    header.writeUInt16LE(~block.length & 0xffff, 3);
    parts.push(header, block);
  } while (at < tail.length);
  const trailer = Buffer.alloc(8);
  // zlib.crc32 of some empty buffers answers 0 instead of the value it was handed.
  trailer.writeUInt32LE(tail.length === 0 ? head.crc : crc32(tail, head.crc), 0);
  trailer.writeUInt32LE((head.length + tail.length) % 2 ** 32, 4);
  parts.push(trailer);
  return Buffer.concat(parts);
}

/** The chunks of a whole reply: the kept head, then the tail and the end of the stream. */
export function withTail(head: CompressedHead, tail: Buffer): Buffer[] {
  return [head.bytes, head.coding === 'br' ? brotliTail(tail) : gzipTail(head, tail)];
}

/** Compresses a whole body made for one request, quickly, off the event loop. */
export async function compressWhole(coding: 'br' | 'gzip', body: Buffer): Promise<Buffer> {
  if (coding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzip(body, { level: GZIP_LEVEL });
}

/** A body in the coding the client takes (or plain, where compressing would not pay), as chunks to send in order. */
export type CodedBody = (accepted: ContentCoding) => Promise<{ readonly coding: ContentCoding; readonly chunks: readonly Buffer[] }>;
