// What the checkout screen shows of its lines and its discount: the extras line, the discount
// strip's words and the check that a bill is an amount that can be ordered.

import { extrasOf, NO_EXTRAS } from '../../../domain/cart-records.ts';
import { shortest, twoDecimals } from '../../../domain/number-forms.ts';
import { readNumber } from '../../../domain/pricing.ts';

/** "Extra: " and the extras' names, a comma between two; null without extras. */
export function extrasLine(extrasField: string): string | null {
  if (extrasField === NO_EXTRAS) return null;
  return `Extra: ${extrasOf(extrasField)
    .map((e) => e.name)
    .join(', ')}`;
}

/** The strip's words before and after its red star. */
export interface StripText {
  before: string;
  after: string;
}

/**
 * The discount strip. A fixed amount names the rupees taken off (the discount itself, which is
 * the coupon's amount unless the cart is smaller); a percentage names the percentage, and says
 * "FIRST ORDER" only for a first order: a returning customer's tier is announced for this order.
 */
export function discountStripText(type: string, couponAmount: number, discount: number, firstOrder: boolean): StripText {
  if (type === 'direct') return { before: `₹ ${shortest(discount)} DISCOUNT`, after: ' applied on this ORDER!' };
  return { before: `${shortest(couponAmount)}% DISCOUNT`, after: firstOrder ? ' applied on FIRST ORDER  ' : ' applied on this ORDER!' };
}

/** Beside the strip: what the coupon's bill saves against the bill at the menu's prices. */
export function menuSavingText(saving: number): string {
  return `You save ₹${twoDecimals(saving)} on the menu's prices`;
}

/** Whether a bill's two-decimal text is an amount to order: empty, zero or no number is not. */
export function isOrderableAmount(text: string): boolean {
  return readNumber(text) > 0;
}
