// The UPI payment link a phone's UPI app opens, in the public deep-link form
// upi://pay?pa=…&pn=…&am=…&cu=INR&tr=…&tn=…, and the reading of one that came from a server.

import { twoDecimals } from './number-forms.ts';

export const UPI_LINK_PREFIX = 'upi://pay?';

/** A virtual payment address: a name, "@", and the handle of the payee's bank or app. */
const UPI_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,254}@[A-Za-z][A-Za-z0-9.-]{0,63}$/;
const TWO_DECIMALS = /^\d{1,9}\.\d{2}$/;

export function isUpiId(text: string): boolean {
  return UPI_ID.test(text);
}

/** Percent-escapes every character but letters, digits and "-._~", as UPI apps decode them. */
function escaped(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export interface UpiPayment {
  /** The payee's UPI id (pa). */
  readonly payeeId: string;
  /** The payee's name as the customer's UPI app shows it (pn). */
  readonly payeeName: string;
  /** In rupees (am). */
  readonly amount: number;
  /** The bill number, the reference the restaurant finds the payment by (tr). */
  readonly reference: string;
  /** The note the payment carries (tn). */
  readonly note: string;
}

/** The link that pays one order; a parameter with an empty text is left out. */
export function upiLink(payment: UpiPayment): string {
  if (!isUpiId(payment.payeeId)) throw new Error('a UPI payment needs a payee id of the form name@handle');
  if (!(Number.isFinite(payment.amount) && payment.amount > 0)) throw new Error('a UPI payment needs an amount above zero');
  const parameters: [string, string][] = [
    // The id holds only letters, digits, ".", "-", "_" and its one "@", which UPI apps read as it is.
    ['pa', payment.payeeId],
    ['pn', escaped(payment.payeeName)],
    ['am', twoDecimals(payment.amount)],
    ['cu', 'INR'],
    ['tr', escaped(payment.reference)],
    ['tn', escaped(payment.note)],
  ];
  return UPI_LINK_PREFIX + parameters.filter(([, value]) => value !== '').map(([key, value]) => `${key}=${value}`).join('&');
}

export interface UpiOffer {
  readonly link: string;
  /** The amount as the link carries it, two decimals. */
  readonly amount: string;
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * A payment link from a server, taken only when it is a upi://pay link with a payee id and an
 * amount of two decimals, and nothing in it that could end the attribute or the link.
 */
export function readUpiLink(text: string): UpiOffer | null {
  if (!text.startsWith(UPI_LINK_PREFIX) || /[\s"'<>\\`]/.test(text)) return null;
  const values = new Map<string, string>();
  for (const pair of text.slice(UPI_LINK_PREFIX.length).split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = decoded(at < 0 ? '' : pair.slice(at + 1));
    if (value === null || values.has(key)) return null;
    values.set(key, value);
  }
  const amount = values.get('am') ?? '';
  if (!isUpiId(values.get('pa') ?? '') || !TWO_DECIMALS.test(amount) || Number(amount) <= 0) return null;
  return { link: text, amount };
}

/**
 * What an order card of the list carries for the payment: an element with this id followed by
 * the order id, holding either the link to pay by or the mark that the payment was received.
 */
export const UPI_CARD = { idPrefix: 'pUpiPay', link: 'data-upi-link', paid: 'data-upi-paid' } as const;

/** The replies of the command that asks whether the restaurant has received an order's payment. */
export const PAYMENT_STATUS = { command: 'payment_status', paid: 'Paid', unpaid: 'Unpaid' } as const;
