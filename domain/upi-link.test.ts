/*
 * Covers the payment link in both directions: upiLink builds it from an order or throws, and
 * readUpiLink takes a link or answers null. Links are built from one sample order with single
 * fields changed, and a separate query parser decodes the built ones, so a mistake in the escaping
 * cannot hide behind matching code.
 */
import { describe, expect, it } from 'vitest';
import { isUpiId, readUpiLink, upiLink, type UpiPayment } from './upi-link.ts';

/**
 * The amount has a single decimal so that padding to "802.20" shows, and the "#" in the note would
 * start a URL fragment if it were left unescaped.
 */
const ORDER: UpiPayment = { payeeId: 'trivoknudra@okbank', payeeName: 'Hotel Trivok Nudra', amount: 802.2, reference: '1042', note: 'Hotel Trivok Nudra order #1042' };

// The platform's own query reader, which domain code may not use, checks the builder independently.
declare const URLSearchParams: new (query: string) => { entries(): IterableIterator<[string, string]> };

/** The parameters of a link in order, decoded as a UPI app decodes them. */
function parametersOf(link: string): [string, string][] {
  // This reader turns a bare "+" into a blank, so a plus sign survives only when the link carries
  // it as %2B.
  return [...new URLSearchParams(link.slice(link.indexOf('?') + 1)).entries()];
}

describe('upiLink', () => {
  // 1.125 has an exact binary form, so it is a true tie between 1.12 and 1.13. The "&" that closes
  // several expected texts proves that the value ends there and the next parameter follows.
  it.each<[string, Partial<UpiPayment>, string]>([
    [
      'the public form, amount with two decimals, every text escaped',
      {},
      'upi://pay?pa=trivoknudra@okbank&pn=Hotel%20Trivok%20Nudra&am=802.20&cu=INR&tr=1042&tn=Hotel%20Trivok%20Nudra%20order%20%231042',
    ],
    ['a whole amount gains its decimals', { amount: 530 }, 'am=530.00'],
    ['an exact half rounds as the bill does', { amount: 1.125 }, 'am=1.13'],
    ['& and = in a name cannot start another parameter', { payeeName: 'Dal & Roti = Thali' }, 'pn=Dal%20%26%20Roti%20%3D%20Thali&'],
    ['% and @ in a name', { payeeName: '100% veg @ Nudra' }, 'pn=100%25%20veg%20%40%20Nudra&'],
    ['an apostrophe and brackets are escaped too', { payeeName: "D'Souza (Nagpur)*!" }, 'pn=D%27Souza%20%28Nagpur%29%2A%21&'],
    ['non-ASCII as UTF-8 bytes', { payeeName: 'नुद्रा ₹' }, 'pn=%E0%A4%A8%E0%A5%81%E0%A4%A6%E0%A5%8D%E0%A4%B0%E0%A4%BE%20%E2%82%B9&'],
    ['a line break in a note', { note: 'order\r\n#7' }, 'tn=order%0D%0A%237'],
  ])('%s', (_label, change, expected) => {
    expect(upiLink({ ...ORDER, ...change })).toContain(expected);
  });

  // The currency is a constant, so "cu" stays in every row, and the remaining keys keep their
  // order.
  it.each<[string, Partial<UpiPayment>, string[]]>([
    ['no name', { payeeName: '' }, ['pa', 'am', 'cu', 'tr', 'tn']],
    ['no note', { note: '' }, ['pa', 'pn', 'am', 'cu', 'tr']],
    ['no reference', { reference: '' }, ['pa', 'pn', 'am', 'cu', 'tn']],
  ])('an empty text leaves its parameter out: %s', (_label, change, keys) => {
    const link = upiLink({ ...ORDER, ...change });
    expect(parametersOf(link).map(([key]) => key)).toEqual(keys);
    // Catches a key left with no value, at the end or before "&", and a doubled "&" where a
    // parameter was dropped.
    expect(link).not.toMatch(/=(&|$)|&&/);
  });

  it('reads back, parameter for parameter, as the texts it was given', () => {
    const payment = { ...ORDER, payeeName: "Trivok & Sons = 100% @ नागपूर #1 D'Souza+" , note: 'a+b c&d=e' };
    expect(parametersOf(upiLink(payment))).toEqual([
      ['pa', payment.payeeId],
      ['pn', payment.payeeName],
      ['am', '802.20'],
      ['cu', 'INR'],
      ['tr', payment.reference],
      ['tn', payment.note],
    ]);
  });

  // The payee id goes into the link unescaped, so the id pattern alone keeps "a@b&am=1.00" from
  // adding a second amount. NaN needs the finite check as well as the comparison with zero.
  it.each<[string, Partial<UpiPayment>]>([
    ['a payee id without a handle', { payeeId: 'trivoknudra' }],
    ['a payee id that would add a parameter', { payeeId: 'a@b&am=1.00' }],
    ['a zero amount', { amount: 0 }],
    ['a negative amount', { amount: -5 }],
    ['an amount that is not a number', { amount: Number.NaN }],
  ])('refuses %s', (_label, change) => {
    expect(() => upiLink({ ...ORDER, ...change })).toThrow();
  });
});

describe('isUpiId', () => {
  it.each([
    ['name@handle', 'trivoknudra@okbank', true],
    ['dots, dashes and digits in the name', 'hotel.trivok-nudra_2@ybl', true],
    ['no @', 'trivoknudra', false],
    ['two @', 'a@b@c', false],
    ['an empty name', '@okbank', false],
    ['an empty handle', 'trivok@', false],
    ['a blank', 'trivok nudra@okbank', false],
    ['a handle that starts with a digit', 'trivok@9bank', false],
    ['a query character', 'trivok@bank?x', false],
  ])('%s', (_label, text, valid) => {
    expect(isUpiId(text)).toBe(valid);
  });
});

describe('readUpiLink', () => {
  // Built while the tests are being collected, because the rows below derive their broken links
  // from it.
  const good = upiLink(ORDER);

  it('takes the link the builder writes, with its amount', () => {
    expect(readUpiLink(good)).toEqual({ link: good, amount: '802.20' });
  });

  // Except for a few links written out whole, each row spoils the good link. "0.00" has the right
  // form and falls only to the check above zero, and a repeated "am" is refused outright, so it
  // never matters which of two amounts a payment app would use.
  it.each([
    ['another scheme', good.replace('upi://pay?', 'https://pay?')],
    ['script', 'javascript:alert(1)//upi://pay?pa=a@b&am=1.00'],
    ['upi but not pay', good.replace('upi://pay?', 'upi://mandate?')],
    ['letter case of the scheme', good.replace('upi:', 'UPI:')],
    ['no amount', 'upi://pay?pa=trivoknudra@okbank&cu=INR'],
    ['an amount without two decimals', good.replace('am=802.20', 'am=802.2')],
    ['a zero amount', good.replace('am=802.20', 'am=0.00')],
    ['no payee', good.replace('pa=trivoknudra@okbank&', '')],
    ['a payee that is not an id', good.replace('trivoknudra@okbank', 'trivoknudra')],
    ['an amount given twice', `${good}&am=1.00`],
    ['a quote that would end the attribute', `${good}"onclick=x`],
    ['a blank', good.replace('%20', ' ')],
    ['broken escaping', `${good}&tn=%E0%A4`],
    ['nothing', ''],
  ])('refuses %s', (_label, text) => {
    expect(readUpiLink(text)).toBeNull();
  });
});
