// The checkout screen. `hp_cart` and `hp_final` build the view into its containers afresh from
// the cart's grouped records on every cart read: the item lines with their steppers, the
// preferences and request, the coupon section, the bill, the payment mode and the bottom bar.
// `hp` carries the same empty containers under the title "CART ITEMS" and never builds them.

import { NO_CHOSEN_EXTRAS } from '../../../domain/cart-records.ts';
import { shortest, twoDecimals } from '../../../domain/number-forms.ts';
import type { PricedLine } from '../../../domain/pricing.ts';
import { byId, getMarkup, getText, getValue, hide, onTap, setDisplayed, setMarkup, setTicked, setValue } from '../toolkit/dom.ts';
import { openDocument } from '../toolkit/documents.ts';
import { hideLoading1 } from '../toolkit/loading-overlay.ts';
import { escapeText, icon, screen } from '../toolkit/screen-markup.ts';
import { onBeforeShow, showScreen } from '../toolkit/screens.ts';
import { session } from '../session/session.ts';
import { settings } from '../settings/settings.ts';
import { markAddressChosen } from '../addresses/chosen-address.ts';
import { SELCTADDRESSPAGE } from '../addresses/address-book.ts';
import { AddValueToDB_Cart, DeleteDBValuesCart, ListDBValuesCart, whenCartFromStore, type CartState } from '../cart/cart.ts';
import { customerIdAtOnce } from '../cart/remembered-cart.ts';
import { CATALOGUE_ID } from '../cart/cart-ids.ts';
import type { CartLine } from '../cart/cart-lines.ts';
import { CalculateCartAmount, chooseCartDiscount } from './cart-pricing.ts';
import { keepAboveBar } from './bar-room.ts';
import { extrasLine } from './checkout-lines.ts';
import { setDeliveryType } from './delivery-type.ts';
import { keptChoices, tickKeptChoices } from './kept-choices.ts';
import { ProceedToOrder, ProceedToPay } from './place-order.ts';

export type CartVariant = 'hp' | 'hp_cart' | 'hp_final';

export function productCartScreen(variant: CartVariant): string {
  const header =
    variant === 'hp_final'
      ? `<a href="#" id="aCartBackFinal" class="app-header__back" role="button">${icon('back')}<span>Confirm Order</span></a>`
      : `<a href="#" id="aCartBack" class="app-header__back" role="button">${icon('back')}<span>CART ITEMS</span></a>`;
  // The cart documents carry the cart read's summary and the catalogue for the cart, both unseen.
  const catalogue =
    variant === 'hp'
      ? ''
      : `\n<div class="cart-summary" hidden><span id="spItems"></span><span id="spRate"></span></div>\n<div id="${CATALOGUE_ID}" class="catalogue" style="display:none"></div>`;
  return screen(
    'product_cart',
    variant === 'hp_final' ? 'Confirm Order' : 'Cart items',
    `<header class="app-header">${header}</header>
<div id="dvCartItems" class="cart-scroll">
  <div id="dvProductitems"></div>
  <div id="dvRestaruent"></div>
  <div id="dvCopouns"></div>
  <div id="dvBillDetails"></div>
  <div id="dvTerms" class="cart-terms"><span class="mark-red">*</span> Some items may be non-discounted / non-GST.</div>
  <div id="dvBillPayment"></div>
</div>
<div id="dvCartOtherItems" class="cart-bar"></div>${catalogue}`,
  );
}

const isFinalForm = (): boolean => session.get('page_fcart') === 'finalcart';

const rupees = (amountMarkup: string): string => `<span class="rupee">₹</span> ${amountMarkup}`;

function itemLine(line: CartLine, priced: PricedLine): string {
  const { index: i, record } = line;
  const id = record.productId;
  const suffix = `1_${i}_${id}`;
  // The fragment's name is its markup; the accessible names take its text.
  const name = getMarkup(`h2Itemname_${id}`) ?? '';
  const plainName = escapeText(getText(`h2Itemname_${id}`) ?? '');
  const extras = extrasLine(record.extras);
  const unit = shortest(priced.unitPrice);
  const struck = priced.struckPrice === null ? '' : shortest(priced.struckPrice);
  return `<div class="cart-line" id="dvCartLine_${suffix}">
<div class="cart-line__info">
<h2 class="cart-line__name">${name}</h2>
<p class="cart-line__prices">${rupees(`<span class="cart-line__unit">${unit}</span>`)} <s class="spOrgPriceJ cart-line__struck"${struck === '' ? ' style="display:none"' : ''}>${struck}</s></p>
${extras === null ? '' : `<p class="cart-line__extras">${escapeText(extras)}</p>`}
</div>
<div class="cart-line__stepper">
<button type="button" id="qtyminus_${suffix}" class="stepper__button" aria-label="One less ${plainName}">-</button>
<input type="text" id="quantity_${suffix}" name="quantity_${suffix}" class="stepper__quantity" value="${record.quantity}" readonly inputmode="numeric" aria-label="${plainName} quantity">
<button type="button" id="qtyplus_${suffix}" class="stepper__button" aria-label="One more ${plainName}">+</button>
</div>
<div hidden><span id="sptprice_${suffix}" class="spCutPriceJ">${unit}</span><span id="extra_item_selected_${suffix}">${escapeText(record.extras)}</span><span class="cart-line__category">${escapeText(getText(`h4catname_${id}`) ?? '')}</span></div>
</div>`;
}

