// The offer banners that offer_images answers: one carousel item per offer, a
// picture that calls ShowOffers with the offer's product ids when tapped.

import type { Offer } from '../db/catalogue.ts';
import { html, type Markup } from './html.ts';
import { pictureAddress } from './pictures.ts';

/**
 * The product ids as the app compares them: joined by "," with no spaces, since an id with a
 * leading space never matches. Anything but digits is dropped, so the quoted list in the inline
 * call can never end its string.
 */
export function offerProductList(productIds: string): string {
  return productIds
    .split(',')
    .map((id) => id.trim())
    .filter((id) => /^[0-9]+$/.test(id))
    .join(',');
}

export const OFFER_GONE_TEXT = 'Sold out for now: none of this offer’s dishes is available.';

/**
 * One banner per offer, its picture's address starting with publicAddress (empty: root-relative).
 * Given the ids the menu offers now, an offer none of whose dishes is among them says so on its
 * banner instead of opening an empty offers view.
 */
export function offerBanners(offers: readonly Offer[], publicAddress: string, onMenu?: ReadonlySet<string>): Markup {
  return html`${offers.map((offer, i) => {
    const list = offerProductList(offer.productIds);
    const picture = html`<img src="${pictureAddress(publicAddress, 'offers', offer.banner)}" alt="${offer.title}" width="720" height="300"${i > 0 ? html` loading="lazy"` : ''} decoding="async">`;
    const gone = onMenu !== undefined && !list.split(',').some((id) => onMenu.has(id));
    if (gone) {
      return html`<div class="item banners__item banners__item--gone"><figure class="banners__gone">${picture}<figcaption class="banners__gone-text">${OFFER_GONE_TEXT}</figcaption></figure></div>`;
    }
    return html`<div class="item banners__item"><button type="button" class="banners__button" onclick="ShowOffers(${offer.id}, '${list}')">${picture}</button></div>`;
  })}`;
}
