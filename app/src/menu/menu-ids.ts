// Element ids (and a class) of the menu screen that more than one module works on.

export const SIDE_MENU_BUTTON_ID = 'btn';
export const SIDE_MENU_ID = 'box';
export const CATEGORY_MENU_ID = 'main-nav';
export const CATEGORY_MENU_BUTTON_CLASS = 'menu-btn';
export const CATEGORY_LIST_ID = 'ulCategory';
export const SEARCH_BAR_ID = 'dvSearchdiv';
export const SEARCH_FIELD_ID = 'txtSearch';
export const GO_BACK_ID = 'dvGoBack';
export const BANNERS_ID = 'dvaOwlImages';
export const BANNER_TRACK_ID = 'aOwlImages';
export const UPDATE_NOTICE_ID = 'popupMap';
/** The options screen's list of an item's extras. */
export const EXTRAS_LIST_ID = 'ulExtraItems';
/** The line that says a search matched nothing. */
export const NO_MATCH_ID = 'pSearchNoMatch';
/** The short confirmation of an add from the options screen. */
export const ADDED_NOTE_ID = 'pAddedToCart';
export const SKIP_TO_CART_ID = 'aSkipToCart';