function radio(group: string, id: string, value: string, label: string, checked = false): string {
  return `<label class="choice" for="${id}"><input type="radio" name="${group}" id="${id}" value="${escapeText(value)}"${checked ? ' checked' : ''}> ${escapeText(label)}</label>`;
}

/** The preferences and the request, then the offer-saving strip; without the choices, the strip alone. */
function preferences(choices: boolean): string {
  return `${choices ? choiceBoxes() : ''}<div id="dvSavingOrg" class="cart-strip" style="display:none">Your total saving applied on this order! ${rupees('<span id="dvTotalSavingOrg"></span>')}</div>`;
}

function choiceBoxes(): string {
  return `<div id="dvRestBox1" class="cart-box"><h2 class="cart-box__title">Food Preference</h2>
${radio('chkFoodType', 'chkJain', 'JAIN', 'Jain')}${radio('chkFoodType', 'chkNormal', 'REGULAR', 'Regular', true)}</div>
<div id="dvRestBox2" class="cart-box"><h2 class="cart-box__title">Taste Preference</h2>
${radio('chkSpicy', 'chkLessSpicy', 'Less Spicy', 'Less Spicy')}${radio('chkSpicy', 'chkMediumSpicy', 'Medium Spicy', 'Medium Spicy', true)}${radio('chkSpicy', 'chkNormalSpicy', 'Spicy', 'Spicy')}</div>
<div id="dvRestBox" class="cart-box"><textarea id="txt_user_comments" name="txt_user_comments" class="cart-box__request" rows="3" placeholder="ANY SPECIAL REQUEST? PLEASE MENTION HERE." aria-label="Special request"></textarea></div>
`;
}

function couponSection(): string {
  return `<div id="dvCapCopoun" class="cart-coupon" style="display:none">Have a coupon code?</div>
<div id="dvCapCopoun1" class="cart-coupon" style="display:none"><label>Coupon code <input type="text" id="txtCopounCode" name="txtCopounCode" autocomplete="off"></label></div>
<div id="dvSaving" class="cart-strip cart-strip--discount" style="display:none"><span id="dvTotalSavingText"></span> <span id="dvSavigTotalDiscountRS">₹</span> <span id="dvTotalSaving"></span> <span id="dvMenuSaving"></span></div>`;
}

function billDetails(subTotal: string): string {
  const row = (label: string, amount: string, id = '') => `<div class="bill__row"${id ? ` id="${id}"` : ''}><span>${label}</span><span>${amount}</span></div>`;
  return `<h2 class="cart-box__title">Bill Details</h2>
${row('Sub Total', rupees(`<span id="spRate1">${subTotal}</span>`))}
${row('Discount', rupees('<span id="spTotalDiscount">0.00</span>'), 'dvMainDiscountDiv')}
${row('Delivery Charges', 'FREE')}
${row('Taxes (GST)', rupees('<span id="spCGST"></span>'))}
<div class="bill__row bill__row--grand"><span>Grand Total</span><span>${rupees('<span id="spRate2"></span>')}</span></div>`;
}

function paymentBlock(): string {
  return `<h2 class="cart-box__title">Payment Mode</h2>
<div class="payment"><input type="radio" name="paymenttype" id="chkPayment1" value="Cash"> <label id="lblPayment1" for="chkPayment1">Cash On Delivery</label></div>
<div class="payment"><input type="radio" name="paymenttype" id="chkPayment2" value="Paytm ID"> <label id="lblPayment2" for="chkPayment2">PayTM on ${escapeText(settings.paytmNumber)}<br><span class="payment__note">[Please transfer payment on our PayTM number]</span></label></div>`;
}

function bottomBar(): string {
  return `<div id="dvChooseAddressFType" class="cart-bar__types">
<button type="button" id="aDelType1_1" class="delivery-type">Home Delivery</button>
<button type="button" id="aDelType2_1" class="delivery-type">Self Pickup</button>
</div>
<div id="dvChooseDeliveryFType" class="cart-bar__address">
<div id="dvDeliveryAt1" class="cart-bar__at" style="width:60%">${icon('marker')}Delivery at :&nbsp;<span id="spCartAddress">${session.get('address_id_s')}</span></div>
<div id="dvDeliveryAt2" class="cart-bar__change" style="width:39%"><a href="#" id="aChangeAddressCart" role="button">Add Address</a></div>
</div>
<div class="cart-bar__total">
<div class="cart-bar__amount"><span>${rupees('<span id="spRate3"></span>')}</span><span class="cart-bar__label">Bill Amount</span></div>
<button type="button" id="aProceedToPay" class="btn btn--primary">Confirm Payment</button>
<button type="button" id="aProceedToOrder" class="btn btn--primary">Confirm Order</button>
</div>`;
}

