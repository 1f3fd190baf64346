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

export function offerBanners(offers: readonly Offer[]): Markup {
  return html`${offers.map(
    (offer, i) =>
      html`<div class="item banners__item"><button type="button" class="banners__button" onclick="ShowOffers(${offer.id}, '${offerProductList(offer.productIds)}')"><img src="${pictureAddress('offers', offer.banner)}" alt="${offer.title}" width="720" height="300"${i > 0 ? html` loading="lazy"` : ''} decoding="async"></button></div>`,
  )}`;
}
