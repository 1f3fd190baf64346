// offer_images: the banners above the menu, one per offer. The customer and the latest order are
// sent by the app and checked, but every customer sees the same offers.

import { offers } from '../db/catalogue.ts';
import { offerBanners } from '../fragments/offers.ts';
import { textReply, type Command } from './command.ts';
import { ID_OR_EMPTY, requiredValue } from './query-values.ts';

export const offerImages: Command = {
  name: 'offer_images',
  method: 'GET',
  handle: ({ query, db }) => {
    requiredValue(query, 'mobileid', ID_OR_EMPTY);
    requiredValue(query, 'order_id', ID_OR_EMPTY);
    return textReply(offerBanners(offers(db)));
  },
};
