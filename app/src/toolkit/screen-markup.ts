// Building blocks of screen templates.

import { escapeHtml } from '../../../domain/html-escape.ts';

export function screen(id: string, label: string, body: string, extraClass = ''): string {
  return `<section id="${id}" class="screen${extraClass ? ` ${extraClass}` : ''}" data-role="page" aria-label="${escapeHtml(label)}">\n${body}\n</section>`;
}

/** Text from settings or typed by a person, escaped for placing as markup. */
export const escapeText = escapeHtml;

/** A small inline icon from the app's sprite. */
export function icon(name: string, label = ''): string {
  const a11y = label ? `role="img" aria-label="${escapeText(label)}"` : 'aria-hidden="true"';
  return `<svg class="icon icon-${name}" ${a11y} focusable="false"><use href="#i-${name}"></use></svg>`;
}
