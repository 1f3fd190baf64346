/*
 * Checks the choice of a coding from Accept-Encoding, then decodes what the compressors produce
 * with Node's own decoders and compares it with the input. A kept head is only flushed, so it is
 * decoded after withTail has added the tail and the end of the stream.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressHead, compressWhole, negotiateCoding, withTail } from './content-coding.ts';

describe('negotiateCoding', () => {
  // A coding's own weight goes before the wildcard's: '*;q=0, gzip' gives gzip weight 1 and br
  // weight 0, while '*' alone gives both 1 and br is tried first.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
    ['gzip;q=0', 'identity'],
  ] as const)('%s gives %s', (header, coding) => {
    expect(negotiateCoding(header)).toBe(coding);
  });
});

describe('a kept compressed head with a tail', () => {
  const body = Buffer.from('<div id="dvItems1" class="h2itemnames">₹ 120.00</div>\n'.repeat(20_000));
  // A tail longer than one stored block tests the splitting; an empty one the bare end.
  const tails = ['', '<input type="hidden" id="txtAddressCount" value="a1_Flat 4">', 'x'.repeat(65_535) + 'y'.repeat(70_001)];

  for (const coding of ['br', 'gzip'] as const) {
    // The longest tail has 65,535 + 70,001 = 135,536 bytes, which makes stored blocks of 65,535,
    // 65,535 and 4,466.
    it.each(tails.map((t) => [t.length, t]))(`${coding}: a tail of %i bytes decodes to the head and the tail`, async (_, text) => {
      const head = await compressHead(coding, body);
      expect(head.bytes.length).toBeLessThan(body.length / 20);
      const tail = Buffer.from(text);
      const whole = Buffer.concat(withTail(head, tail));
      const decoded = coding === 'br' ? brotliDecompressSync(whole) : gunzipSync(whole);
      expect(decoded.equals(Buffer.concat([body, tail]))).toBe(true);
    });
  }

  it('one head serves many tails, and no tail shows in the kept bytes', async () => {
    const head = await compressHead('gzip', body);
    // Buffer.from copies the bytes, so a write into the head would show in the comparison below.
    const kept = Buffer.from(head.bytes);
    const a = gunzipSync(Buffer.concat(withTail(head, Buffer.from('customer A'))));
    const b = gunzipSync(Buffer.concat(withTail(head, Buffer.from('customer B'))));
    // Both tails are 10 bytes long, so the last 10 decoded bytes are the tail.
    expect(a.subarray(-10).toString()).toBe('customer A');
    expect(b.subarray(-10).toString()).toBe('customer B');
    expect(head.bytes.equals(kept)).toBe(true);
  });

  it.each(['br', 'gzip'] as const)('%s: a whole body compressed for one request decodes to itself', async (coding) => {
    const whole = await compressWhole(coding, body);
    expect((coding === 'br' ? brotliDecompressSync(whole) : gunzipSync(whole)).equals(body)).toBe(true);
  });
});
