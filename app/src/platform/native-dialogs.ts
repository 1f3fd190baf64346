// Alert and confirmation as the phone's own dialogs, through the native shell's Dialog plugin.

import type { DialogPlugin } from '@capacitor/dialog';
import type { Dialogs } from './interfaces.ts';

export function nativeDialogs(plugin: Pick<DialogPlugin, 'alert' | 'confirm'>): Dialogs {
  return {
    async alert(text) {
      try {
        await plugin.alert({ message: text });
      } catch (error) {
        // The shell refuses only while the app is being closed; the flow that waits goes on.
        console.warn('alert not shown:', error);
      }
    },
    async confirm(text) {
      try {
        return (await plugin.confirm({ message: text })).value === true;
      } catch (error) {
        // A question that could not be asked was not answered OK.
        console.warn('confirmation not shown:', error);
        return false;
      }
    },
  };
}
