// The controls on the catalogue's rows and the options screen: every add writes one cart line of
// quantity 1, every minus removes the item's newest line, and the rows are then recounted.

import { byId, byName, getText, getValue, hide, setText, setValue, show } from '../toolkit/dom.ts';
import { currentScreen, showScreen } from '../toolkit/screens.ts';
import { session } from '../session/session.ts';
import { AddValueToDB_Cart, cartStoreOpen, DeleteDBValuesCart, ListDBValuesCart } from '../cart/cart.ts';
import { rowTouched } from '../cart/catalogue-rows.ts';
import { unitsKnownBeforeOpen } from '../cart/pending-units.ts';
import { NO_CHOSEN_EXTRAS, writeChosenExtras, type ExtraEntry } from '../../../domain/cart-records.ts';
import { addLabel, priceInAddLabel } from './add-label.ts';
import type { RowControlOf } from './catalogue-taps.ts';
import { EXTRAS_LIST_ID } from './menu-ids.ts';
import { confirmAdded, returnToMenu } from './menu-return.ts';

/** The catalogue's own tick box of extra i (the options screen holds a copy under the same id). */
const catalogueTick = (i: number, id: string): HTMLInputElement | null => byId<HTMLInputElement>(`checkbox_${i}_${id}`);

function setAddLabels(id: string, label: string): void {
  for (const button of byName(`btn_exta_${id}`)) button.textContent = label;
}

/** Plus of a row: an item with extras opens the options screen, any other is added at once. */
export function plus(id: string): void {
  if ((getText(`extra_item_exits_${id}`) ?? '') !== '') {
    showScreen('product_parameters');
    session.set('txt_current_plus_id', id);
    const extras = byId(`extra_item_${id}`);
    const list = byId(EXTRAS_LIST_ID);
    if (extras && list) list.innerHTML = extras.innerHTML;
    const price = getValue(`price${id}`) ?? '';
    setText(`tprice${id}`, price);
    setAddLabels(id, addLabel(price));
    return;
  }
  void addAtRunningPrice(id);
}

function plusOfCopy(id: string): void {
  hide(`dvPlusMinusAddDiv${id}`);
  hide(`dvPlusMinusAddDivD${id}`);
  show(`dvPlusMinusMainDiv${id}`);
  show(`dvPlusMinusMainDivD${id}`);
  plus(id);
}

export function minus(id: string): void {
  const q = parseInt(getValue(`quantity${id}`) ?? '', 10);
  if (q - 1 === 0) {
    show(`dvPlusMinusAddDiv${id}`);
    hide(`dvPlusMinusMainDiv${id}`);
    if (byId(`quantityD${id}`)) {
      setValue(`quantityD${id}`, '0');
      show(`dvPlusMinusAddDivD${id}`);
      hide(`dvPlusMinusMainDivD${id}`);
    }
  }
  setValue(`quantity${id}`, String(q > 0 ? q - 1 : 0));
  void DeleteDBValuesCart(id);
}

function minusOfCopy(id: string): void {
  const q = parseInt(getValue(`quantityD${id}`) ?? '', 10);
  if (q - 1 === 0) {
    show(`dvPlusMinusAddDivD${id}`);
    hide(`dvPlusMinusMainDivD${id}`);
  }
  minus(id);
}

type RowAction = (id: string) => void;

// The row controls by class, in the order their bindings were made: an element with two of these
// classes acts as the last one.
const ROW_CONTROLS: readonly (readonly [string, RowAction])[] = [
  [
    'dvPlusMinusAddDiv',
    (id) => {
      plus(id);
      hide(`dvPlusMinusAddDiv${id}`);
      show(`dvPlusMinusMainDiv${id}`);
    },
  ],
  [
    'dvPlusMinusAddDivD',
    (id) => {
      plusOfCopy(id);
      hide(`dvPlusMinusAddDivD${id}`);
      show(`dvPlusMinusMainDivD${id}`);
    },
  ],
  ['qtyplus', plus],
  ['qtyplusD', plusOfCopy],
  ['qtyminus', minus],
  ['qtyminusD', minusOfCopy],
];

let rowOfOptions = '';

/**
 * The row's control a keyboard user goes on with: its ADD while shown, else its plus; a sold-out
 * row has neither, so its minus, or its mark once the cart no longer holds it.
 */
function focusRow(row: string): void {
  const control =
    [`dvPlusMinusAddDiv${row}`, `qtyplus${row}`].map((id) => byId(id)).find((el) => el?.checkVisibility()) ??
    [byId(`qtyminus${row}`), byId(`dvPlusMinusMainDiv${row}`)?.parentElement?.querySelector<HTMLElement>('.item__sold-out') ?? null].find((el) =>
      el?.checkVisibility(),
    );
  control?.focus();
}

const focusLost = (): boolean => document.activeElement === null || document.activeElement === document.body || !document.activeElement.checkVisibility();

/** Back on the menu from the options screen: the focus returns to the row it was opened from, once the recount has settled the row. */
export function refocusRowOfOptions(recount: Promise<unknown>): void {
  const row = rowOfOptions;
  if (row === '') return;
  rowOfOptions = '';
  if (focusLost()) focusRow(row);
  void recount.then(() => {
    if (focusLost()) focusRow(row);
  });
}

