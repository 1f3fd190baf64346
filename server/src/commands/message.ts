// The notice the app shows at start: the restaurant's own markup, empty when there is none.

import { restaurantSettings } from '../db/restaurant-settings.ts';
import { textReply, type Command } from './command.ts';

export const message: Command = {
  name: 'message',
  method: 'GET',
  handle: ({ db }) => textReply(restaurantSettings(db).get('notice_markup')),
};
