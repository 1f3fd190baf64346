// offer_images: the banners above the menu, one per offer. The customer and the latest order are
// sent by the app and checked, but every customer sees the same offers.

import { itemsByIds } from '../db/catalogue.ts';
import { offerBanners, offerProductList } from '../fragments/offers.ts';
import { queryInput } from '../input/readers.ts';
import { textReply, type Command } from './command.ts';

export const offerImages: Command = {
  name: 'offer_images',
  method: 'GET',
  handle: async ({ query, store, settings }) => {
    const read = queryInput(query);
    read.id('mobileid', { emptyAllowed: true });
    read.id('order_id', { emptyAllowed: true });
    const listed = await store.menu.offers();
    const ids = listed.flatMap((offer) => offerProductList(offer.productIds).split(',')).filter((id) => id !== '').map(Number);
    const onMenu = new Set([...itemsByIds(await store.menu.current(), ids).keys()].map(String));
    return textReply(offerBanners(listed, settings.publicAddress, onMenu));
  },
};
