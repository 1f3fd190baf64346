// The cat_items addresses as the app asks them, the query keys in its order. Kept apart from the
// customer's road (customer-journey.mjs), which reads the build, so that the server figures ask
// the very addresses the road asks without needing a build of the app.

export const COMMAND_PATH = '/trivok_site/APIS/';

/** A cat_items address, the query keys in the app's order; icountstart only where the app sends one. */
export function catalogueQuery({ cart = '', applyDiscount = '', pagestart, icountstart, mobileId = '' }) {
  return (
    `${COMMAND_PATH}?dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=${cart}&apply_discount=${applyDiscount}&pagestart=${pagestart}` +
    `${icountstart === undefined ? '' : `&icountstart=${icountstart}`}&mobile_id=${mobileId}`
  );
}

/** The menu's second part, as the app asks it after reading the first part's reply. */
export function secondPartQuery(firstPart, mobileId) {
  const recommended = /id="pItems@_Recommended"[^>]*>(\d+)</.exec(firstPart)?.[1];
  const next = /id="txtTotalCount_1" value="(\d+)"/.exec(firstPart)?.[1];
  if (!recommended || !next) throw new Error('the first part of the menu names no second part');
  return catalogueQuery({ pagestart: recommended, icountstart: next, mobileId });
}
