// The catalogue fragment that cat_items answers: the Recommended section, one
// section per category with its numbered item rows, and the once-per-catalogue fields. Every id,
// class and inline call below is read by the app; only the layout around them is ours. The
// fragment is rendered in one pass over the items the command read, with no query per row.

import { categoryKey } from '../../../domain/category-key.ts';
import { escapeHtml } from '../../../domain/html-escape.ts';
import { twoDecimals } from '../../../domain/number-forms.ts';
import { searchToken } from '../../../domain/search-token.ts';
import { CART_RECORD_SEPARATORS, fits } from '../../../domain/separators.ts';
import type { Extra, Item } from '../db/catalogue.ts';
import { html, raw, type Markup } from './html.ts';
import { pictureAddress } from './pictures.ts';

/** The key of the Recommended section, as the app names its count and section. */
export const RECOMMENDED_KEY = '_Recommended';

export { categoryKey } from '../../../domain/category-key.ts';

// "_" would make two names share a key and "@" would cut the category mark short; the other
// white space would split the mark into two class tokens.
const CATEGORY_NAME_FORBIDDEN = /[_@\t\n\f\r]/;

/** Why a category name cannot be stored, or null when it can. For the seed and the console. */
export function categoryNameProblem(name: string): string | null {
  if (name.trim() === '') return 'a category needs a name';
  if (CATEGORY_NAME_FORBIDDEN.test(name)) return 'a category name must not hold "_", "@", tabs or line breaks';
  return null;
}

/** Why an extra's code or name cannot be stored, or null when it can. For the seed and the console. */
export function extraTextProblem(text: string): string | null {
  if (text.trim() === '') return "an extra's code and name must not be empty";
  // The app joins chosen extras as code:price@name into the cart records.
  if (!fits(text, CART_RECORD_SEPARATORS)) return 'an extra\'s code and name must not hold ",", ":", "@", "#" or "_"';
  return null;
}

const emittable = (extra: Extra): boolean => extraTextProblem(extra.code) === null && extraTextProblem(extra.name) === null;

export interface CategoryGroup {
  readonly name: string;
  readonly key: string;
  readonly items: readonly Item[];
}

/** Items in menu order, cut into their categories; a category without items has no section. */
export function groupByCategory(items: readonly Item[]): CategoryGroup[] {
  const groups: { name: string; key: string; items: Item[]; id: number }[] = [];
  for (const item of items) {
    const last = groups.at(-1);
    if (last && last.id === item.categoryId) last.items.push(item);
    else groups.push({ id: item.categoryId, name: item.categoryName, key: categoryKey(item.categoryName), items: [item] });
  }
  return groups.map(({ name, key, items: grouped }) => ({ name, key, items: grouped }));
}

// An item's name appears several times in its markup, so it is escaped once and placed as markup;
// its picture's address, made from the server's public address, is worked out once too.
interface Named {
  readonly item: Item;
  readonly name: Markup;
  /** Empty for an item without a picture. */
  readonly pictureSrc: string;
}

const namedWith =
  (publicAddress: string) =>
  (item: Item): Named => ({
    item,
    name: raw(escapeHtml(item.name)),
    pictureSrc: item.picture === '' ? '' : pictureAddress(publicAddress, 'menu', item.picture),
  });

function picture({ name, pictureSrc }: Named, className: string, width: number, height: number): Markup | '' {
  if (pictureSrc === '') return '';
  return html`<img class="${className}" src="${pictureSrc}" alt="${name}" width="${width}" height="${height}" loading="lazy" decoding="async">`;
}

function vegMark(item: Item): Markup {
  return item.veg
    ? html`<span class="item__veg item__veg--veg" role="img" aria-label="Vegetarian"></span>`
    : html`<span class="item__veg item__veg--nonveg" role="img" aria-label="Non-vegetarian"></span>`;
}

/**
 * The add control and the counter (minus, quantity, plus); suffix "D" gives the Recommended copy's.
 * A sold-out dish has neither add nor plus, only its mark, and a minus for a cart that holds it.
 */
