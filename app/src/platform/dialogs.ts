// Modal alert and confirmation that the code awaits. In a browser they are <dialog> elements
// shown modal; a native shell can install its own implementation with setDialogs.

import type { Dialogs } from './interfaces.ts';
import { nativeBridge } from './native-bridge.ts';

/**
 * Grows with every dialog opened, so two on screen at once never share a text id and each
 * aria-labelledby finds its own paragraph.
 */
let opened = 0;

function openDialog(text: string, withCancel: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const seq = ++opened;
    const dialog = document.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.dataset.seq = String(seq);
    dialog.setAttribute('aria-modal', 'true');
    const message = document.createElement('p');
    message.className = 'app-dialog__text';
    message.id = `app-dialog-text-${seq}`;
    message.textContent = text;
    dialog.setAttribute('aria-labelledby', message.id);
    const actions = document.createElement('div');
    actions.className = 'app-dialog__actions';
    // The click handler names finish, which is declared further down; that works because it runs
    // only on a click, long after finish has its value.
    const button = (label: string, answer: boolean): HTMLButtonElement => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = `app-dialog__button app-dialog__button--${answer ? 'ok' : 'cancel'}`;
      b.textContent = label;
      b.addEventListener('click', () => finish(answer));
      return b;
    };
    if (withCancel) actions.append(button('Cancel', false));
    const ok = button('OK', true);
    actions.append(ok);
    dialog.append(message, actions);

    // Only the first answer counts: a later click or Escape returns before it can close or resolve
    // again.
    let done = false;
    const finish = (answer: boolean): void => {
      if (done) return;
      done = true;
      dialog.close();
      dialog.remove();
      resolve(answer);
    };
    // Escape closes an alert as OK and answers a confirmation with Cancel.
    dialog.addEventListener('cancel', (event) => {
      // Stops the browser from closing the dialog by itself, so that finish alone closes it,
      // removes the element and settles the promise.
      event.preventDefault();
      finish(!withCancel);
    });
    document.body.append(dialog);
    dialog.showModal();
    // Runs after showModal, which picks its own first focus; in a confirmation that would be
    // Cancel, the earlier button.
    ok.focus();
  });
}

export const browserDialogs: Dialogs = {
  alert: async (text) => {
    await openDialog(text, false);
  },
  confirm: (text) => openDialog(text, true),
};

let active: Dialogs | null = null;

export function setDialogs(dialogs: Dialogs): void {
  active = dialogs;
}

/**
 * Looked up at each call, so an adapter installed later serves the next dialog; setDialogs wins
 * over the native bridge.
 */
const current = (): Dialogs => active ?? nativeBridge().dialogs ?? browserDialogs;

export function alertBox(text: string): Promise<void> {
  return current().alert(text);
}

export function confirmBox(text: string): Promise<boolean> {
  return current().confirm(text);
}
