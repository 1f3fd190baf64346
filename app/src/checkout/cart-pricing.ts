// Pricing on the checkout screen: the discount choice when the view is built, and the bill when
// the build ends, both from the cart's lines and amount. The arithmetic is the shared bill of
// domain/, the same the server prices with; this module only reads the coupon inputs of the
// screen and writes its elements.

import { shortest, twoDecimals } from '../../../domain/number-forms.ts';
import { chooseDiscount, isFirstOrder, lowerBill, type Bill, type PricingLine } from '../../../domain/pricing.ts';
import { getValue, hide, setDisplayed, setMarkup, setText } from '../toolkit/dom.ts';
import { openDocument } from '../toolkit/documents.ts';
import { escapeText } from '../toolkit/screen-markup.ts';
import { session } from '../session/session.ts';
import { OpenDatabaseForMobile } from '../store/database.ts';
import { recordAppliedCoupon } from '../store/coupon-table.ts';
import { setDefaultAddress } from '../addresses/chosen-address.ts';
import { discountStripText, menuSavingText } from './checkout-lines.ts';
import { setDeliveryType } from './delivery-type.ts';

/** What the build chose, which the bill at its end shows. */
export interface Pricing {
  readonly bill: Bill;
  /** What the bill saves against the menu's prices. */
  readonly menuSaving: number;
  readonly firstOrder: boolean;
}

/** The cart amount as a number in the bill: no units make an amount of 0. */
const billAmount = (amount: number): number => (Number.isNaN(amount) ? 0 : amount);

/**
 * The discount choice, when the build starts: the coupon in force goes into txt_copoun_details
 * and the lines are priced in or out of discount mode, whichever bills less. Returns the line
 * pass and the sub total, and the bill the end of the build shows.
 */
export function chooseCartDiscount(lines: readonly PricingLine[], amount: number): { bill: Bill; pricing: Pricing } {
  const tiers = getValue('txtCopounsOrderDetails') ?? '';
  const { bill, menuSaving } = lowerBill(lines, billAmount(amount), chooseDiscount(amount, tiers));
  session.set('txt_copoun_details', bill.coupon);
  return { bill, pricing: { bill, menuSaving, firstOrder: isFirstOrder(tiers) } };
}

function showDiscount(bill: Bill, firstOrder: boolean, menuSaving: number, fromStore: boolean): void {
  const { before, after } = discountStripText(bill.couponType, bill.couponAmount, bill.discount, firstOrder);
  setMarkup('dvTotalSavingText', `${escapeText(before)}<span class="mark-red">*</span>${escapeText(after)}`);
  setText('dvTotalSaving', shortest(bill.discount));
  setText('dvMenuSaving', menuSaving > 0 ? menuSavingText(menuSaving) : '');
  // A fixed amount is already in the strip's text.
  const direct = bill.couponType === 'direct';
  setDisplayed('dvSavigTotalDiscountRS', !direct);
  setDisplayed('dvTotalSaving', !direct);
  setText('spTotalDiscount', twoDecimals(bill.discount));
  setDisplayed('dvMainDiscountDiv', true);
  setDisplayed('dvSaving', true);
  session.set('txt_copoun_details_org_amt', shortest(bill.discount));
  if (fromStore) void recordAppliedCoupon(OpenDatabaseForMobile(), bill.coupon, bill.couponType);
}

/** Shows the bill the build chose; a cart the store gave ends by restoring the stored choice. */
export async function CalculateCartAmount({ bill, menuSaving, firstOrder }: Pricing, fromStore: boolean): Promise<void> {
  for (const id of ['dvSaving', 'dvCapCopoun', 'dvCapCopoun1', 'dvMainDiscountDiv']) hide(id);
  session.set('txt_copoun_details_org_amt', '');
  if (bill.discount !== 0) showDiscount(bill, firstOrder, menuSaving, fromStore);
  if (bill.offerSaving !== 0) {
    setText('dvTotalSavingOrg', shortest(bill.offerSaving));
    setDisplayed('dvSavingOrg', true);
  }
  setText('spCGST', twoDecimals(bill.tax));
  setText('spRate2', twoDecimals(bill.grandTotal));
  setText('spRate3', twoDecimals(bill.grandTotal));
  // The stored choice and what the store holds come with the store's own read.
  if (!fromStore) return;
  await setDefaultAddress(0);
  setDeliveryType(session.get('pickup_type') === 'Delivery' ? 1 : 2);
  // Nothing left to pay for: an emptied cart, or a discount that takes everything.
  if (bill.amountAfterDiscount === 0) openDocument('hp');
}
