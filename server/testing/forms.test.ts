import { describe, expect, it } from 'vitest';
import { CHECKOUT_POST, NEW_ADDRESS_POST, REGISTER_POST_NAMES, REVIEW_POST_NAMES } from './app-posts.ts';
import { encodeForm, newAddressForm, type FormFields } from './forms.ts';
import { checkoutForm, reviewForm } from './order-fixture.ts';
import { confirmForm, registerForm } from './registration.ts';

const ids = { customerId: 'c0ffee0000000000000000aa', pin: '4821', addressId: 'a1b2c3d4e5f6a1b2c3d4e5f6' };
const asha = { id: ids.customerId, pin: ids.pin, mobile: '9822041180', name: 'Asha Kulkarni' };

/** The values of the named fields in a body the browser sent. */
function typedIn(body: string, names: readonly string[]): Record<string, string> {
  const sent = new URLSearchParams(body);
  return Object.fromEntries(names.map((name) => [name, sent.get(name) ?? '']));
}

const names = (form: FormFields) => form.map(([name]) => name);

describe('the forms the server tests post are the ones the app documents post', () => {
  it.each<[string, FormFields]>([
    ['mobile', registerForm()],
    ['smspin', confirmForm(ids.customerId, ids.pin)],
  ])('%s: the registration screen, its session fields between its two inputs', (_command, form) => {
    expect(names(form)).toEqual(REGISTER_POST_NAMES);
  });

  it('submit_review: the main document at its order list', () => {
    expect(names(reviewForm(asha, 'o1'))).toEqual(REVIEW_POST_NAMES);
  });

  // With what the customer typed or chose taken from the browser's post, every other field must
  // hold what the document opens with, in the document's order, byte for byte.
  it.each<[string, { typed: readonly string[]; body: (i: typeof ids) => string }, (typed: Record<string, string>) => FormFields]>([
    ['saveaddress', NEW_ADDRESS_POST, (typed) => newAddressForm(asha, typed)],
    ['add_order', CHECKOUT_POST, (typed) => checkoutForm(asha, ids.addressId, typed)],
  ])('%s: field by field', (_command, post, build) => {
    const browser = post.body(ids);
    const built = build(typedIn(browser, post.typed));
    expect([...new URLSearchParams(encodeForm(built))]).toEqual([...new URLSearchParams(browser)]);
    expect(encodeForm(built)).toBe(browser);
  });
});
