// How a saved address reads: "name - mobile", then house, society and the landmark when there is
// one. The server's address list and the phone's chosen address show it as markup, each typed
// part escaped; an order keeps it as plain lines.

import { escapeHtml } from './html-escape.ts';

export interface AddressParts {
  house: string;
  society: string;
  landmark: string;
  personName: string;
  personMobile: string;
}

/** The address's lines as typed, the landmark only when it is not empty. */
export function addressLines(parts: AddressParts): string[] {
  const lines = [`${parts.personName} - ${parts.personMobile}`, parts.house, parts.society];
  if (parts.landmark !== '') lines.push(parts.landmark);
  return lines;
}

/** The display text as markup: each typed part escaped, the lines joined by <br>. */
export function addressDisplayText(parts: AddressParts): string {
  const escaped: AddressParts = {
    house: escapeHtml(parts.house),
    society: escapeHtml(parts.society),
    landmark: escapeHtml(parts.landmark),
    personName: escapeHtml(parts.personName),
    personMobile: escapeHtml(parts.personMobile),
  };
  return addressLines(escaped).join('<br>');
}
