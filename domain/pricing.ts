// The bill, worked out on the phone (and again by the server from its own catalogue) in
// double-precision arithmetic, in exactly this order of operations: the discount choice, the
// line pass and the bill, and the lower of that bill and the one at selling prices without a
// coupon. Two-decimal texts are made by the callers with twoDecimals.

import { parseCouponEntry, parseTiersRecord } from './coupon-tiers.ts';
import { twoDecimals } from './number-forms.ts';

export interface PricingLine {
  /** L: the list price. */
  listPrice: number;
  /** r: the selling price. */
  sellingPrice: number;
  /** x: the price of the line's extras. */
  extrasPrice: number;
  /** q */
  quantity: number;
  gstExempt: boolean;
  discountExcluded: boolean;
}

export interface DiscountChoice {
  discountMode: boolean;
  /** The chosen coupon detail, "" for none. */
  coupon: string;
}

export interface PricedLine {
  /** u + x */
  unitPrice: number;
  /** L + x, only where L differs from u. */
  struckPrice: number | null;
}

export interface Bill extends DiscountChoice {
  lines: PricedLine[];
  /** S, rounded to two decimals. */
  subTotal: number;
  /** δ, unrounded, at most the discountable amount; 0 when no discount applies. */
  discount: number;
  /** The chosen coupon's amount a and type t (empty when there is no coupon). */
  couponAmount: number;
  couponType: string;
  /** O */
  offerSaving: number;
  /** T: the amount after the discount. */
  amountAfterDiscount: number;
  /** h + h */
  tax: number;
  grandTotal: number;
}

/** True when x lies between the bounds, both included, in either order; false for a non-number. */
export function inRange(x: number, min: number, max: number): boolean {
  if (Number.isNaN(x) || Number.isNaN(min) || Number.isNaN(max)) return false;
  return (x - min) * (x - max) <= 0;
}

/** A number read from the front of a text, as the fragment's texts are read; NaN when none. */
export function readNumber(text: string | undefined): number {
  return parseFloat(text ?? '');
}

const NO_AMOUNT = new Set(['', '0', '0.00']);

/** The orders the customer placed before, as the tiers record says (empty counts as 0). */
export function previousOrderCount(tiersRecord: string): number {
  const { previousOrders } = parseTiersRecord(tiersRecord);
  return previousOrders === '' ? 0 : readNumber(previousOrders);
}

/** Whether the record makes the customer's order a first order, priced with the first-order coupon. */
export const isFirstOrder = (tiersRecord: string): boolean => previousOrderCount(tiersRecord) === 0;

/** Which coupon applies to a cart amount A (the cart at selling prices), given the tiers record. */
export function chooseDiscount(cartAmount: number, tiersRecord: string): DiscountChoice {
  const { entries } = parseTiersRecord(tiersRecord);
  if (isFirstOrder(tiersRecord)) return { discountMode: true, coupon: entries[1] ?? '' };
  let choice: DiscountChoice = { discountMode: false, coupon: '' };
  for (const entry of entries.slice(2)) {
    const { amount, lower, upper } = parseCouponEntry(entry);
    if (amount === undefined || NO_AMOUNT.has(amount)) continue;
    // A tier that cannot discount anything would only switch the cart to list prices.
    if (Number.isNaN(readNumber(amount))) continue;
    // The last matching tier wins.
    if (inRange(cartAmount, readNumber(lower), readNumber(upper))) choice = { discountMode: true, coupon: entry };
  }
  return choice;
}

/** The cart amount A: every unit's selling price plus extras, added one unit at a time. */
export function cartAmount(lines: readonly PricingLine[]): number {
  let sum = 0;
  for (const line of lines) for (let i = 0; i < line.quantity; i++) sum += line.sellingPrice + line.extrasPrice;
  return sum;
}

const roundTwo = (x: number): number => Number(x.toFixed(2));

/** The whole bill of the lines for a cart amount A and a discount choice. */
export function computeBill(lines: readonly PricingLine[], amount: number, choice: DiscountChoice): Bill {
  const { discountMode, coupon } = choice;
  let running = 0;
  let exemptSum = 0;
  let excludedSum = 0;
  const priced: PricedLine[] = [];
  const units: number[] = [];
  for (const line of lines) {
    const u = discountMode ? line.listPrice : line.sellingPrice;
    units.push(u);
    if (line.gstExempt) exemptSum += u * line.quantity;
    if (line.discountExcluded) excludedSum += u * line.quantity;
    priced.push({
      unitPrice: u + line.extrasPrice,
      struckPrice: line.listPrice !== u ? line.listPrice + line.extrasPrice : null,
    });
    if (discountMode) running += (u + line.extrasPrice) * line.quantity;
  }
  const subTotal = roundTwo(discountMode ? running : amount);

  let discountable = subTotal - excludedSum;
  let discount = 0;
  let couponAmount = 0;
  let couponType = '';
  if (coupon !== '' && coupon !== '0#') {
    const fields = parseCouponEntry(coupon);
    couponAmount = readNumber(fields.amount);
    couponType = fields.type ?? '';
    // A coupon whose amount is not a number gives no discount.
    if (discountable !== 0 && !Number.isNaN(couponAmount)) {
      discount = couponType === 'direct' ? couponAmount : (discountable * couponAmount) / 100;
      // No coupon takes more than the discountable amount: the bill never goes below what is excluded.
      if (discountable > 0 && discount > discountable) discount = discountable;
    }
  }
  if (discountable !== 0) discountable = discountable - discount;

  let offerSaving = 0;
  lines.forEach((line, i) => {
    const difference = line.listPrice + line.extrasPrice - ((units[i] ?? 0) + line.extrasPrice);
    if (difference !== 0) offerSaving += line.quantity * difference;
  });

  const amountAfterDiscount = discountable + excludedSum;
  // A discount may leave less than the GST-exempt part: then there is no tax, never a negative one.
  const half = Math.max(0, ((amountAfterDiscount - exemptSum) * 2.5) / 100);
  return {
    discountMode,
    coupon,
    lines: priced,
    subTotal,
    discount,
    couponAmount,
    couponType,
    offerSaving,
    amountAfterDiscount,
    tax: half + half,
    grandTotal: amountAfterDiscount + half + half,
  };
}

/** Selling prices and no coupon. */
export const NO_DISCOUNT: DiscountChoice = { discountMode: false, coupon: '' };

/** An amount in whole paise, as its two-decimal text shows it. */
const paise = (x: number): number => Math.round(Number(twoDecimals(x)) * 100);

export interface LowerBill {
  bill: Bill;
  /** What the bill saves against the bill at selling prices without a coupon, in rupees to the paisa; 0 for that bill itself. */
  menuSaving: number;
}

/**
 * The bill of a discount choice, unless it comes to more than the bill at selling prices without
 * a coupon: discount mode charges list prices, which a small coupon may not make up for.
 */
export function lowerBill(lines: readonly PricingLine[], amount: number, choice: DiscountChoice): LowerBill {
  const bill = computeBill(lines, amount, choice);
  if (!choice.discountMode) return { bill, menuSaving: 0 };
  const plain = computeBill(lines, amount, NO_DISCOUNT);
  const saving = paise(plain.grandTotal) - paise(bill.grandTotal);
  if (saving < 0) return { bill: plain, menuSaving: 0 };
  return { bill, menuSaving: saving / 100 };
}

/** The discount choice and the lower bill together, as a cart with its tiers record is priced. */
export function priceCart(lines: readonly PricingLine[], tiersRecord: string, amount: number = cartAmount(lines)): Bill {
  return lowerBill(lines, amount, chooseDiscount(amount, tiersRecord)).bill;
}
