// The elements the cart shares with the screens that show it.

/** The catalogue fragment's container: the menu shows it, the cart documents keep it unseen. */
export const CATALOGUE_ID = 'dvCatItems';

/** The footer's cart amount and unit count; the contact screen's footer carries them with "_c". */
export const CART_AMOUNT_ID = 'spCartAmount';
export const CART_UNITS_ID = 'spCart';

/** What the cart amount shows while the cart holds no units. */
export const EMPTY_CART_AMOUNT = '0\u00a0';
