// The restaurant's call and chat links, at the foot of the status screen and on the contact screen.

import { icon, escapeText } from '../toolkit/screen-markup.ts';
import { settings } from '../settings/settings.ts';
import { appImage } from './app-images.ts';

/** The digits a call link dials: exactly those of the number it shows. */
export const digits = (n: string): string => n.replace(/\D/g, '');

export function callLink(number: string): string {
  return `<a class="contact-link" href="tel:${digits(number)}">${icon('phone')}<span>${escapeText(number)}</span></a>`;
}

/** The chat link to the restaurant's mobile number, with the chat service's icon of that screen. */
export function chatLink(picture: string): string {
  return `<a class="contact-link" href="https://wa.me/${digits(settings.chatNumber)}" target="_blank" rel="noopener"><img class="contact-link__chat" src="${escapeText(appImage(picture))}" alt="WhatsApp" width="24" height="24"><span>${escapeText(settings.mobile)}</span></a>`;
}
