// The elements the cart shares with the screens that show it.

/** The catalogue fragment's container: the menu shows it, the cart documents keep it unseen. */
export const CATALOGUE_ID = 'dvCatItems';

/** The footer's cart amount and unit count; the contact screen's footer carries them with "_c". */
export const CART_AMOUNT_ID = 'spCartAmount';
export const CART_UNITS_ID = 'spCart';

/** What the cart amount shows while the cart holds no units. */
export const EMPTY_CART_AMOUNT = '0\u00a0';

/**
 * What the cart amount and unit count show until the store has given the cart: a neutral mark,
 * named for screen readers; never an amount the store has not counted.
 */
const PENDING_MARK = '\u2026';
const PENDING_WORD = 'loading';
export const CART_PENDING_MARKUP = `<span aria-hidden="true">${PENDING_MARK}</span><span class="visually-hidden">${PENDING_WORD}</span>`;
/** The placeholder as its text reads. */
export const CART_PENDING_TEXT = PENDING_MARK + PENDING_WORD;
