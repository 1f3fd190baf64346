/*
 * Checks what the cart's copy in localStorage keeps and when reading it back gives null. A plain
 * Map stands behind the stubbed storage, so a test can plant a text under the key before the
 * module is imported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const KEY = 'trivok.cartCatalogue';
let items: Map<string, string>;

beforeEach(() => {
  items = new Map();
  vi.stubGlobal('window', { localStorage: { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) } });
  vi.resetModules();
});
afterEach(() => vi.unstubAllGlobals());

const copyModule = () => import('./remembered-cart.ts');

describe('the cart copied beside the store', () => {
  it('keeps what the count reads of each row, in row order, and names the products for the request', async () => {
    const { rememberCartRows, rememberedCartProducts } = await copyModule();
    rememberCartRows('c1', [
      { mobileid: 4, mobile_id_db: 'c1', product_id: '7', product_qty: '1.0', product_rate: '260.0', product_extra: '0,CHS:30.00@Cheese' },
      { mobileid: 9, mobile_id_db: 'c1', product_id: '12.0', product_qty: '1.0', product_rate: '120.0', product_extra: '0' },
    ]);
    // The customer column and the rate are gone, being outside the four kept columns. Values pass
    // unchanged: '12.0' stays '12.0' in productIds too.
    expect(rememberedCartProducts()).toEqual({
      mobileId: 'c1',
      rows: [
        { mobileid: 4, product_id: '7', product_qty: '1.0', product_extra: '0,CHS:30.00@Cheese' },
        { mobileid: 9, product_id: '12.0', product_qty: '1.0', product_extra: '0' },
      ],
      productIds: ['7', '12.0'],
    });
  });

  it.each([
    ['nothing kept', null],
    ['text that is no JSON', '{"mobileId"'],
    ['the products alone, as an older app kept them', JSON.stringify({ mobileId: 'c1', productIds: ['12'] })],
    ['a row that is no row', JSON.stringify({ mobileId: 'c1', rows: [{ mobileid: 1, product_id: {}, product_qty: '1', product_extra: '0' }] })],
    ['no customer', JSON.stringify({ rows: [] })],
  ])('%s counts as no copy', async (_, text) => {
    // A null text leaves the key unset. The cut-off JSON throws and is caught, the missing rows
    // are no array, {} is neither text, number nor null, and the missing mobileId is no string.
    if (text !== null) items.set(KEY, text);
    const { rememberedCartProducts } = await copyModule();
    expect(rememberedCartProducts()).toBeNull();
  });
});