/** The menu's row control an element is: its add, plus or minus, or those of a Recommended copy. */
export const rowControlOf: RowControlOf = (el) => {
  for (let i = ROW_CONTROLS.length - 1; i >= 0; i--) {
    const [className, act] = ROW_CONTROLS[i]!;
    if (!el.classList.contains(className)) continue;
    const row = (id: string) => `${className.endsWith('D') ? 'D' : ''}${id}`;
    // A tapped ADD is hidden by its own tap; the focus stays in the row rather than falling to the page.
    const action = (id: string) => {
      act(id);
      if (currentScreen() === 'product_parameters') rowOfOptions = row(id);
      else if (focusLost()) focusRow(row(id));
    };
    return { className, action };
  }
  return null;
};

/** A tick box of the options screen changed: the running price follows it. */
export function CalculatePrice(iExtra: number | string, iCount: number | string, chkbox: HTMLInputElement): void {
  const id = String(iCount);
  const i = Number(iExtra);
  const label = byId(`btn_exta_${id}`)?.textContent ?? '';
  const before = priceInAddLabel(label);
  const price = parseFloat(getText(`spExtraItemsPrice_${i}_${id}`) ?? '');
  const tick = catalogueTick(i, id);
  if (tick && tick !== chkbox) tick.checked = chkbox.checked;
  const result = chkbox.checked ? before + price : before - price;
  setText(`tprice${id}`, String(result));
  setAddLabels(id, addLabel(String(result)));
}

/** The catalogue's extras of an item with their tick boxes, in menu order; null when the markup lacks a part. */
export function catalogueExtras(id: string): { tick: HTMLInputElement; entry: ExtraEntry }[] | null {
  const count = parseInt(getText(`extra_item_count_${id}`) ?? '0', 10) || 0;
  const extras: { tick: HTMLInputElement; entry: ExtraEntry }[] = [];
  for (let i = 0; i < count; i++) {
    const tick = catalogueTick(i, id);
    const price = getText(`spExtraItemsPrice_${i}_${id}`);
    const name = getText(`spExtraItemsName_${i}_${id}`);
    if (!tick || price === null || name === null) return null;
    extras.push({ tick, entry: { code: tick.value, priceText: price, name } });
  }
  return extras;
}

/** Takes the ticked extras into the item's chosen-extras text and clears the ticks; false when the markup lacks a part. */
export function insertCart(iCount: number | string): boolean {
  const id = String(iCount);
  const extras = catalogueExtras(id);
  if (extras === null) return false;
  const chosen = extras.filter(({ tick }) => tick.checked).map(({ entry }) => entry);
  for (const { tick } of extras) {
    for (const box of document.querySelectorAll<HTMLInputElement>(`[id="${tick.id}"]`)) box.checked = false;
  }
  setAddLabels(id, addLabel(getValue(`price${id}`) ?? ''));
  if (!byId(`extra_item_selected_${id}`)) return false;
  setText(`extra_item_selected_${id}`, writeChosenExtras(chosen));
  return true;
}

function countTapOnRow(productId: string): void {
  for (const field of [`quantity${productId}`, `quantityD${productId}`]) {
    const input = byId<HTMLInputElement>(field);
    if (!input) continue;
    // A row the store has not counted yet still holds the server's value: it starts from what the phone is known to hold.
    const before = input.value === input.defaultValue ? unitsKnownBeforeOpen(productId) : parseInt(input.value, 10) || 0;
    input.value = String(before + 1);
  }
}

/** Writes one cart line for the item at its running price, recounts, and returns to the menu; true when the line was written. */
async function addAtRunningPrice(productId: string): Promise<boolean> {
  const priceText = getText(`tprice${productId}`);
  const extras = getText(`extra_item_selected_${productId}`);
  // Without these holders the item cannot be added.
  if (priceText === null || extras === null) return false;
  const price = priceText === '' ? 0 : parseFloat(priceText);
  // While the store opens, the row counts the tap itself; the recount once it has opened says what the cart holds.
  if (!cartStoreOpen()) countTapOnRow(productId);
  // The store runs these in order: the recount reads after the insert.
  const insert = AddValueToDB_Cart(session.get('mobileid'), productId, 1, price, extras === '' ? NO_CHOSEN_EXTRAS : extras);
  const recount = ListDBValuesCart();
  if (currentScreen() !== 'product_page') {
    returnToMenu();
    refocusRowOfOptions(recount);
  }
  const [written] = await Promise.all([insert, recount]);
  return written.ok;
}

/** The add button of an item's extras. */
export function AddCartRecord(iCount: number | string): void {
  if (!insertCart(iCount)) return;
  void addAtRunningPrice(String(iCount)).then((written) => {
    if (written) confirmAdded();
  });
}

/** Takes the ticked extras and clears the ticks; "cross" also drops them. */
export function EnablePlusMinus(iCount: number | string, type: string): void {
  const id = String(iCount);
  insertCart(id);
  if (type !== 'cross') return;
  setText(`extra_item_selected_${id}`, NO_CHOSEN_EXTRAS);
  rowTouched(id);
  const q = parseInt(getValue(`quantity${id}`) ?? '', 10) || 0;
  // The counter was switched on before any line was written; it never shows less than none.
  setValue(`quantity${id}`, String(Math.max(0, q - 1)));
  session.set('txt_current_plus_id', '0');
}