/** Chooses a payment radio; the labels' taps come here, the radios choose themselves. */
export function SetPaymentMethod(type: number): void {
  setTicked(type === 1 ? 'chkPayment1' : 'chkPayment2', true);
}

/** One more unit of line i, at the line's unit price and with its extras, then the recount rebuilds the view. */
async function addOneToLine(i: number, productId: string): Promise<void> {
  stepQuantityShown(i, productId, 1);
  const rate = parseFloat(getText(`sptprice_1_${i}_${productId}`) || '0') || 0;
  const extras = getText(`extra_item_selected_1_${i}_${productId}`) || NO_CHOSEN_EXTRAS;
  // Tapped while the store opens, the unit is kept beside it for the customer the copy names.
  const customer = customerIdAtOnce() ?? '';
  await AddValueToDB_Cart(customer, productId, 1, rate, extras);
  await ListDBValuesCart();
}

/** One unit less of line i's product: its newest unit goes, whatever its extras. */
async function takeOneFromLine(i: number, productId: string): Promise<void> {
  stepQuantityShown(i, productId, -1);
  await DeleteDBValuesCart(productId);
}

function stepQuantityShown(i: number, productId: string, step: 1 | -1): void {
  const field = `quantity_1_${i}_${productId}`;
  const quantity = parseFloat(getValue(field) || '0') || 0;
  setValue(field, String(Math.max(0, quantity + step)));
}

// The controls whose tap waits for the store's view.
const waitingRuns = new Set<string>();

// A view shown from the copy beside the store answers its choices once the store's view has
// replaced it; taps on one control while it waits run once.
const onTapAfterStore = (control: string, act: () => unknown): void =>
  onTap(control, () => {
    if (waitingRuns.has(control)) return;
    waitingRuns.add(control);
    void whenCartFromStore().then(() => {
      waitingRuns.delete(control);
      return act();
    });
  });

function bindView(lines: readonly CartLine[]): void {
  for (const { index: i, record } of lines) {
    const id = record.productId;
    onTap(`qtyminus_1_${i}_${id}`, () => void takeOneFromLine(i, id));
    onTap(`qtyplus_1_${i}_${id}`, () => void addOneToLine(i, id));
  }
  onTapAfterStore('aDelType1_1', () => setDeliveryType(1));
  onTapAfterStore('aDelType2_1', () => setDeliveryType(2));
  onTapAfterStore('aChangeAddressCart', () => SELCTADDRESSPAGE());
  onTapAfterStore('aProceedToPay', () => ProceedToOrder());
  onTapAfterStore('aProceedToOrder', () => ProceedToPay());
  onTap('lblPayment1', () => SetPaymentMethod(1));
  onTap('lblPayment2', () => SetPaymentMethod(2));
}

/**
 * Builds the checkout view from the cart's grouped records, prices it and restores the stored
 * choices; a cart counted from the copy beside the store is shown without them, until the store's.
 */
export async function GetCheckOutOrders(cart: CartState): Promise<void> {
  const { lines } = cart;
  const { bill, pricing } = chooseCartDiscount(lines.map((l) => l.pricing), cart.amount);
  const final = isFinalForm();
  const kept = final && !cart.fromCopy ? await keptChoices() : null;
  setMarkup('dvProductitems', lines.map((line, j) => itemLine(line, bill.lines[j]!)).join('\n'));
  // The final form's choices start from those kept in the store: they come with the store's view.
  const choices = !(final && cart.fromCopy);
  setMarkup('dvRestaruent', preferences(choices));
  setMarkup('dvCopouns', couponSection());
  setMarkup('dvBillDetails', billDetails(twoDecimals(bill.subTotal)));
  setMarkup('dvBillPayment', final && choices ? paymentBlock() : '');
  setMarkup('dvCartOtherItems', bottomBar());
  tickKeptChoices(kept);
  bindView(lines);
  // The catalogue's own line for an item in the cart is not shown again.
  for (const { record } of lines) hide(`sh2Itemname_${record.productId}`);

  keepAboveBar(final);
  setDeliveryType(session.get('pickup_type') === 'Delivery' ? 1 : 2);
  if (session.get('address_id_s') !== '') markAddressChosen();
  // The view's own parts are hidden by inline style only, so showing them needs no look at the
  // computed style, which would style the whole new view between its writes.
  hide('aProceedToOrder');
  for (const id of ['dvRestBox1', 'dvRestBox2', 'dvRestBox']) setDisplayed(id, final);
  if (final) {
    hide('dvProductitems');
    hide('dvChooseAddressFType');
    hide('dvChooseDeliveryFType');
    hide('aProceedToPay');
    setDisplayed('aProceedToOrder', true);
  }
  await CalculateCartAmount(pricing, !cart.fromCopy);
  hideLoading1();
}

/** The checkout screen's entry: the address text of the session, and the back controls. */
export function wireProductCart(): void {
  onBeforeShow('product_cart', () => {
    if (byId('spCartAddress')) setMarkup('spCartAddress', session.get('address_id_s'));
    onTap('aCartBack', () => openDocument('hp'));
    onTap('aCartBackFinal', () => openDocument('hp_cart'));
    onTap('aCartAddressBack', () => showScreen('product_cart'));
  });
}