function quantityControls({ item, name }: Named, suffix: '' | 'D', addClass: string, counterClass: string): Markup {
  const id = `${suffix}${item.id}`;
  const add = item.soldOut
    ? html`<span class="item__sold-out" tabindex="-1">Sold out</span>`
    : html`<button type="button" id="dvPlusMinusAddDiv${id}" class="${addClass}" aria-label="Add ${name}">ADD</button>`;
  const plus = item.soldOut ? '' : html`
<button type="button" id="qtyplus${id}" class="qtyplus${suffix}" aria-label="One more ${name}">+</button>`;
  return html`${add}
<div id="dvPlusMinusMainDiv${id}" class="${counterClass}" style="display:none">
<button type="button" id="qtyminus${id}" class="qtyminus${suffix}" aria-label="One less ${name}">−</button>
<input type="text" id="quantity${id}" name="quantity${id}" class="item__quantity" value="0" readonly inputmode="numeric" aria-label="${name} in the cart">${plus}
</div>`;
}

/**
 * The extras list that the options screen copies: the dish's name as the screen's heading and its
 * picture, the tick boxes, the add button and Cancel, which drops the ticks and goes back to the
 * menu (the app's LeaveItemOptions; an app without it stays on the screen, as before).
 */
function extrasList(entry: Named, extras: readonly Extra[], price: string): Markup {
  const { item, name } = entry;
  const id = item.id;
  if (extras.length === 0) return html`<ul id="extra_item_${id}" class="extras"></ul>`;
  const ticks = extras.map(
    (extra, i) => html`<li class="extras__item"><label class="extras__label">
<input type="checkbox" id="checkbox_${i}_${id}" value="${extra.code}" onchange="CalculatePrice(${i}, ${id}, this)">
<span id="spExtraItemsName_${i}_${id}" class="extras__name">${extra.name}</span>
<span class="extras__price">₹ <span id="spExtraItemsPrice_${i}_${id}">${twoDecimals(extra.price)}</span></span>
</label></li>`,
  );
  const shown = picture(entry, 'extras__picture', 160, 160);
  return html`<ul id="extra_item_${id}" class="extras"><li class="extras__title"><h1 class="extras__heading">${name}</h1></li>${
    shown === '' ? '' : html`<li class="extras__picture-row">${shown}</li>`
  }${ticks}<li class="extras__actions">
<button type="button" id="btn_exta_${id}" name="btn_exta_${id}" class="extras__add" onclick="AddCartRecord(${id})">ADD ${price}</button>
<button type="button" class="extras__dismiss" onclick="EnablePlusMinus(${id}, 'cross'); window.LeaveItemOptions?.()">Cancel</button>
</li></ul>`;
}

interface RenderedCategory {
  readonly key: string;
  readonly name: Markup;
}

/** One item row, numbered n: every per-product element of the contract. */
function itemRow(entry: Named, category: RenderedCategory, n: number): Markup {
  const { item, name } = entry;
  const id = item.id;
  const price = twoDecimals(item.price);
  const extras = item.extras.filter(emittable);
  const listPriceHidden = item.listPrice === item.price ? html` hidden` : '';
  return html`<div id="dvItems${id}" class="h2itemnames ${searchToken(item)} @${category.key}">
<input type="hidden" id="product_id_${n}" value="${id}">${picture(entry, 'thumbnail', 96, 96)}
<div class="item__body"><h3 id="h2Itemname_${id}" class="item__name">${name}</h3>${vegMark(item)}
<p id="sh2Itemname_${id}" class="item__description">${item.description}</p>
<p class="item__prices"><span class="item__price">₹ ${price}</span> <s class="item__list-price"${listPriceHidden}>₹ <span id="spCutPrice${id}">${twoDecimals(item.listPrice)}</span></s></p></div>
<div class="item__controls">${quantityControls(entry, '', 'dvPlusMinusAddDiv item__add', 'item__counter')}</div>
<div class="item__data" hidden><input type="hidden" id="price${id}" value="${price}"><span id="tprice${id}">${price}</span><span id="tids${id}"></span>
<span id="spNonGST_${id}">${item.gstExempt ? 'Yes' : 'No'}</span><span id="spNonDiscount_${id}">${item.discountExcluded ? 'Yes' : 'No'}</span>
<span id="h4catname_${id}">${category.name}</span>
<span id="extra_item_exits_${id}">${extras.length > 0 ? '1' : ''}</span><span id="extra_item_count_${id}">${extras.length}</span><span id="extra_item_selected_${id}">0</span>
${extrasList(entry, extras, price)}</div></div>
`;
}

