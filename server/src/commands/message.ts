// The notice the app shows at start: the restaurant's own markup, empty when there is none. In
// demo auto-fill mode it also asks the app to fill in the PIN boxes by itself.

import { html, raw } from '../fragments/html.ts';
import { textReply, type Command } from './command.ts';

export const message: Command = {
  name: 'message',
  method: 'GET',
  handle: async ({ store, settings }) => {
    const notice = await store.settings.get('notice_markup');
    if (!settings.demoAutofill) return textReply(notice);
    return textReply(html`${raw(notice)}<div id="dvAutomaticSMS" hidden>Yes</div>`);
  },
};
