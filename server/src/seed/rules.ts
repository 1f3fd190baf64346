// What a menu text may hold. The app's records join values with "_", "@", "#", "," and ":" and
// never escape them, so a seeded name holding one would break every cart that carries it.

import { CART_RECORD_SEPARATORS, separatorIn } from '../../../domain/separators.ts';

export class MenuRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MenuRuleError';
  }
}

const MAX_NAME_LENGTH = 80;
const MAX_DESCRIPTION_LENGTH = 200;
// Extras codes travel as tick-box values and coupon codes inside "#"- and "^"-joined records.
const CODE = /^[A-Za-z0-9]{1,12}$/;
// Coupon types are compared as exact words by the app: "direct" or a percentage.
const COUPON_TYPE = /^[a-z]{1,20}$/;
const AMOUNT = /^(?:0|[1-9]\d{0,5})(?:\.\d{1,2})?$/;
const PICTURE = /^[a-z0-9][a-z0-9-]{0,60}\.svg$/;

const quoted = (value: string): string => JSON.stringify(value);

function checkText(what: string, value: string, maxLength: number): void {
  if (value.length === 0) throw new MenuRuleError(`${what} is empty`);
  if (value.length > maxLength) throw new MenuRuleError(`${what} ${quoted(value)} is longer than ${maxLength} characters`);
  const separator = separatorIn(value, CART_RECORD_SEPARATORS);
  if (separator !== null) throw new MenuRuleError(`${what} ${quoted(value)} holds ${quoted(separator)}`);
  // Search names become class tokens with spaces written as "_", so only single spaces separate words.
  if (/[\s\p{Cc}\p{Cf}]/u.test(value.replaceAll(' ', ''))) {
    throw new MenuRuleError(`${what} ${quoted(value)} holds a line break, tab or other invisible character`);
  }
  if (value.trim() !== value || value.includes('  ')) {
    throw new MenuRuleError(`${what} ${quoted(value)} must have single spaces between words and none at the ends`);
  }
}

/** Category, item and extras names, offer titles. */
export function checkName(what: string, value: string): void {
  checkText(what, value, MAX_NAME_LENGTH);
}

export function checkDescription(what: string, value: string): void {
  if (value !== '') checkText(what, value, MAX_DESCRIPTION_LENGTH);
}

export function checkSearchName(what: string, value: string): void {
  checkName(what, value);
  if (value !== value.toLowerCase()) throw new MenuRuleError(`${what} ${quoted(value)} must be in lower case`);
}

export function checkCode(what: string, value: string): void {
  if (!CODE.test(value)) throw new MenuRuleError(`${what} ${quoted(value)} must be 1 to 12 letters or digits`);
}

export function checkCouponType(what: string, value: string): void {
  if (!COUPON_TYPE.test(value)) throw new MenuRuleError(`${what} ${quoted(value)} must be a lower-case word`);
}

/** An amount kept as text, as the coupon records carry it: a plain decimal with at most two places. */
export function checkAmountText(what: string, value: string): void {
  if (!AMOUNT.test(value) || Number(value) === 0) throw new MenuRuleError(`${what} ${quoted(value)} must be a decimal number above 0`);
}

/** Rupees with at most two decimals. */
export function checkPrice(what: string, value: number, max = 100_000): void {
  if (!Number.isFinite(value) || value < 0 || value > max || Math.abs(value * 100 - Math.round(value * 100)) > 1e-6) {
    throw new MenuRuleError(`${what} ${value} must be a rupee amount from 0 to ${max} with at most two decimals`);
  }
}

export function checkPicture(what: string, value: string): void {
  if (!PICTURE.test(value)) throw new MenuRuleError(`${what} ${quoted(value)} must be a file name such as dal.svg`);
}

/** The name the search filter matches: the item's name in lower-case words. */
export function searchNameOf(name: string): string {
  return name.toLowerCase();
}