/** The Recommended copy of an item: the "D" controls only, no row number and no other ids. */
function recommendedCopy(entry: Named): Markup {
  return html`<div class="recommended__item">${picture(entry, 'recommended__picture', 160, 120)}
<p class="recommended__name">${entry.name}</p><p class="recommended__price">₹ ${twoDecimals(entry.item.price)}</p>
<div class="recommended__controls">${quantityControls(entry, 'D', 'dvPlusMinusAddDivD', 'recommended__counter')}</div></div>
`;
}

/**
 * The Recommended section. Its count is not of class pItems and it has no pCategory, so the
 * category menu pairs names and counts of real categories only and offers no Recommended entry.
 * Picture addresses start with publicAddress (empty: root-relative).
 */
export function recommendedSection(items: readonly Item[], publicAddress: string): Markup {
  const recommended = items.filter((item) => item.recommended).map(namedWith(publicAddress));
  const copies =
    recommended.length > 0
      ? html`<h2 class="recommended__title">Recommended</h2><div class="recommended__track">${recommended.map(recommendedCopy)}</div>`
      : '';
  return html`<section id="dvpCategory${RECOMMENDED_KEY}" class="recommended" aria-label="Recommended"><span id="pItems@${RECOMMENDED_KEY}" hidden>${recommended.length}</span>${copies}</section>
`;
}

/**
 * Category sections with rows numbered from firstRow on; nextRow is the number after the last.
 * Picture addresses start with publicAddress (empty: root-relative).
 */
export function categorySections(
  groups: readonly CategoryGroup[],
  firstRow: number,
  publicAddress: string,
): { markup: Markup; nextRow: number } {
  const named = namedWith(publicAddress);
  let n = firstRow;
  const sections = groups.map((group) => {
    const category = { key: group.key, name: raw(escapeHtml(group.name)) };
    const rows = group.items.map((item) => itemRow(named(item), category, n++));
    return html`<section id="dvpCategory${group.key}" class="category" aria-label="${category.name}">
<div class="category__head"><h2 class="pCategory category__name">${category.name}</h2><p class="category__count"><span id="pItems@${group.key}" class="pItems">${group.items.length}</span> items</p></div>
${rows}</section>
`;
  });
  return { markup: html`${sections}`, nextRow: n };
}

/** What the catalogue says once, besides the row count: the version check, the address and the coupons. */
export interface CatalogueFields {
  readonly askVersionCheck: boolean;
  readonly appVersion: string;
  /** "0" or the preselection record. */
  readonly addressRecord: string;
  readonly couponRecord: string;
}

/** The once-per-catalogue fields; totalCount is the number of numbered rows plus one. */
export function catalogueFields(totalCount: number, fields: CatalogueFields): Markup {
  return html`<input type="hidden" id="txtTotalCount" value="${totalCount}"><input type="hidden" id="txtCartCount" value="0"><input type="hidden" id="showpopup" value="${fields.askVersionCheck ? '1' : '0'}"><input type="hidden" id="txtAppVersion" value="${fields.appVersion}"><input type="hidden" id="txtAddressCount" value="${fields.addressRecord}"><input type="hidden" id="txtCopounsOrderDetails" value="${fields.couponRecord}">`;
}

/** The row number the second part starts from, as the first part tells it. */
export function firstPartEnd(nextRow: number): Markup {
  return html`<input type="hidden" id="txtTotalCount_1" value="${nextRow}">`;
}
