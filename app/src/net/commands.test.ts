/*
 * Pins the exact address text that commandAddress builds for a command, from the fixed `dir` and
 * `dir2` pair to the order of the remaining keys. The table compares whole strings, and a last
 * case covers a missing required key.
 */
import { describe, expect, it } from 'vitest';
import { commandAddress } from './commands.ts';

const base = 'https://r.example/trivok_site';

describe('commandAddress', () => {
  // The order of keys belongs to the command, not to the caller: the first `cat_items` row passes
  // `mobile_id` first and finds it last. Empty values stay as `key=`, commas are not encoded, and
  // `icountstart` appears only when given, between `pagestart` and `mobile_id`.
  it.each([
    [commandAddress('message', {}, base), `${base}/APIS/?dir=message&dir2=mb`],
    [commandAddress('mobile', {}, base), `${base}/APIS/?dir=mobile&dir2=mb`],
    [
      commandAddress(
        'cat_items',
        { mobile_id: 'c0ffee', pagestart: '0', apply_discount: '', cart_id_cart_page: '', offer_product_ids: '0' },
        base,
      ),
      `${base}/APIS/?dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=&apply_discount=&pagestart=0&mobile_id=c0ffee`,
    ],
    [
      commandAddress(
        'cat_items',
        { offer_product_ids: '0', cart_id_cart_page: '', apply_discount: '', pagestart: '7', icountstart: '12', mobile_id: 'ab' },
        base,
      ),
      `${base}/APIS/?dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=&apply_discount=&pagestart=7&icountstart=12&mobile_id=ab`,
    ],
    [
      commandAddress(
        'cat_items',
        { offer_product_ids: '0', cart_id_cart_page: '0,12,12,40', apply_discount: '0', pagestart: 'All', mobile_id: 'ab' },
        base,
      ),
      `${base}/APIS/?dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=0,12,12,40&apply_discount=0&pagestart=All&mobile_id=ab`,
    ],
    [commandAddress('offer_images', { order_id: '', mobileid: 'ab' }, base), `${base}/APIS/?dir=offer_images&dir2=mb&mobileid=ab&order_id=`],
    [
      commandAddress('all_address', { page_name: 'cart_page', mobileid: 'ab' }, base),
      `${base}/APIS/?dir=all_address&dir2=mb&mobileid=ab&page_name=cart_page`,
    ],
    [commandAddress('delete_address', { address_id: '9f' }, base), `${base}/APIS/?dir=delete_address&dir2=mb&address_id=9f`],
    [commandAddress('all_orders_new', { mobileid: '' }, base), `${base}/APIS/?dir=all_orders_new&dir2=mb&mobileid=`],
    [
      commandAddress('set_status', { order_id: 'o1', mobileid: 'ab' }, base),
      `${base}/APIS/?dir=set_status&dir2=mb&mobileid=ab&order_id=o1`,
    ],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('refuses to leave out a required key', () => {
    // A key left out differs from an empty one, which the table accepts for `order_id`. The call
    // sits in a function so that expect can catch the throw, and the message must name the key.
    expect(() => commandAddress('set_status', { mobileid: 'ab' }, base)).toThrow(/order_id/);
  });
});
